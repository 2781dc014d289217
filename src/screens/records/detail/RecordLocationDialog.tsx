/*
 * Edits where a record lies and what the place is called, by a tap on the map, typed coordinates
 * or the device's own position. The two coordinate texts are the single source: a tap and a device
 * fix are written into them, and each render checks them again to get the position that the
 * marker, the map view and the save use. The outer dialog owns the write and the form runs it; a
 * successful save closes the dialog.
 */
import { useState, type FormEvent } from 'react';
import { MapPin } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '../../../app/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../app/ui/dialog';
import { Input } from '../../../app/ui/input';
import { failureMessage } from '../../../data/serviceMessages';
import type { Record } from '../../../data/types';
import { checkCoordinates, coordinateText } from './coordinates';
import { Field } from './Field';
import { DialogMap } from './map/DialogMap';
import { locationPinIcon } from './map/locationPinIcon';
import { MapMarker } from './map/MapMarker';
import { MapTapPicker } from './map/MapTapPicker';
import type { RecordDialogProps } from './RecordEditDialog';
import { positionOf, type Position } from './recordView';
import { updateRecord, useRecordWrite, type RecordColumns } from './recordWrites';
import { SaveFooter } from './SaveFooter';

/** The position on a map or typed, and the place name. */
export function RecordLocationDialog({ record, open, onClose }: RecordDialogProps) {
  // Created here and not in the form because both need it: the form calls `mutate`, and the dialog
  // reads `isPending` to ignore Escape or an outside click while a save is running.
  const save = useRecordWrite((columns: RecordColumns) => updateRecord(record.id, columns));
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !save.isPending && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Upravit polohu</DialogTitle>
          <DialogDescription className="sr-only">Poloha prvku na mapě a název lokality</DialogDescription>
        </DialogHeader>
        <LocationForm record={record} save={save} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

type ColumnsWrite = ReturnType<typeof useRecordWrite<RecordColumns>>;

/**
 * Turns the callback API into a promise that `locate` can await. A refused permission, an
 * unavailable position or no fix within 8 seconds rejects it.
 */
function devicePosition(): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: 8000 },
    ),
  );
}

/**
 * Compares with undefined, so a coordinate of 0 shows as "0" and only an absent one leaves the
 * field empty.
 */
const textOf = (coordinate: number | undefined) => (coordinate === undefined ? '' : coordinateText(coordinate));

/**
 * The fields take their values from the record once, on mount; a record that changes later does
 * not overwrite what is being typed.
 */
function LocationForm({ record, save, onClose }: { record: Record; save: ColumnsWrite; onClose: () => void }) {
  // `positionOf` gives both coordinates or null, so a record with only a latitude opens with two
  // empty fields.
  const [latitude, setLatitude] = useState(() => textOf(positionOf(record)?.lat));
  const [longitude, setLongitude] = useState(() => textOf(positionOf(record)?.lng));
  const [place, setPlace] = useState(record.location_name ?? '');
  const [locating, setLocating] = useState(false);

  // Derived on each render and not held in state, so it cannot lag behind the fields.
  const checked = checkCoordinates(latitude, longitude);
  // Null for refused text as well as for two empty fields; `checked.ok` tells the two apart.
  const chosen = checked.ok ? checked.position : null;
  // Holds back the red marking while a field is still empty: "50" and "" show only the message,
  // "50" and "abc" mark both fields.
  const typedBoth = latitude.trim() !== '' && longitude.trim() !== '';

  // Rounds on the way in: 49.123456789 becomes "49.123457", and that text is what gets parsed and
  // saved.
  function choose({ lat, lng }: Position) {
    setLatitude(coordinateText(lat));
    setLongitude(coordinateText(lng));
  }

  async function locate() {
    // Checked before `locating` is set, so this early return cannot leave the button disabled.
    if (!('geolocation' in navigator)) return void toast.error('Geolokace není dostupná');
    setLocating(true);
    try {
      // The await has to stay inside the try for a rejection to reach the catch; the fields then
      // keep their text.
      choose(await devicePosition());
    } catch {
      toast.error('Polohu se nepodařilo zjistit');
    } finally {
      setLocating(false);
    }
  }

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Past this line a null `chosen` can only mean that both fields are empty.
    if (!checked.ok) return void toast.error(checked.message);
    // Two empty fields write null to both columns, which clears the position, and a name of spaces
    // is stored as null. `??` keeps a latitude of 0, which `||` would turn into null.
    save.mutate(
      { latitude: chosen?.lat ?? null, longitude: chosen?.lng ?? null, location_name: place.trim() || null },
      {
        // Runs after the `onSuccess` of `useRecordWrite`, so the cached record is already the new
        // one when the dialog closes.
        onSuccess: () => {
          toast.success('Poloha upravena');
          onClose();
        },
        // The dialog stays open with the typed text, ready for another try.
        onError: (error) => toast.error('Uložení se nezdařilo', { description: failureMessage(error) }),
      },
    );
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <div className="flex flex-col gap-1.5">
        {/* Without a position the map shows the whole country; a chosen one is followed at zoom 13. */}
        <DialogMap label="Mapa pro výběr polohy" focus={chosen} className="h-64">
          <MapTapPicker onPick={choose} />
          {chosen && <MapMarker position={chosen} icon={locationPinIcon} />}
        </DialogMap>
        <p className="text-xs text-muted-foreground">Klepnutím do mapy nastavíte polohu.</p>
      </div>
      <fieldset disabled={save.isPending} className="flex flex-col gap-4">
        <div className="grid grid-cols-2 gap-3">
          <Field label="Šířka">
            {(id) => (
              <Input
                id={id}
                inputMode="decimal"
                autoComplete="off"
                value={latitude}
                aria-invalid={!checked.ok && typedBoth}
                onChange={(event) => setLatitude(event.target.value)}
              />
            )}
          </Field>
          <Field label="Délka">
            {(id) => (
              <Input
                id={id}
                inputMode="decimal"
                autoComplete="off"
                value={longitude}
                aria-invalid={!checked.ok && typedBoth}
                onChange={(event) => setLongitude(event.target.value)}
              />
            )}
          </Field>
        </div>
        {!checked.ok && (
          <p role="alert" className="-mt-2 text-sm text-destructive">
            {checked.message}
          </p>
        )}
        <Field label="Název lokality">
          {(id) => <Input id={id} value={place} maxLength={120} onChange={(event) => setPlace(event.target.value)} />}
        </Field>
        <Button type="button" variant="outline" className="w-full" disabled={locating} onClick={() => void locate()}>
          <MapPin size={18} aria-hidden />
          {locating ? 'Zjišťování polohy…' : 'Použít moji polohu'}
        </Button>
      </fieldset>
      <SaveFooter busy={save.isPending} disabled={!checked.ok} onCancel={onClose} />
    </form>
  );
}
