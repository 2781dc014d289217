/*
 * Draws one navigation link with its icon above its label. The caller decides whether it is
 * active; that changes the colour and weight and sets aria-current, so the state isn't conveyed by
 * looks alone.
 */
import { Link } from 'react-router';
import type { NavItem } from './navigation';
import { cn } from './ui/cn';

export function NavButton({ item, active }: { item: NavItem; active: boolean }) {
  const Icon = item.icon;
  return (
    <Link
      to={item.to}
      aria-current={active ? 'page' : undefined}
      className={cn(
        'flex h-14 min-w-0 flex-1 flex-col items-center justify-center gap-1 rounded-2xl transition-colors',
        active ? 'text-primary' : 'text-muted-foreground hover:text-foreground',
      )}
    >
      <Icon size={20} strokeWidth={active ? 2.4 : 2} aria-hidden />
      <span className={cn('text-[10px] leading-none', active ? 'font-semibold' : 'font-medium')}>{item.label}</span>
    </Link>
  );
}
