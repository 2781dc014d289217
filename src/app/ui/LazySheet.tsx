import { Suspense, useState, type ReactNode } from 'react';

/**
 * Mounts a sheet's module only from its first opening on, so that the sheets and the dialog
 * kit under them stay out of the start-up bundle. Once opened it stays mounted, so it can
 * animate its closing.
 */
export function LazySheet({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? <Suspense fallback={null}>{children}</Suspense> : null;
}
