/*
 * Turns a variant, a size and extra classes into one class string for anything that should look
 * like a button. `buttonClass` joins the shared classes with one entry from each table, and
 * `Button` puts the result on a native button element.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

const VARIANTS = {
  primary: 'bg-primary text-primary-foreground shadow-sm hover:bg-primary/90 active:bg-primary/85',
  destructive: 'bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90',
  outline: 'border border-input bg-card/70 text-foreground hover:bg-accent/60',
  secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
  ghost: 'text-foreground hover:bg-foreground/6 active:bg-foreground/10',
  link: 'text-primary underline-offset-4 hover:underline',
} as const;

const SIZES = {
  default: 'h-12 px-5 text-[15px]',
  sm: 'h-9 px-3 text-sm',
  lg: 'h-11 px-6 text-base',
  icon: 'size-10',
} as const;

/**
 * Both types are derived from the tables' keys, so an entry added to or removed from a table
 * changes what callers may pass, with no second list to keep in step.
 */
export type ButtonVariant = keyof typeof VARIANTS;
export type ButtonSize = keyof typeof SIZES;

export interface ButtonLook {
  variant?: ButtonVariant;
  size?: ButtonSize;
  className?: string;
}

/** The button look for elements that are not buttons, such as links. */
export function buttonClass({ variant = 'primary', size = 'default', className }: ButtonLook = {}): string {
  // An element without a `disabled` attribute of its own, such as a link, gets the same dimmed
  // look through `aria-disabled`.
  return cn(
    'inline-flex shrink-0 items-center justify-center gap-2 rounded-xl font-semibold whitespace-nowrap transition-colors select-none',
    'disabled:pointer-events-none disabled:opacity-50 aria-disabled:pointer-events-none aria-disabled:opacity-50',
    VARIANTS[variant],
    SIZES[size],
    className,
  );
}

export type ButtonProps = ComponentProps<'button'> & ButtonLook;

/**
 * Sets no `type`, so inside a form it submits by HTML's default unless the caller passes another
 * one.
 */
export function Button({ variant, size, className, ...props }: ButtonProps) {
  return <button className={buttonClass({ variant, size, className })} {...props} />;
}
