/*
 * Builds panels that slide in from the bottom, left or right edge on top of Radix's dialog.
 * `Sheet` settles who owns the open state and hands one setter both to Radix and, through a
 * context, to its content. `SheetContent` calls that setter when a swipe should close the sheet,
 * so a swipe takes the same path as Escape or a press on the overlay.
 */
import { createContext, useCallback, useContext, useState, type ComponentProps, type RefObject } from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { cn } from './cn';
import { keepFocusOutside, PANEL_DESCRIPTION, PANEL_OVERLAY, PANEL_TITLE, PanelClose } from './panel';
import { useSwipeDownClose } from './useSwipeDownClose';

/**
 * The default setter does nothing, so content outside a `Sheet` could not close anything by a
 * swipe.
 */
const SetOpenContext = createContext<(open: boolean) => void>(() => {});

/** A Radix dialog root that also lets its content close it (the swipe-down gesture needs that). */
export function Sheet({ open, defaultOpen = false, onOpenChange, ...props }: ComponentProps<typeof DialogPrimitive.Root>) {
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const setOpen = useCallback(
    (next: boolean) => {
      // With `open` given, the caller owns the state: the wish is only reported, and the sheet
      // stays as it is until a new `open` arrives. Without it, the own state changes and the
      // handler is told as well.
      if (open === undefined) setOwnOpen(next);
      onOpenChange?.(next);
    },
    [open, onOpenChange],
  );
  // Radix gets a definite `open` either way, so its own closing also goes through `setOpen`. The
  // `??` keeps a passed false, where `||` would fall through to the own state and could show a
  // sheet that the caller holds closed.
  return (
    <SetOpenContext.Provider value={setOpen}>
      <DialogPrimitive.Root open={open ?? ownOpen} onOpenChange={setOpen} {...props} />
    </SetOpenContext.Provider>
  );
}

export const SheetTrigger = DialogPrimitive.Trigger;
export const SheetClose = DialogPrimitive.Close;

/**
 * The fade classes look at `data-state`, which Radix sets from the dialog's open state, so this
 * must stand inside a dialog root. The centred dialog uses it too.
 */
export function SheetOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay className={cn(PANEL_OVERLAY, className)} {...props} />;
}

/**
 * Position, size and slide animation for each edge. A bottom sheet is as tall as its content, up
 * to 16 px below the safe area: a viewport of 800 px with a `--safe-top` of 40 px allows 744 px.
 * Side sheets take the full height and three quarters of the width, up to 384 px.
 */
const SIDES = {
  bottom: cn(
    'inset-x-0 bottom-0 mx-auto flex max-h-[calc(100dvh-var(--safe-top)-16px)] w-full max-w-[1100px] flex-col rounded-t-[28px] pb-[var(--safe-bottom)] md:w-[calc(100%-48px)]',
    // The background goes on below the bottom edge, so an elastic overscroll shows no gap.
    'after:pointer-events-none after:absolute after:inset-x-0 after:top-full after:h-[50vh] after:bg-card',
    'data-[state=closed]:animate-sheet-down data-[state=open]:animate-sheet-up',
  ),
  left: 'inset-y-0 left-0 w-3/4 max-w-sm border-r border-border pt-[calc(var(--safe-top)+24px)] data-[state=closed]:animate-sheet-out-left data-[state=open]:animate-sheet-in-left',
  right:
    'inset-y-0 right-0 w-3/4 max-w-sm border-l border-border pt-[calc(var(--safe-top)+24px)] data-[state=closed]:animate-sheet-out-right data-[state=open]:animate-sheet-in-right',
} as const;

export interface SheetContentProps extends ComponentProps<typeof DialogPrimitive.Content> {
  side?: keyof typeof SIDES;
  /** Bottom sheets: shows the grab handle and closes on a downward swipe. */
  grabHandle?: boolean;
  /** The sheet's scrolling body: a swipe closes only while it is scrolled to the top. */
  scrollBodyRef?: RefObject<HTMLElement | null>;
}

export function SheetContent({
  side = 'bottom',
  grabHandle = false,
  scrollBodyRef,
  className,
  children,
  onOpenAutoFocus,
  onTouchStart,
  onTouchEnd,
  ...props
}: SheetContentProps) {
  const setOpen = useContext(SetOpenContext);
  // Called for side sheets too, since React needs the same hooks on every render; `swipes` decides
  // in the handlers below whether the gesture counts.
  const swipe = useSwipeDownClose(() => setOpen(false), scrollBodyRef);
  // On a side sheet `grabHandle` has no effect: neither the handle nor the swipe appears.
  const swipes = side === 'bottom' && grabHandle;
  return (
    <DialogPrimitive.Portal>
      <SheetOverlay />
      <DialogPrimitive.Content
        onOpenAutoFocus={keepFocusOutside(onOpenAutoFocus)}
        onTouchStart={(event) => {
          // The caller's touch handlers are taken out of `props` and run first. Left in `props`,
          // which is spread after these, they would replace them and the swipe would be lost.
          onTouchStart?.(event);
          if (swipes) swipe.onTouchStart(event);
        }}
        onTouchEnd={(event) => {
          onTouchEnd?.(event);
          if (swipes) swipe.onTouchEnd(event);
        }}
        className={cn('fixed z-50 bg-card text-card-foreground shadow-2xl outline-none', SIDES[side], className)}
        {...props}
      >
        {swipes && <div aria-hidden className="mx-auto mt-3 mb-1 h-1 w-10 shrink-0 rounded-full bg-foreground/20" />}
        {children}
        {side !== 'bottom' && <PanelClose className="top-[calc(var(--safe-top)+16px)]" />}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1 px-5 pt-3 pb-2', className)} {...props} />;
}

/**
 * The automatic top margin pushes the footer to the far end of a flex column. A bottom sheet is
 * one; a side sheet becomes one only through the caller's classes.
 */
export function SheetFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('mt-auto flex flex-col gap-2 p-5', className)} {...props} />;
}

/**
 * Radix names the dialog for assistive technology after this title, so a sheet needs one inside
 * its content.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn(PANEL_TITLE, className)} {...props} />;
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={cn(PANEL_DESCRIPTION, className)} {...props} />;
}
