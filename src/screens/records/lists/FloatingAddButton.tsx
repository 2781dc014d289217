import { Plus } from 'lucide-react';
import { Link } from 'react-router';

/** Wide screens have no bottom bar with its add button; this takes its place at the lower right. */
export function FloatingAddButton() {
  return (
    <Link
      to="/add"
      aria-label="Přidat"
      className="fixed right-8 bottom-[calc(var(--safe-bottom)+2rem)] z-40 hidden size-16 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-[0_10px_24px_-8px_rgb(31_122_58/0.7)] transition-transform active:scale-95 md:flex"
    >
      <Plus size={30} strokeWidth={2.4} aria-hidden />
    </Link>
  );
}
