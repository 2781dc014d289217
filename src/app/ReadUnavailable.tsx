import { CloudOff, WifiOff } from 'lucide-react';
import { useOnline } from '../platform/useOnline';
import { EmptyState } from './EmptyState';
import { Button } from './ui/button';

/** In place of a list or page whose read brought nothing: says why, never "nothing there". */
export function ReadUnavailable({ onRetry }: { onRetry?: () => void }) {
  const online = useOnline();
  return online ? (
    <EmptyState
      icon={CloudOff}
      title="Data se teď nepodařilo načíst"
      description="Server neodpovídá. Zkuste to prosím za chvíli znovu."
      action={
        onRetry && (
          <Button variant="outline" onClick={onRetry}>
            Zkusit znovu
          </Button>
        )
      }
    />
  ) : (
    <EmptyState
      icon={WifiOff}
      title="Bez připojení nelze data načíst"
      description="Načtou se, jakmile budete znovu online."
    />
  );
}

/** A line above cached data whose latest read brought nothing. */
export function CachedCopyNote() {
  const online = useOnline();
  return (
    <p role="status" className="mb-3 rounded-xl bg-amber-100/80 px-3 py-2 text-sm text-amber-900">
      {online ? 'Nová data se nepodařilo načíst, zobrazuji uložená.' : 'Jste offline, zobrazuji uložená data.'}
    </p>
  );
}
