import { CalendarRange, ChevronRight } from 'lucide-react';
import { Link } from 'react-router';
import { seasonLabel, seasonOf } from './season';

/** From the overview's numbers to the season's summary. */
export function SeasonLink() {
  return (
    <Link
      to="/season"
      className="-mt-3 flex items-center gap-2 self-end rounded-full px-3 py-1.5 text-sm font-semibold text-primary hover:bg-primary/8"
    >
      <CalendarRange size={16} aria-hidden />
      Sezóna {seasonLabel(seasonOf(new Date())!)}
      <ChevronRight size={16} aria-hidden />
    </Link>
  );
}
