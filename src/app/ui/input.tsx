/*
 * Gives the single-line and the multi-line text field one look by putting the shared field classes
 * on the native element and passing the other props through.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

// 16 px text on phones: a smaller font makes the phone's browser zoom in on focus.
const FIELD =
  'w-full rounded-xl border border-input bg-card/85 px-3 text-base text-foreground shadow-xs transition-colors placeholder:text-muted-foreground focus-visible:border-primary focus-visible:outline-2 focus-visible:outline-offset-0 focus-visible:outline-primary/30 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive md:text-sm';

export function Input({ className, type = 'text', ...props }: ComponentProps<'input'>) {
  return <input type={type} className={cn(FIELD, 'h-10', className)} {...props} />;
}

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  // A minimum height of 96 px in place of the input's fixed one, so the field can grow taller.
  return <textarea className={cn(FIELD, 'min-h-24 py-2', className)} {...props} />;
}
