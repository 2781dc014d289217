import {
  BoarBadge,
  DeerBadge,
  DuckBadge,
  FoxBadge,
  HareBadge,
  OakLeafBadge,
  OwlBadge,
  PheasantBadge,
  TrophyBadge,
} from '../assets/badges';
import type { Pictogram } from '../assets/pictogram';

export interface Badge {
  id: number;
  /** Czech name, for assistive technology. */
  name: string;
  Picture: Pictogram;
}

/** All nine, ids 1 to 9 ascending; every user may choose any of them. */
export const BADGES: readonly Badge[] = [
  { id: 1, name: 'Jelen', Picture: DeerBadge },
  { id: 2, name: 'Divočák', Picture: BoarBadge },
  { id: 3, name: 'Zajíc', Picture: HareBadge },
  { id: 4, name: 'Bažant', Picture: PheasantBadge },
  { id: 5, name: 'Dubový list', Picture: OakLeafBadge },
  { id: 6, name: 'Kachna', Picture: DuckBadge },
  { id: 7, name: 'Liška', Picture: FoxBadge },
  { id: 8, name: 'Sova', Picture: OwlBadge },
  { id: 9, name: 'Trofej', Picture: TrophyBadge },
];

/** The badge with this id; badge 1 when the id is missing or unknown (`current_badge` may be NULL). */
export function badgeById(id: number | null | undefined): Badge {
  return BADGES.find((badge) => badge.id === id) ?? BADGES[0];
}
