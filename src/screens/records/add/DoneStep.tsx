/*
 * Renders the closing page of the wizard from the finished `WizardState`. It keeps no state and
 * saves nothing itself: `queued` picks the wording of the heading and the sentence below it, and
 * the two callbacks hand the next move to the parent. The summary card has a fallback for missing
 * data: without a photo it shows the type's icon on its tile colour, and a blank title gives way
 * to the type's label.
 */
import { format } from 'date-fns';
import { Check, Plus } from 'lucide-react';
import { Button } from '../../../app/ui/button';
import type { ElementType } from '../../../data/elementTypes';
import type { WizardState } from './wizardState';

export interface DoneStepProps {
  state: WizardState;
  /**
   * Passed beside `state` because `state.type` is optional, while the label, icon and tile colour
   * are needed here without a check.
   */
  type: ElementType;
  /** Saved into the device's queue, not yet in the backend. */
  queued: boolean;
  onAddAnother(): void;
  onOverview(): void;
}

/** Step 4: what was saved, and the two ways on. */
export function DoneStep({ state, type, queued, onAddAnother, onOverview }: DoneStepProps) {
  const { icon: Icon, label, tile } = type;
  // Undefined when no photo was added; the card below then draws the icon instead of an image.
  const cover = state.photos[0];
  const when = format(state.eventDate, 'd. M. yyyy');
  // Three decimals keep the line short: 49.19523, 16.60794 reads " · 49.195, 16.608". The
  // separator belongs to this string, so a record without a position shows the date with no
  // dangling dot.
  const where = state.position ? ` · ${state.position.lat.toFixed(3)}, ${state.position.lng.toFixed(3)}` : '';
  return (
    <section className="flex flex-col items-center pt-4 text-center" aria-labelledby="record-done-heading">
      <div className="flex size-16 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg">
        <Check size={34} strokeWidth={3} aria-hidden />
      </div>
      <h3 id="record-done-heading" className="mt-4 text-2xl font-bold text-foreground">
        {queued ? `${label} uložen v zařízení` : `${label} nahrán!`}
      </h3>
      {/* A queued record is not uploaded yet: the page must not claim it is. */}
      <p className="mt-1 text-sm text-muted-foreground">
        {queued ? 'Nahraje se do vaší databáze, jakmile bude připojení.' : `Váš nový ${label.toLowerCase()} byl uložen do vaší databáze.`}
      </p>

      <div className="card-glass mt-6 flex w-full items-center gap-3 rounded-2xl p-3 text-left" data-testid="record-summary">
        <div className="size-16 shrink-0 overflow-hidden rounded-xl" style={cover ? undefined : { backgroundColor: tile }}>
          {cover ? (
            <img src={cover} alt="" className="size-full object-cover" />
          ) : (
            <Icon aria-hidden className="m-auto size-full p-3 opacity-60" />
          )}
        </div>
        <div className="min-w-0 flex-1">
          <p className="text-xs font-medium text-muted-foreground">{label}</p>
          <p className="truncate font-bold text-foreground">{state.title.trim() || label}</p>
          <p className="text-sm text-muted-foreground">
            {when}
            {where}
          </p>
        </div>
      </div>

      <div className="mt-6 flex w-full flex-col gap-3 sm:flex-row">
        <Button variant="outline" className="sm:flex-1" onClick={onAddAnother}>
          <Plus size={20} aria-hidden />
          Přidat další
        </Button>
        <Button className="sm:flex-1" onClick={onOverview}>
          Můj přehled
        </Button>
      </div>
    </section>
  );
}
