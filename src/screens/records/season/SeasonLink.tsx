import { CalendarRange, ChevronRight } from 'lucide-react';
import { Link } from 'react-router';

/** From the overview's numbers to the season's summary; the season itself is worked out there, outside the start-up code. */
export function SeasonLink() {
  return (
    <Link
      to="/season"
      className="-mt-3 flex items-center gap-2 self-end rounded-full px-3 py-1.5 text-sm font-semibold text-primary hover:bg-primary/8"
    >
      <CalendarRange size={16} aria-hidden />
      Přehled sezóny
      <ChevronRight size={16} aria-hidden />
    </Link>
  );
}
