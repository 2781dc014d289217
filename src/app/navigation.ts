import { House, LayoutDashboard, Map, UserRound, Users, type LucideIcon } from 'lucide-react';

export interface NavItem {
  to: string;
  label: string;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { to: '/', label: 'Přehled', icon: House },
  { to: '/map', label: 'Mapa', icon: Map },
  { to: '/board', label: 'Nástěnka', icon: LayoutDashboard },
  { to: '/friends', label: 'Přátelé', icon: Users },
];

/** The side navigation's fifth entry: the own profile page while signed in. */
export function profileNavItem(userId: string | undefined): NavItem {
  return { to: userId ? `/user/${userId}` : '/profile', label: 'Profil', icon: UserRound };
}

/** Bottom bar: only the exact path. */
export function isExactMatch(target: string, pathname: string): boolean {
  return pathname === target;
}

/** Side navigation: the overview only on "/" itself, the others also on the paths below them. */
export function isSectionMatch(target: string, pathname: string): boolean {
  if (target === '/') return pathname === '/';
  return pathname === target || pathname.startsWith(target + '/');
}
