import { useEffect } from 'react';
import { toast } from 'sonner';
import { applyUpdate, useUpdateWaiting } from '../platform/appUpdate';

/**
 * Offers a new version once it is ready. Applying it reloads the page, so it happens only on the
 * user's tap, never by itself in the middle of a form; left alone, it takes over once every window
 * of the app is closed.
 */
export function UpdatePrompt() {
  const waiting = useUpdateWaiting();
  useEffect(() => {
    if (!waiting) return;
    toast.info('Je k dispozici nová verze aplikace', {
      id: 'app-update',
      description: 'Aplikace se znovu načte. Rozepsaný záznam nejdřív uložte.',
      duration: Infinity,
      action: { label: 'Aktualizovat', onClick: () => void applyUpdate() },
      classNames: { actionButton: 'bg-primary! text-primary-foreground! font-semibold!' },
    });
  }, [waiting]);
  return null;
}
