/*
 * Edits a record's photo list on a working copy and writes it back with one save. The outer
 * component owns the mutation and the dialog; the inner one holds the working list, the removed
 * references and the upload state. Picked files go through uploadPickedFiles, which adds to the
 * working list by way of append, and submit sends both lists to savePhotoList together.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { Camera, ImagePlus, Images, Plus, X } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '../../../app/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../app/ui/dialog';
import { PHOTO_LIMIT } from '../../../data/photos';
import { failureMessage } from '../../../data/serviceMessages';
import type { Record } from '../../../data/types';
import { photosOf } from './recordView';
import { useRecordWrite } from './recordWrites';
import { savePhotoList } from './savePhotoList';
import { uploadPickedFiles } from './uploadPickedFiles';

/**
 * Spells out the hook's type argument, so the mutation handed to PhotoManager accepts exactly the
 * two lists that submit sends.
 */
type PhotoListWrite = ReturnType<typeof useRecordWrite<{ photos: string[]; gone: string[] }>>;

export interface PhotoManagerDialogProps {
  record: Record;
  open: boolean;
  onClose: () => void;
}

/** Adds and removes the record's photos; storage and the row change only on "Uložit". */
export function PhotoManagerDialog({ record, open, onClose }: PhotoManagerDialogProps) {
  // Held outside the dialog's content because onOpenChange needs its pending state to refuse
  // closing during a save.
  const save = useRecordWrite(({ photos, gone }: { photos: string[]; gone: string[] }) => savePhotoList(record.id, photos, gone));
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !save.isPending && onClose()}>
      <DialogContent>
        {/* Mounted at every opening: the lists start from the record as it is then. */}
        <PhotoManager record={record} save={save} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

function PhotoManager({ record, save, onClose }: { record: Record; save: PhotoListWrite; onClose: () => void }) {
  // The initializer runs only on mount, so a record prop that changes while the dialog is open
  // does not overwrite unsaved edits.
  const [working, setWorking] = useState(() => photosOf(record));
  // References taken out of the working list, sent as `gone`. A photo that was added and removed
  // again before saving lands here too.
  const [removed, setRemoved] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);

  // Compared with >=, so a record that already holds more photos than the limit also loses the add
  // tile and has both pick buttons disabled.
  const full = working.length >= PHOTO_LIMIT;
  const busy = save.isPending;
  // An upload blocks saving as well, since the list sent at that moment would lack the photos
  // still on their way.
  const locked = busy || uploading;

  async function pick(event: ChangeEvent<HTMLInputElement>) {
    // Copied into an array before the input is cleared, because clearing the value can empty the
    // FileList itself.
    const files = [...(event.target.files ?? [])];
    // Cleared, so that picking the same file again reports a change.
    event.target.value = '';
    // With nothing picked there is nothing to upload, so the uploading state is not switched on.
    if (files.length === 0) return;
    setUploading(true);
    try {
      await uploadPickedFiles(files, {
        recordId: record.id,
        count: working.length,
        // The functional update builds on the latest list. `working` in this closure stays as it
        // was when the picking began, so spreading it here would lose all but the last of several
        // appended files.
        append: (url) => setWorking((list) => [...list, url]),
      });
    } finally {
      // Reset in finally, so that an upload that throws does not leave the dialog locked.
      setUploading(false);
    }
  }

  function remove(index: number) {
    // Read from the rendered list, the one the tapped index belongs to. Removing index 1 of [a, b,
    // c] leaves [a, c] as the working list and adds b to the removed ones.
    const reference = working[index];
    setWorking((list) => list.filter((_, i) => i !== index));
    setRemoved((list) => [...list, reference]);
  }

  function submit() {
    save.mutate(
      { photos: working, gone: removed },
      {
        onSuccess: () => {
          // Emptied only after the write has succeeded; after a failure both lists are kept, so
          // the next "Uložit" sends the same change again.
          setRemoved([]);
          toast.success('Fotografie uloženy');
          onClose();
        },
        onError: (error) => toast.error('Uložení se nezdařilo', { description: failureMessage(error) }),
      },
    );
  }

  return (
    <>
      <DialogHeader>
        <DialogTitle>Spravovat fotografie</DialogTitle>
        <DialogDescription>
          {working.length} / {PHOTO_LIMIT} fotografií
        </DialogDescription>
      </DialogHeader>
      <div className="grid grid-cols-3 gap-2">
        {working.map((photo, i) => (
          <div key={`${i}-${photo.slice(-24)}`} className="relative aspect-square overflow-hidden rounded-xl bg-muted">
            <img src={photo} alt={`Fotografie ${i + 1}`} className="size-full object-cover" />
            <button
              type="button"
              aria-label="Odstranit"
              disabled={locked}
              className="absolute top-1.5 right-1.5 flex size-7 items-center justify-center rounded-full bg-black/60 text-white transition-colors hover:bg-black/80 disabled:opacity-50"
              onClick={() => remove(i)}
            >
              <X size={15} aria-hidden />
            </button>
          </div>
        ))}
        {!full && (
          <button
            type="button"
            aria-label="Přidat fotografie"
            disabled={locked}
            className="flex aspect-square items-center justify-center rounded-xl border-2 border-dashed border-input text-muted-foreground transition-colors hover:border-primary hover:text-primary disabled:opacity-50"
            onClick={() => gallery.current?.click()}
          >
            {uploading ? <span className="text-xs font-semibold">Nahrávání…</span> : <Plus size={28} aria-hidden />}
          </button>
        )}
      </div>
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" disabled={full || locked} onClick={() => camera.current?.click()}>
          <Camera size={18} aria-hidden />
          Fotit
        </Button>
        <Button variant="outline" disabled={full || locked} onClick={() => gallery.current?.click()}>
          <Images size={18} aria-hidden />
          Z galerie
        </Button>
      </div>
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        aria-label="Fotoaparát"
        onChange={(event) => void pick(event)}
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        multiple
        className="hidden"
        aria-label="Galerie"
        onChange={(event) => void pick(event)}
      />
      <DialogFooter>
        <Button variant="outline" disabled={busy} onClick={onClose}>
          Zrušit
        </Button>
        <Button disabled={locked} onClick={submit}>
          <ImagePlus size={18} aria-hidden />
          {busy ? 'Ukládání…' : 'Uložit'}
        </Button>
      </DialogFooter>
    </>
  );
}
