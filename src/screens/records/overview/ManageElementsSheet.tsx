/*
 * Lets the user reorder and hide the element tiles on a working copy that reaches the backend only
 * through the save button. The copy is built from the stored preferences by `workingCopyOf`,
 * rebuilt whenever the sheet opens or the profile changes, and altered by `toggle` and `move`. A
 * successful save closes the sheet; a failed one leaves it open with the edits. Rows and saving
 * are available only once the profile was read.
 */
import { ChevronDown, ChevronUp, Eye, EyeOff, Save } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { ReadUnavailable } from '../../../app/ReadUnavailable';
import { ListSkeleton } from '../../../app/skeletons';
import { Button } from '../../../app/ui/button';
import { cn } from '../../../app/ui/cn';
import { Sheet, SheetContent, SheetDescription, SheetFooter, SheetHeader, SheetTitle } from '../../../app/ui/sheet';
import { ELEMENT_TYPES_BY_KEY, orderedElementKeys } from '../../../data/elementTypes';
import { useSaveElementPrefs } from '../../../data/queries';
import type { ReadState } from '../../../data/readState';
import { failureMessage } from '../../../data/serviceMessages';
import type { ElementPrefs, ElementTypeKey } from '../../../data/types';

export interface ManageElementsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null and undefined both give the default order with nothing hidden; whether the profile was
   * read is told by `profileState`, not by this value.
   */
  prefs: ElementPrefs | null | undefined;
  /** How the profile read stands: the copy is made only from a profile that was read. */
  profileState: ReadState;
  onRetry: () => void;
}

/**
 * The two lists are independent: a hidden key keeps its place in `order`, so showing it again
 * brings it back where it was.
 */
interface WorkingCopy {
  order: ElementTypeKey[];
  /** In the order the keys were hidden: the stored ones first. */
  hidden: ElementTypeKey[];
}

/**
 * Keys without a known type are dropped and repeats keep their first position, so hidden
 * ['medved', 'shoz', 'shoz'] becomes ['shoz'].
 */
export function workingCopyOf(prefs: ElementPrefs | null | undefined): WorkingCopy {
  const known = (prefs?.hidden ?? []).flatMap((key) => {
    const type = ELEMENT_TYPES_BY_KEY[key];
    return type ? [type.key] : [];
  });
  return { order: orderedElementKeys(prefs), hidden: [...new Set(known)] };
}

/**
 * Works on a new array because the old one is React state. Neither index is checked, so both must
 * lie within the list; swapping 2 and 1 in [a, b, c] gives [a, c, b].
 */
function swap(order: readonly ElementTypeKey[], index: number, other: number): ElementTypeKey[] {
  const next = [...order];
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

const ARROW = 'flex h-5 w-8 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 disabled:opacity-30 disabled:pointer-events-none';

/** The overview's tiles: their order and which ones show, edited on a copy and saved at once. */
export function ManageElementsSheet({ open, onOpenChange, prefs, profileState, onRetry }: ManageElementsSheetProps) {
  // Shared by the scrolling list and `SheetContent`, so that the sheet can tell a swipe that
  // scrolls the list from one that closes it.
  const listRef = useRef<HTMLDivElement>(null);
  // The initialiser runs on the first render only; later values of `prefs` come in through the
  // effect.
  const [copy, setCopy] = useState<WorkingCopy>(() => workingCopyOf(prefs));
  const save = useSaveElementPrefs();
  const loaded = profileState === 'ready';

  // Opening, and a newly read profile while open, start again from what is stored.
  useEffect(() => {
    // Closing leaves the copy alone, and the next opening discards unsaved edits. `prefs` is
    // compared by reference, so a caller must pass the same object across renders for edits to
    // last.
    if (open && loaded) setCopy(workingCopyOf(prefs));
  }, [open, loaded, prefs]);

  // Hiding appends the key, so one that is shown and hidden again moves to the end of `hidden`.
  const toggle = (key: ElementTypeKey) =>
    setCopy((current) => ({
      ...current,
      hidden: current.hidden.includes(key) ? current.hidden.filter((hidden) => hidden !== key) : [...current.hidden, key],
    }));
  // `index + by` stays in range because the up arrow is disabled on the first row and the down
  // arrow on the last.
  const move = (index: number, by: -1 | 1) => setCopy((current) => ({ ...current, order: swap(current.order, index, index + by) }));

  // Sends both lists whole, not just the changes. Callbacks given to `mutate` run only while the
  // component is still mounted.
  const submit = () =>
    save.mutate(
      { order: copy.order, hidden: copy.hidden },
      {
        // Closing waits for the answer, so a refused save never loses the edits.
        onSuccess: () => {
          toast.success('Nastavení uloženo');
          onOpenChange(false);
        },
        // The copy is not touched here, so the user can press save again with the same edits.
        onError: (error) => toast.error('Uložení se nezdařilo', { description: failureMessage(error) }),
      },
    );

  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent grabHandle scrollBodyRef={listRef} style={{ maxHeight: '85dvh' }}>
        <SheetHeader className="mx-auto w-full max-w-2xl">
          <SheetTitle>Spravovat prvky</SheetTitle>
          <SheetDescription>Nastavte pořadí a viditelnost ikon na hlavní stránce.</SheetDescription>
        </SheetHeader>
        <div ref={listRef} className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-5 py-1">
          {profileState === 'loading' && <ListSkeleton count={5} />}
          {/* Without the stored settings, a copy of the defaults would overwrite them. */}
          {profileState === 'unavailable' && <ReadUnavailable onRetry={onRetry} />}
          {loaded && (
            <ul className="mx-auto flex w-full max-w-2xl flex-col gap-2">
              {copy.order.map((key, index) => {
                // The assertion holds as long as `orderedElementKeys` returns known keys only; the
                // copy's order has no other source.
                const type = ELEMENT_TYPES_BY_KEY[key]!;
                const hidden = copy.hidden.includes(key);
                const Icon = type.icon;
                const VisibilityIcon = hidden ? EyeOff : Eye;
                return (
                  <li
                    key={key}
                    className={cn('flex items-center gap-3 rounded-2xl bg-muted/60 px-3 py-2 transition-opacity', hidden && 'opacity-50')}
                  >
                    <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: type.tile }}>
                      <Icon width={22} height={22} color="#fff" />
                    </span>
                    <span className="min-w-0 flex-1 truncate font-semibold text-foreground">{type.label}</span>
                    <button
                      type="button"
                      aria-label={hidden ? 'Zobrazit' : 'Skrýt'}
                      onClick={() => toggle(key)}
                      className="flex size-10 items-center justify-center rounded-xl text-foreground hover:bg-foreground/5"
                    >
                      <VisibilityIcon size={20} aria-hidden />
                    </button>
                    <span className="flex flex-col">
                      <button type="button" aria-label="Posunout výše" disabled={index === 0} onClick={() => move(index, -1)} className={ARROW}>
                        <ChevronUp size={18} aria-hidden />
                      </button>
                      <button
                        type="button"
                        aria-label="Posunout níže"
                        disabled={index === copy.order.length - 1}
                        onClick={() => move(index, 1)}
                        className={ARROW}
                      >
                        <ChevronDown size={18} aria-hidden />
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <SheetFooter className="mx-auto w-full max-w-2xl">
          <Button onClick={submit} disabled={!loaded || save.isPending}>
            <Save size={18} aria-hidden />
            {save.isPending ? 'Ukládání…' : 'Uložit nastavení'}
          </Button>
        </SheetFooter>
      </SheetContent>
    </Sheet>
  );
}
