/*
 * Draws one step of the record wizard as a controlled form: values come from the wizard state and
 * edits go back as dispatched actions, so nothing typed is held here. Only the calendar's open
 * flag is local. Locating and saving are left to the parent, asked for through callbacks and
 * reported back through flags that disable the buttons. Small markers tell whether the date or
 * position was taken from a photo, or the position from the device.
 */
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import { format } from 'date-fns';
import { CalendarDays, Eye, LayoutDashboard, Lock, MapPin } from 'lucide-react';
import * as Popover from '@radix-ui/react-popover';
import * as Switch from '@radix-ui/react-switch';
import { DayPicker } from 'react-day-picker';
import { cs } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { Button } from '../../../app/ui/button';
import { cn } from '../../../app/ui/cn';
import { Input, Textarea } from '../../../app/ui/input';
import { StepHeading } from './StepHeading';
import { NOTES_MAX, TITLE_MAX, type WizardAction, type WizardState } from './wizardState';

/**
 * DayPicker takes its colours and sizes from these CSS variables. The cast is needed because
 * CSSProperties does not know custom property names. Each 38px button sits in a 40px cell, which
 * leaves 2px between neighbouring days.
 */
const CALENDAR_THEME = {
  '--rdp-accent-color': 'var(--color-primary)',
  '--rdp-accent-background-color': 'color-mix(in srgb, var(--color-primary) 12%, transparent)',
  '--rdp-day-height': '40px',
  '--rdp-day-width': '40px',
  '--rdp-day_button-height': '38px',
  '--rdp-day_button-width': '38px',
} as CSSProperties;

export interface DescribeStepProps {
  state: WizardState;
  /**
   * The only way this step changes the wizard: text edits, the picked day and the two visibility
   * switches all pass through it.
   */
  dispatch(action: WizardAction): void;
  /**
   * While true, the position button is disabled and shows progress, so a second request cannot be
   * started from it.
   */
  locating: boolean;
  onLocate(): void;
  saving: boolean;
  /**
   * Photos are still being worked on. It blocks saving just as saving does, and its label wins
   * when both are true.
   */
  processing: boolean;
  onSave(): void;
}

/**
 * Builds the line from coordinates, altitude and source. Latitude 49.123456, longitude 14.5,
 * altitude 512.4 and source 'exif' read "49.12346, 14.50000 · 512 m n. m. · z fotky".
 */
function positionText({ position, altitude, locationSource }: WizardState): ReactNode {
  // Without coordinates the altitude and the source are left out too, whatever the state holds.
  if (!position) return 'Bez polohy';
  // Five decimals are roughly one metre of latitude. The rounding is for display only; the state
  // keeps its full values.
  const parts = [`${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`];
  // Compared with undefined rather than tested for truth, so an altitude of 0 still shows as "0 m
  // n. m.".
  if (altitude !== undefined) parts.push(`${Math.round(altitude)} m n. m.`);
  // The spaces stand outside the unbreakable spans, which is where the line may wrap. A source
  // other than 'exif' or 'gps' adds no marker.
  return (
    <>
      {/* A narrow phone breaks the line between the parts, never inside the coordinates. */}
      {parts.map((part, index) => (
        <Fragment key={part}>
          {index > 0 && ' · '}
          <span className="whitespace-nowrap">{part}</span>
        </Fragment>
      ))}
      {locationSource === 'exif' && (
        <>
          {' '}
          <strong className="font-semibold whitespace-nowrap text-primary">· z fotky</strong>
        </>
      )}
      {locationSource === 'gps' && (
        <>
          {' '}
          <span className="whitespace-nowrap">· aktuální poloha</span>
        </>
      )}
    </>
  );
}

