/*
 * Draws the main navigation as a floating bar: two links, a raised round button to "/add", and two
 * more links. The current path decides which link is marked active, by exact match, and the two
 * options set how the bar is positioned and whether it stays on wide screens.
 */
import { Plus } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { NavButton } from './NavButton';
import { isExactMatch, NAV_ITEMS } from './navigation';
import { cn } from './ui/cn';

interface BottomNavProps {
  /** Positioned within its screen instead of fixed to the window. */
  absolute?: boolean;
  /** Shown on wide screens too. */
  allViewports?: boolean;
}

export function BottomNav({ absolute = false, allViewports = false }: BottomNavProps) {
  const { pathname } = useLocation();
  // Taken by position: the first two items stand left of the add button, the next two right of it.
  // Reordering NAV_ITEMS moves them, and a fifth item would not appear.
  const [overview, map, board, friends] = NAV_ITEMS;
  const button = (item: (typeof NAV_ITEMS)[number]) => (
    <NavButton key={item.to} item={item} active={isExactMatch(item.to, pathname)} />
  );
  return (
    <nav
      aria-label="Hlavní navigace"
      className={cn(
        absolute ? 'absolute' : 'fixed',
        'bottom-[calc(var(--safe-bottom)+6px)] left-1/2 z-40 w-[calc(100%-24px)] max-w-[448px] -translate-x-1/2',
        !allViewports && 'md:hidden',
      )}
    >
      <div className="card-glass relative flex items-center rounded-[28px] px-2">
        {button(overview)}
        {button(map)}
        <div className="relative h-14 flex-1">
          <Link
            to="/add"
            aria-label="Přidat"
            className="absolute -top-8 left-1/2 flex size-16 -translate-x-1/2 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-[0_10px_24px_-8px_rgb(31_122_58/0.7)] ring-4 ring-background/70 transition-transform active:scale-95"
          >
            <Plus size={30} strokeWidth={2.4} aria-hidden />
          </Link>
        </div>
        {button(board)}
        {button(friends)}
      </div>
    </nav>
  );
}
