/*
 * Lets the user pick another person from a bottom sheet, out of the friends or out of a search by
 * name. The outer component owns the sheet and its placement; the body owns the typed text and
 * both queries, and shows friends until the text is long enough to search. Both lists use the same
 * rows, and a tap travels from the row through onPick to the caller's onSelect. What a pick means,
 * and whether it writes anything, is up to the caller.
 */
import { useQuery } from '@tanstack/react-query';
import { Check, Search, UserPlus, Users } from 'lucide-react';
import { useRef, useState, type RefObject } from 'react';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../../app/ui/sheet';
import { Input } from '../../../app/ui/input';
import { friendsQuery, useMe, useSearchUsersQuery } from '../../../data/queries';
import { readState } from '../../../data/readState';
import { SEARCH_MIN_LENGTH } from '../../../data/queries/social';
import type { ProfileSummary } from '../../../data/types';
import { useSheetPlacement } from './keyboardHeight';
import { searchState } from './searchState';
import { SearchFailedNote, SearchNote, UserLine } from './UserLine';

export interface UserPickerSheetProps {
  open: boolean;
  /**
   * The parent holds the open state; the sheet asks for a change through this, both on dismissal
   * and after a pick that closes it.
   */
  onOpenChange: (open: boolean) => void;
  title: string;
  onSelect: (user: ProfileSummary) => void;
  /** Never listed. */
  excludeIds?: readonly string[];
  /** Listed with the mark "Sdíleno"; picking one keeps the sheet open. */
  sharedIds?: readonly string[];
}

/**
 * One array shared by all renders, so an omitted list keeps the same identity each time instead of
 * being a new [] per render.
 */
const NONE: readonly string[] = [];

/** A bottom sheet to pick another user: my friends, or anyone found by name. */
export function UserPickerSheet({ open, onOpenChange, title, onSelect, excludeIds = NONE, sharedIds = NONE }: UserPickerSheetProps) {
  // Created here because two places need it: the body attaches it to its scrolling list, and
  // SheetContent receives it to know which element scrolls.
  const scrollBody = useRef<HTMLDivElement>(null);
  // Supplies the sheet's bottom offset and maximum height, applied as inline styles below.
  const placement = useSheetPlacement();
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent
        side="bottom"
        grabHandle
        scrollBodyRef={scrollBody}
        style={{ bottom: placement.bottom, maxHeight: placement.maxHeight }}
      >
        <SheetHeader>
          <SheetTitle>{title}</SheetTitle>
          <SheetDescription className="sr-only">Vyberte uživatele ze svých přátel nebo ho vyhledejte podle jména.</SheetDescription>
        </SheetHeader>
        {/* Mounted only while open, so every opening starts with an empty search. */}
        <PickerBody
          scrollBody={scrollBody}
          excludeIds={excludeIds}
          sharedIds={sharedIds}
          onPick={(user) => {
            // Called first and not awaited, so the sheet closes without waiting for a write the
            // caller may start; a failure has to be reported by the caller.
            onSelect(user);
            // With sharedIds ["b"], picking "b" leaves the sheet open and picking "c" closes it. A
            // caller that passes no sharedIds gets a sheet that closes on every pick.
            if (!sharedIds.includes(user.id)) onOpenChange(false);
          }}
        />
      </SheetContent>
    </Sheet>
  );
}

interface PickerBodyProps {
  scrollBody: RefObject<HTMLDivElement | null>;
  excludeIds: readonly string[];
  sharedIds: readonly string[];
  onPick: (user: ProfileSummary) => void;
}

function PickerBody({ scrollBody, excludeIds, sharedIds, onPick }: PickerBodyProps) {
  const me = useMe();
  const [text, setText] = useState('');
  const friends = useQuery(friendsQuery(me));
  const search = useSearchUsersQuery(text);
  // Spaces around the text do not count. This switches the whole body between friends and results,
  // so clearing the field brings the friends back.
  const searching = text.trim().length >= SEARCH_MIN_LENGTH;
  // Loading, failed, empty and fully excluded lists all come out as no rows. The body then shows
  // the hint to start typing, and adds a line when the friends could not be read.
  const friendRows = (friends.data ?? []).filter((user) => !excludeIds.includes(user.id));
  // The exclusions go in here, so the outcome is worked out with them in view; the friends are
  // filtered separately above.
  const found = searchState(search, excludeIds);

  // Shared by friends and results, so a person looks and behaves the same in both. Excluded users
  // are already gone by now, and shared ones stay with their mark.
  const rows = (users: ProfileSummary[]) => (
    <ul className="flex flex-col gap-1">
      {users.map((user) => (
        <li key={user.id}>
          <UserPickerRow user={user} shared={sharedIds.includes(user.id)} onPick={onPick} />
        </li>
      ))}
    </ul>
  );

  return (
    <>
      <div className="px-5 pb-3">
        <label className="relative block">
          <span className="sr-only">Hledat uživatele</span>
          <Search size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Hledat uživatele podle jména…"
            className="h-11 pl-10 text-base md:text-base"
            enterKeyHint="search"
            autoComplete="off"
          />
        </label>
      </div>
      <div ref={scrollBody} className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-3 pb-5">
        {!searching ? (
          friendRows.length > 0 ? (
            <section aria-label="Přátelé">
              <ListHeader icon={Users}>PŘÁTELÉ</ListHeader>
              {rows(friendRows)}
            </section>
          ) : (
            <>
              <SearchNote>Začněte psát jméno (min. 2 znaky)</SearchNote>
              {readState(friends) === 'unavailable' && <SearchNote>Seznam přátel se teď nepodařilo načíst.</SearchNote>}
            </>
          )
        ) : (
          <section aria-label="Výsledky">
            <ListHeader icon={Search}>VÝSLEDKY</ListHeader>
            {found.kind === 'searching' && <SearchNote>Hledání…</SearchNote>}
            {found.kind === 'failed' && <SearchFailedNote />}
            {found.kind === 'none' && <SearchNote>Nic nenalezeno</SearchNote>}
            {found.kind === 'found' && rows(found.users)}
          </section>
        )}
      </div>
    </>
  );
}

function ListHeader({ icon: Icon, children }: { icon: typeof Users; children: string }) {
  return (
    <h3 className="flex items-center gap-1.5 px-2 pt-1 pb-2 text-[11px] font-bold tracking-[0.14em] text-muted-foreground">
      <Icon size={13} aria-hidden />
      {children}
    </h3>
  );
}

/**
 * The whole row is one button, also for a person already shared with: the mark replaces the icon
 * but does not disable the tap, and the parent decides what a repeated pick does.
 */
export function UserPickerRow({ user, shared, onPick }: { user: ProfileSummary; shared: boolean; onPick: (user: ProfileSummary) => void }) {
  return (
    <button
      type="button"
      onClick={() => onPick(user)}
      className="flex w-full items-center gap-3 rounded-2xl px-2 py-2 transition-colors hover:bg-foreground/5 active:bg-foreground/10"
    >
      <UserLine user={user} />
      {shared ? (
        <span className="flex shrink-0 items-center gap-1 text-xs font-semibold text-primary">
          <Check size={14} aria-hidden />
          Sdíleno
        </span>
      ) : (
        <UserPlus size={20} aria-label="Vybrat" className="shrink-0 text-primary" />
      )}
    </button>
  );
}
