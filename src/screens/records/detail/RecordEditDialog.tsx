/*
 * Edits a record's title, notes and place name in a dialog. The form keeps the three texts in its
 * own state and, when submitted, trims them and sends them through the mutation owned by the outer
 * component. That mutation's pending state disables the fields and keeps the dialog from closing,
 * and the dialog closes only once the write has succeeded or the user cancels.
 */
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../app/ui/dialog';
import { Input, Textarea } from '../../../app/ui/input';
import { failureMessage } from '../../../data/serviceMessages';
import type { Record } from '../../../data/types';
import { Field } from './Field';
import { updateRecord, useRecordWrite, type RecordColumns } from './recordWrites';
import { SaveFooter } from './SaveFooter';

/**
 * Also the props of RecordDateDialog, which imports this type, so a change here reaches both
 * dialogs.
 */
export interface RecordDialogProps {
  record: Record;
  open: boolean;
  onClose: () => void;
}

/** Trimmed, and no value rather than an empty text. */
const orNull = (text: string) => text.trim() || null;

/** Title, notes and place name. */
export function RecordEditDialog({ record, open, onClose }: RecordDialogProps) {
  // Created here and not in the form, because onOpenChange has to know whether a save is running.
  const save = useRecordWrite((columns: RecordColumns) => updateRecord(record.id, columns));
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !save.isPending && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Upravit prvek</DialogTitle>
          <DialogDescription className="sr-only">Název, popis a lokalita prvku</DialogDescription>
        </DialogHeader>
        {/* Mounted at every opening, so the fields start from the record as it is then. */}
        <EditForm record={record} save={save} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

type ColumnsWrite = ReturnType<typeof useRecordWrite<RecordColumns>>;

function EditForm({ record, save, onClose }: { record: Record; save: ColumnsWrite; onClose: () => void }) {
  const [title, setTitle] = useState(record.title);
  // A controlled input needs a string, so a null column is shown as an empty text. orNull turns it
  // back on saving, which keeps an untouched empty field null.
  const [notes, setNotes] = useState(record.notes ?? '');
  const [place, setPlace] = useState(record.location_name ?? '');

  function submit(event: FormEvent) {
    event.preventDefault();
    // Submit checks the title itself, whatever the footer does with `disabled`: a title of three
    // spaces trims to an empty text and stops here, before anything is written.
    if (!title.trim()) return void toast.error('Název je povinný');
    // All three columns are sent, changed or not. A title of " Kaple ", notes of two spaces and an
    // empty place go out as "Kaple", null and null.
    save.mutate(
      { title: title.trim(), notes: orNull(notes), location_name: orNull(place) },
      {
        onSuccess: () => {
          toast.success('Prvek upraven');
          onClose();
        },
        // The typed texts stay in the form, so the user can submit again without entering them
        // anew.
        onError: (error) => toast.error('Uložení se nezdařilo', { description: failureMessage(error) }),
      },
    );
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <fieldset disabled={save.isPending} className="flex flex-col gap-4">
        <Field label="Název *">
          {(id) => <Input id={id} value={title} maxLength={120} onChange={(event) => setTitle(event.target.value)} />}
        </Field>
        <Field label="Popis">
          {(id) => <Textarea id={id} rows={4} value={notes} maxLength={2000} onChange={(event) => setNotes(event.target.value)} />}
        </Field>
        <Field label="Lokalita (název)">
          {(id) => <Input id={id} value={place} maxLength={120} onChange={(event) => setPlace(event.target.value)} />}
        </Field>
      </fieldset>
      <SaveFooter busy={save.isPending} disabled={!title.trim()} onCancel={onClose} />
    </form>
  );
}