/** Step 3: title, notes, date, place and visibility, and the save. */
export function DescribeStep({ state, dispatch, locating, onLocate, saving, processing, onSave }: DescribeStepProps) {
  // The popover is controlled so that picking a day can close it from code.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // A title of spaces alone counts as empty and disables saving. This is separate from
  // state.titleInvalid, which comes from the wizard and brings up the error text.
  const titleEmpty = state.title.trim() === '';
  // The title input refers to the error paragraph only while that paragraph exists, and `||
  // undefined` drops aria-invalid entirely when there is no error. The calendar disables days
  // after today, today itself staying selectable. On the privacy card, switched on means private,
  // so its icon and texts swap with the same flag.
  return (
    <>
      <StepHeading title="Popište o co jde" description="Slouží k lepšímu přehledu a vzpomínce" />
      <div className="flex flex-col gap-5">
        <Field label="Název" required htmlFor="record-title">
          <Input
            id="record-title"
            value={state.title}
            maxLength={TITLE_MAX}
            placeholder="Pojmenujte, co přidáváte"
            aria-invalid={state.titleInvalid || undefined}
            aria-describedby={state.titleInvalid ? 'record-title-error' : undefined}
            onChange={(event) => dispatch({ kind: 'edit', field: 'title', value: event.target.value })}
          />
          {state.titleInvalid && (
            <p id="record-title-error" className="mt-1 text-sm text-destructive">
              Název je povinný.
            </p>
          )}
        </Field>

        <Field label="Popis" htmlFor="record-notes">
          <Textarea
            id="record-notes"
            rows={3}
            value={state.notes}
            maxLength={NOTES_MAX}
            placeholder="Popište, co přidáváte"
            className="min-h-0 resize-none"
            onChange={(event) => dispatch({ kind: 'edit', field: 'notes', value: event.target.value })}
          />
        </Field>

        <Field label="Datum události" htmlFor="record-date">
          <Popover.Root open={calendarOpen} onOpenChange={setCalendarOpen}>
            <Popover.Trigger asChild>
              <button
                id="record-date"
                type="button"
                className="flex h-10 w-full items-center gap-2 rounded-xl border border-input bg-card/85 px-3 text-left text-base text-foreground shadow-xs md:text-sm"
              >
                <CalendarDays size={18} className="text-muted-foreground" aria-hidden />
                <span className="flex-1">{format(state.eventDate, 'PPP', { locale: cs })}</span>
                {state.dateSource === 'exif' && <span className="text-xs font-semibold text-primary">z fotky</span>}
              </button>
            </Popover.Trigger>
            <Popover.Portal>
              <Popover.Content
                align="start"
                sideOffset={6}
                className="z-50 rounded-2xl border border-border bg-card p-2 shadow-xl"
              >
                <DayPicker
                  mode="single"
                  required
                  style={CALENDAR_THEME}
                  locale={cs}
                  selected={state.eventDate}
                  defaultMonth={state.eventDate}
                  disabled={{ after: new Date() }}
                  onSelect={(day) => {
                    // The calendar's `required` prop keeps the selection from being cleared: a
                    // click on the already selected day still hands over a date, never undefined.
                    dispatch({ kind: 'pickDay', day });
                    // A click inside the popover's content does not close it, so it has to be
                    // closed here.
                    setCalendarOpen(false);
                  }}
                  autoFocus
                />
              </Popover.Content>
            </Popover.Portal>
          </Popover.Root>
        </Field>

        <Field label="Místo" htmlFor="record-place">
          <Input
            id="record-place"
            value={state.placeName}
            placeholder="Název lokality (nepovinné)"
            onChange={(event) => dispatch({ kind: 'edit', field: 'placeName', value: event.target.value })}
          />
          <div className="mt-2 flex items-start justify-between gap-3 text-sm">
            <p className="flex min-w-0 items-start gap-1.5 text-muted-foreground" data-testid="record-position">
              <MapPin size={16} className="mt-0.5 shrink-0" aria-hidden />
              <span>{positionText(state)}</span>
            </p>
            <button
              type="button"
              onClick={onLocate}
              disabled={locating}
              className="shrink-0 font-semibold text-primary disabled:opacity-50"
            >
              {locating ? 'Zjišťuji polohu…' : 'Použít moji polohu'}
            </button>
          </div>
        </Field>

        <fieldset className="flex flex-col gap-2">
          <legend className="mb-2 text-sm font-semibold text-foreground">Viditelnost</legend>
          <ToggleCard
            icon={<LayoutDashboard size={20} aria-hidden />}
            title="Zobrazit na nástěnce"
            description="Objeví se na vaší nástěnce"
            checked={state.showOnBoard}
            onChange={(on) => dispatch({ kind: 'showOnBoard', on })}
          />
          <ToggleCard
            icon={state.isPrivate ? <Lock size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
            title={state.isPrivate ? 'Privátní' : 'Veřejné'}
            description={state.isPrivate ? 'Vidíte pouze vy' : 'Vidí lidé, kterým je nástěnka sdílená'}
            checked={state.isPrivate}
            onChange={(on) => dispatch({ kind: 'private', on })}
          />
        </fieldset>

        <Button className="w-full" onClick={onSave} disabled={saving || processing || titleEmpty}>
          {processing ? 'Nahrávání fotek…' : saving ? 'Ukládání…' : 'Uložit prvek'}
        </Button>
      </div>
    </>
  );
}

/**
 * htmlFor must equal the id of the control passed as children, or clicking the label does nothing.
 * For the date it points at a button, so the label opens the calendar. `required` only draws the
 * asterisk; the empty-title check is made elsewhere.
 */
function Field({ label, required, htmlFor, children }: { label: string; required?: boolean; htmlFor: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={htmlFor} className="mb-1.5 block text-sm font-semibold text-foreground">
        {label}
        {required && <span className="ml-0.5 text-destructive">*</span>}
      </label>
      {children}
    </div>
  );
}

interface ToggleCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  checked: boolean;
  /**
   * Receives the new value from the switch, not an event, so callers can put it straight into an
   * action.
   */
  onChange(on: boolean): void;
}

/**
 * The whole card is a label around the switch, so a click on the icon or the text toggles it too.
 * The aria-label limits the switch's accessible name to the title, leaving the description out.
 */
function ToggleCard({ icon, title, description, checked, onChange }: ToggleCardProps) {
  // At the default font size the track is 44px wide and the thumb 20px. Moving the thumb from 2px
  // to 22px ends it at 42px, which leaves the same 2px gap on either side.
  return (
    <label
      className={cn(
        'flex cursor-pointer items-center gap-3 rounded-2xl border p-3 transition-colors',
        checked ? 'border-primary/50 bg-primary/8' : 'border-border bg-card/60',
      )}
    >
      <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-xl', checked ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground')}>
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold text-foreground">{title}</span>
        <span className="block text-sm text-muted-foreground">{description}</span>
      </span>
      <Switch.Root
        checked={checked}
        onCheckedChange={onChange}
        aria-label={title}
        className="relative h-6 w-11 shrink-0 rounded-full bg-input transition-colors data-[state=checked]:bg-primary"
      >
        <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
      </Switch.Root>
    </label>
  );
}
