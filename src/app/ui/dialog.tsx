/*
 * Shows Radix's dialog as a panel centred in the window, with a close button at its top right.
 * `DialogContent` renders the sheet's overlay and the panel in one portal, and the caller places
 * header, title, description and footer inside it.
 */
import type { ComponentProps } from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { cn } from './cn';
import { keepFocusOutside, PanelClose } from './panel';
import { SheetDescription, SheetOverlay, SheetTitle } from './sheet';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogClose = DialogPrimitive.Close;

/**
 * Keeps 16 px free around the panel in a small window by taking 32 px off the full width and
 * height: a 390 px wide window gives a 358 px panel. The width stops growing at 512 px, and
 * content that is too tall scrolls inside the panel. The alert dialog uses these classes too.
 */
export const DIALOG_PANEL =
  'fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100dvh-32px)] w-[calc(100%-32px)] max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-3xl bg-card p-6 text-card-foreground shadow-2xl outline-none data-[state=closed]:animate-dialog-out data-[state=open]:animate-dialog-in';

export function DialogContent({
  className,
  children,
  onOpenAutoFocus,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content>) {
  // The close button follows the children, so it comes last in the tab order.
  return (
    <DialogPrimitive.Portal>
      <SheetOverlay />
      <DialogPrimitive.Content
        onOpenAutoFocus={keepFocusOutside(onOpenAutoFocus)}
        className={cn(DIALOG_PANEL, className)}
        {...props}
      >
        {children}
        <PanelClose className="top-4" />
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

/**
 * The padding on the right keeps a long title clear of the close button, which is positioned over
 * that corner.
 */
export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 pr-8', className)} {...props} />;
}

/** Stacked on phones, lined up at the right from 640 px. */
export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

// A dialog's title and description look like a sheet's.
export const DialogTitle = SheetTitle;
export const DialogDescription = SheetDescription;
