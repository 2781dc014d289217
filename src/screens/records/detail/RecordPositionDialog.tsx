/*
 * Shows a record's position on a map, with the place name, if it has one, and the coordinates
 * beneath; nothing can be changed here. The position is derived once from the record and decides
 * both whether the dialog opens and whether its body is drawn.
 */
import { Button } from '../../../app/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../app/ui/dialog';
import { DialogMap } from './map/DialogMap';
import { locationPinIcon } from './map/locationPinIcon';
import { MapMarker } from './map/MapMarker';
import type { RecordDialogProps } from './RecordEditDialog';
import { formatPosition, positionOf } from './recordView';

/** The record's position on a map, for every reader. */
export function RecordPositionDialog({ record, open, onClose }: RecordDialogProps) {
  // Null when either coordinate is missing; the dialog then stays closed even while `open` is
  // true.
  const position = positionOf(record);
  // The text has a fixed 6 decimals, so 49.1 reads 49.100000 here, while the editing fields drop
  // trailing zeros.
  return (
    <Dialog open={open && position !== null} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Poloha</DialogTitle>
          <DialogDescription className="sr-only">Poloha prvku na mapě</DialogDescription>
        </DialogHeader>
        {position && (
          <>
            <DialogMap label="Mapa s polohou prvku" focus={position} className="h-72">
              <MapMarker position={position} icon={locationPinIcon} />
            </DialogMap>
            <div className="flex flex-col gap-0.5">
              {record.location_name && <p className="font-bold text-foreground">{record.location_name}</p>}
              <p className="font-mono text-sm text-muted-foreground">{formatPosition(position, 6)}</p>
            </div>
          </>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Zavřít
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
