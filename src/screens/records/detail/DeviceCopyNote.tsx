/*
 * Picks one of three messages from the reason and the connection state, and offers a retry only
 * for a 'listed' record while online.
 */
import { Button } from '../../../app/ui/button';
import { useOnline } from '../../../platform/useOnline';

/** Above a record shown from the device's own copy: why it can't be edited now. */
export function DeviceCopyNote({ reason, onRetry }: { reason: 'queued' | 'listed'; onRetry: () => void }) {
  const online = useOnline();
  let text: string;
  // Checked before the connection, because a queued record gets the same text online and offline;
  // a retry of the read would not send it.
  if (reason === 'queued') text = 'Prvek čeká na odeslání na server. Upravit ho půjde, až se nahraje.';
  else if (!online) text = 'Jste offline. Prvek je zobrazen z uložených dat a bez připojení ho nelze upravovat.';
  else text = 'Prvek se nepodařilo načíst, zobrazuji uložená data. Upravit ho půjde, až se načte.';
  return (
    <div role="status" className="mb-3 flex items-center gap-3 rounded-xl bg-amber-100/80 px-3 py-2 text-sm text-amber-900">
      <p className="flex-1">{text}</p>
      {reason === 'listed' && online && (
        <Button variant="outline" size="sm" onClick={onRetry}>
          Zkusit znovu
        </Button>
      )}
    </div>
  );
}
