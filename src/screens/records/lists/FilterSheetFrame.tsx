import type { ReactNode } from 'react';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '../../../app/ui/sheet';

/** The bottom sheet of a type filter: grab handle, "Filtrovat záznamy", a scrolling body. */
export function FilterSheetFrame({ open, onOpenChange, children }: { open: boolean; onOpenChange: (open: boolean) => void; children: ReactNode }) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      {/* Swipes close it wherever its body is scrolled. */}
      <SheetContent grabHandle aria-describedby={undefined} style={{ maxHeight: '80dvh' }}>
        <SheetHeader className="mx-auto w-full max-w-2xl">
          <SheetTitle>Filtrovat záznamy</SheetTitle>
        </SheetHeader>
        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-3 pb-5">
          <div className="mx-auto w-full max-w-2xl">{children}</div>
        </div>
      </SheetContent>
    </Sheet>
  );
}
