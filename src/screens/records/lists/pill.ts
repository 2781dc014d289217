/** The small round add buttons of the empty states and the welcome card. */
export const ADD_PILL =
  'inline-flex h-9 items-center justify-center gap-1.5 rounded-full bg-primary px-4 text-sm font-semibold whitespace-nowrap text-primary-foreground shadow-sm transition-colors hover:bg-primary/90 active:bg-primary/85';
