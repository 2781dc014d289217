/*
 * Lists the shared navigation entries plus a profile link and highlights the one whose section
 * contains the current path. The path comes from the router and the profile target from the
 * session, so a change in either redraws the list. Below the md breakpoint only CSS hides it: the
 * component stays mounted and its hooks still run.
 */
import { Link, useLocation } from 'react-router';
import { useAuthSession } from '../data/AuthSession';
import { Brand } from './Brand';
import { isSectionMatch, NAV_ITEMS, profileNavItem } from './navigation';
import { cn } from './ui/cn';

/** Wide screens only. */
export function SideNav() {
  const { pathname } = useLocation();
  const { session } = useAuthSession();
  // Without a session, also while it is still loading, the profile entry leads to '/profile'. The
  // spread builds a new array and leaves the shared NAV_ITEMS alone.
  const items = [...NAV_ITEMS, profileNavItem(session?.user.id)];
  return (
    <aside className="sticky top-[calc(var(--safe-top)+24px)] hidden h-[calc(100dvh-var(--safe-top)-48px)] w-60 shrink-0 md:block">
      <nav aria-label="Hlavní navigace" className="card-glass flex h-full flex-col rounded-3xl p-4">
        <Link to="/" className="mt-3 mb-8 block" aria-label="Zove velnora – přehled">
          <Brand />
        </Link>
        <ul className="flex flex-col gap-1">
          {items.map((item) => {
            // '/friends/requests' highlights '/friends', while '/maps' does not highlight '/map'.
            const active = isSectionMatch(item.to, pathname);
            const Icon = item.icon;
            return (
              <li key={item.label}>
                <Link
                  to={item.to}
                  aria-current={active ? 'page' : undefined}
                  className={cn(
                    'flex h-11 items-center gap-3 rounded-xl px-3 text-[15px] font-medium transition-colors',
                    active
                      ? 'bg-primary text-primary-foreground shadow-sm'
                      : 'text-foreground/80 hover:bg-primary/8 hover:text-foreground',
                  )}
                >
                  <Icon size={20} aria-hidden />
                  {item.label}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
    </aside>
  );
}
