/*
 * Gives Radix's alert dialog the app's panel look, for questions that the user answers with a
 * button. Root and trigger are Radix's own, while the header, the footer and the panel classes
 * come from the plain dialog, so both kinds look alike. The content puts overlay and panel into
 * one portal. Action and cancel both close the dialog and take their look from `buttonClass`.
 */
import type { ComponentProps } from 'react';
import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import { buttonClass, type ButtonLook } from './button';
import { cn } from './cn';
import { DIALOG_PANEL, DialogFooter, DialogHeader } from './dialog';
import { keepFocusOutside, PANEL_DESCRIPTION, PANEL_OVERLAY, PANEL_TITLE } from './panel';

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogHeader = DialogHeader;
export const AlertDialogFooter = DialogFooter;

/** A question that must be answered: the overlay does not dismiss it. */
export function AlertDialogContent({
  className,
  onOpenAutoFocus,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  // On opening, Radix would move the focus to the cancel button; the wrapped handler prevents the
  // event's default, which stops that. No close button is added here, so the caller's children
  // must hold the cancel and action buttons.
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay className={PANEL_OVERLAY} />
      <AlertDialogPrimitive.Content
        onOpenAutoFocus={keepFocusOutside(onOpenAutoFocus)}
        className={cn(DIALOG_PANEL, className)}
        {...props}
      />
    </AlertDialogPrimitive.Portal>
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title className={cn(PANEL_TITLE, className)} {...props} />;
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return <AlertDialogPrimitive.Description className={cn(PANEL_DESCRIPTION, className)} {...props} />;
}

/**
 * Radix closes the dialog after the click handler has run, unless that handler prevents the
 * event's default. An action that has to keep the dialog open must do so.
 */
export function AlertDialogAction({
  variant = 'primary',
  size,
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Action> & ButtonLook) {
  return <AlertDialogPrimitive.Action className={buttonClass({ variant, size, className })} {...props} />;
}

/**
 * Only the variant gets a different default here; a missing `size` is passed on as undefined and
 * becomes `default` in `buttonClass`.
 */
export function AlertDialogCancel({
  variant = 'outline',
  size,
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Cancel> & ButtonLook) {
  return <AlertDialogPrimitive.Cancel className={buttonClass({ variant, size, className })} {...props} />;
}
