import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cn } from './cn';

// What sheets, dialogs and alert dialogs share.

export const PANEL_OVERLAY =
  'fixed inset-0 z-50 bg-black/80 data-[state=closed]:animate-fade-out data-[state=open]:animate-fade-in';
export const PANEL_TITLE = 'text-lg font-bold text-foreground';
export const PANEL_DESCRIPTION = 'text-sm text-muted-foreground';

/** An open handler that leaves the focus where it was: a focused input would pop up the phone's keyboard unasked. */
export function keepFocusOutside(handler?: (event: Event) => void) {
  return (event: Event) => {
    handler?.(event);
    event.preventDefault();
  };
}

/** The close button at a panel's top right; `className` places it vertically. */
export function PanelClose({ className }: { className: string }) {
  return (
    <DialogPrimitive.Close
      className={cn('absolute right-4 rounded-lg p-1 text-muted-foreground transition-colors hover:text-foreground', className)}
    >
      <X size={20} aria-hidden />
      <span className="sr-only">Close</span>
    </DialogPrimitive.Close>
  );
}
