/*
 * Shows the photo step of the wizard and the bottom sheet that asks where a photo comes from. Both
 * components are controlled: photos, the busy flag and the open flag come in as props, and clicks
 * go out through callbacks. The grid draws one cell per slot up to `PHOTO_LIMIT`, filled from the
 * front, so a cell's index is also the photo's index in the list. While a photo is being
 * processed, adding and continuing are disabled, but removing stays possible.
 */
import { Camera, Images, Loader2, Plus, X } from 'lucide-react';
import { Button } from '../../../app/ui/button';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../../app/ui/sheet';
import { PHOTO_LIMIT } from '../../../data/photos';
import { StepHeading } from './StepHeading';

export interface PhotoStepProps {
  /**
   * Each entry goes straight into an `<img src>`, so it has to be something the browser can load,
   * such as a data URL or a web address.
   */
  photos: string[];
  processing: boolean;
  onAdd(): void;
  /**
   * Gets the position in `photos`, not the photo itself; later photos move up one place after a
   * removal, so an index must not be kept for a later call.
   */
  onRemove(index: number): void;
  onContinue(): void;
}

/** Step 2: up to five photos; a pick is handled one file after another, with a spinner in the next slot. */
export function PhotoStep({ photos, processing, onAdd, onRemove, onContinue }: PhotoStepProps) {
  // `>=` rather than `===`, so a list that is somehow longer than the limit still counts as full.
  const full = photos.length >= PHOTO_LIMIT;
  // Shared by the large button and the empty slots, so both ways of adding close together. With
  // two photos and processing under way, slots 0 and 1 show photos, slot 2 the spinner, and the
  // remaining slots disabled plus buttons.
  const addDisabled = full || processing;
  return (
    <>
      <StepHeading
        title="Nahrajte fotografii"
        description="Můžete nahrát až 5 fotografií. Pokusíme se z nich načíst datum a polohu."
      />
      <button
        type="button"
        onClick={onAdd}
        disabled={addDisabled}
        className="flex h-40 w-full flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-input bg-card/60 text-muted-foreground transition-colors hover:border-primary hover:text-primary disabled:pointer-events-none disabled:opacity-50"
      >
        <span className="flex size-12 items-center justify-center rounded-full bg-primary/10 text-primary">
          <Camera size={24} aria-hidden />
        </span>
        <span className="font-semibold text-foreground">Přidat fotografii</span>
      </button>
      <ul className="mt-4 grid grid-cols-4 gap-2" aria-label="Fotografie">
        {Array.from({ length: PHOTO_LIMIT }, (_, index) => (
          <li key={index} className="aspect-square">
            {index < photos.length ? (
              <button
                type="button"
                aria-label="Odstranit"
                onClick={() => onRemove(index)}
                className="group relative size-full overflow-hidden rounded-xl bg-muted"
              >
                <img src={photos[index]} alt="" className="size-full object-cover" />
                <span className="absolute top-1 right-1 flex size-6 items-center justify-center rounded-full bg-black/60 text-white">
                  <X size={14} aria-hidden />
                </span>
              </button>
            ) : processing && index === photos.length ? (
              <div className="flex size-full items-center justify-center rounded-xl border border-input bg-card/60" role="status">
                <Loader2 size={22} className="animate-spin text-primary" aria-hidden />
                <span className="sr-only">Zpracovávám fotografii…</span>
              </div>
            ) : (
              <button
                type="button"
                aria-label="Přidat fotografii"
                onClick={onAdd}
                disabled={addDisabled}
                className="flex size-full items-center justify-center rounded-xl border border-dashed border-input bg-card/40 text-muted-foreground transition-colors hover:border-primary hover:text-primary disabled:pointer-events-none disabled:opacity-50"
              >
                <Plus size={20} aria-hidden />
              </button>
            )}
          </li>
        ))}
      </ul>
      <Button className="mt-6 w-full" onClick={onContinue} disabled={processing}>
        Pokračovat
      </Button>
    </>
  );
}

/**
 * The open flag lives in the parent: the sheet reports a wish to open or close through
 * `onOpenChange` and changes nothing until `open` itself changes.
 */
export interface PhotoSourceSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onCamera(): void;
  onGallery(): void;
}

/**
 * Offers camera or gallery. Neither button calls `onOpenChange`, so closing the sheet after a
 * choice is up to the handlers passed in. The description is there for screen readers and is
 * visually hidden.
 */
export function PhotoSourceSheet({ open, onOpenChange, onCamera, onGallery }: PhotoSourceSheetProps) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="bottom" grabHandle>
        <SheetHeader>
          <SheetTitle>Nahrajte fotografii</SheetTitle>
          <SheetDescription className="sr-only">Vyfoťte nový snímek, nebo vyberte fotografie z galerie.</SheetDescription>
        </SheetHeader>
        <div className="flex flex-col gap-3 px-5 pt-2 pb-6">
          <Button onClick={onCamera}>
            <Camera size={20} aria-hidden />
            Fotit
          </Button>
          <Button variant="outline" onClick={onGallery}>
            <Images size={20} aria-hidden />
            Z galerie
          </Button>
        </div>
      </SheetContent>
    </Sheet>
  );
}
