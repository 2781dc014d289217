/*
 * Lets the user move a record's event to another day with a calendar. The outer component owns the
 * mutation and the dialog, while the form inside holds the chosen date until it is submitted.
 * Submitting sends the date as an ISO string to updateRecord; success closes the dialog, and a
 * failure leaves it open with the choice kept.
 */
import { useState, type CSSProperties, type FormEvent } from 'react';
import { format } from 'date-fns';
import { DayPicker } from 'react-day-picker';
import { cs } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../app/ui/dialog';
import { failureMessage } from '../../../data/serviceMessages';
import type { Record } from '../../../data/types';
import type { RecordDialogProps } from './RecordEditDialog';
import { updateRecord, useRecordWrite } from './recordWrites';
import { SaveFooter } from './SaveFooter';

/** The calendar in the app's colours. */
const CALENDAR_THEME = {
  '--rdp-accent-color': 'var(--color-primary)',
  '--rdp-accent-background-color': 'color-mix(in srgb, var(--color-primary) 12%, transparent)',
  '--rdp-day-height': '40px',
  '--rdp-day-width': '40px',
  '--rdp-day_button-height': '38px',
  '--rdp-day_button-width': '38px',
} as CSSProperties;

/** The day of the event. */
export function RecordDateDialog({ record, open, onClose }: RecordDialogProps) {
  // Names a single column, so the update carries no other field of the record. The mutation sits
  // outside the form because its pending state also has to hold the dialog open.
  const save = useRecordWrite((occurredAt: string) => updateRecord(record.id, { occurred_at: occurredAt }));
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !save.isPending && onClose()}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle>Upravit datum</DialogTitle>
          <DialogDescription className="sr-only">Den, kdy se událost stala</DialogDescription>
        </DialogHeader>
        <DateForm record={record} save={save} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * The string is the ISO timestamp that submit passes to mutate.
 */
type DateWrite = ReturnType<typeof useRecordWrite<string>>;

function DateForm({ record, save, onClose }: { record: Record; save: DateWrite; onClose: () => void }) {
  // Parsed once on mount, so a record that changes meanwhile does not move the selection. The
  // calendar is marked `required`, so tapping the selected day again can't clear it and this never
  // becomes undefined.
  const [chosen, setChosen] = useState(() => new Date(record.occurred_at));
  // Days are compared with the moment the dialog opened: nothing after it can have happened yet.
  const [now] = useState(() => new Date());

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The ISO form is in UTC, so its day can differ from the one on screen: local midnight of 5
    // May in a zone two hours ahead is sent as 4 May, 22:00. Reading it back as a Date restores
    // the local day in the same zone.
    save.mutate(chosen.toISOString(), {
      onSuccess: () => {
        toast.success('Datum upraveno');
        onClose();
      },
      onError: (error) => toast.error('Uložení se nezdařilo', { description: failureMessage(error) }),
    });
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3">
      <p className="text-center text-lg font-bold text-foreground">{format(chosen, 'PPP', { locale: cs })}</p>
      <div className="flex justify-center">
        <DayPicker
          style={CALENDAR_THEME}
          mode="single"
          required
          locale={cs}
          selected={chosen}
          defaultMonth={chosen}
          onSelect={setChosen}
          disabled={{ after: now }}
          autoFocus
        />
      </div>
      <SaveFooter busy={save.isPending} onCancel={onClose} />
    </form>
  );
}
