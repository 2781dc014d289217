import { initialsOf } from '../../../app/InitialsAvatar';
import { orderedElementKeys } from '../../../data/elementTypes';
import type { ElementPrefs, ElementTypeKey, Record } from '../../../data/types';

// The overview's numbers and lists, from the own records in their list order and the profile.

export const RECENT_LIMIT = 5;
export const RECENT_FILTERED_LIMIT = 20;

/** Non-empty photo entries over all records. */
export function photoCount(records: readonly Pick<Record, 'data'>[]): number {
  let count = 0;
  for (const record of records) {
    const photos = record.data?.photos;
    if (Array.isArray(photos)) count += photos.filter((photo) => typeof photo === 'string' && photo !== '').length;
  }
  return count;
}

export function pinnedRecords<T extends Pick<Record, 'data'>>(records: readonly T[]): T[] {
  return records.filter((record) => record.data?.pinned === true);
}

/** The first 5 records, or the first 20 of the chosen type. */
export function recentRecords<T extends Pick<Record, 'type'>>(records: readonly T[], type: ElementTypeKey | null): T[] {
  return type ? records.filter((record) => record.type === type).slice(0, RECENT_FILTERED_LIMIT) : records.slice(0, RECENT_LIMIT);
}

/** "+0" … "+9": the count, capped at nine. */
export function statBadge(count: number): string {
  return `+${Math.min(count, 9)}`;
}

/** What the initials are taken from: the name, else the e-mail. */
export function initialsSource(fullName: string | null | undefined, email: string | null | undefined): string {
  return (fullName?.trim() ? fullName : email) ?? '';
}

/** The name's initials, else the e-mail's, else "?". */
export function profileInitials(fullName: string | null | undefined, email: string | null | undefined): string {
  return initialsOf(initialsSource(fullName, email));
}

/** Role and club joined by " · ", the empty ones left out; "Doplňte profil" when both are empty. */
export function profileLine(roleTitle: string | null | undefined, organization: string | null | undefined): string {
  const parts = [roleTitle?.trim(), organization?.trim()].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : 'Doplňte profil';
}

/** The tiles in the user's order, less the hidden ones. */
export function visibleTileKeys(prefs: ElementPrefs | null | undefined): ElementTypeKey[] {
  const hidden = new Set(prefs?.hidden ?? []);
  return orderedElementKeys(prefs).filter((key) => !hidden.has(key));
}
