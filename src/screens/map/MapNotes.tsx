import { CloudOff, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ReadState } from '../../data/readState';

function Note({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <p
      role="status"
      className="pointer-events-auto mx-auto flex w-fit max-w-full items-center gap-2 rounded-full bg-neutral-900/75 px-3 py-1.5 text-xs font-medium text-white shadow-md backdrop-blur"
    >
      {icon}
      <span>{children}</span>
    </p>
  );
}

interface MapNotesProps {
  online: boolean;
  /** A background tile failed to load. */
  tileMissing: boolean;
  /** How the backend part of the records stands. */
  state: ReadState;
  /** The records shown come from the cache: the latest read brought nothing. */
  cachedCopy: boolean;
  onRetry: () => void;
}

/** Small lines over the map: what could not load, and that the background needs the connection. */
export function MapNotes({ online, tileMissing, state, cachedCopy, onRetry }: MapNotesProps) {
  const icon = online ? <CloudOff className="size-3.5 shrink-0" aria-hidden /> : <WifiOff className="size-3.5 shrink-0" aria-hidden />;
  return (
    <div className="flex flex-col gap-1.5">
      {state === 'unavailable' && (
        <Note icon={icon}>
          {online ? 'Záznamy ze serveru se nepodařilo načíst.' : 'Bez připojení nelze záznamy ze serveru načíst.'}
          {online && (
            <button type="button" className="ml-2 font-semibold underline underline-offset-2" onClick={onRetry}>
              Zkusit znovu
            </button>
          )}
        </Note>
      )}
      {cachedCopy && (
        <Note icon={icon}>{online ? 'Nová data se nepodařilo načíst, zobrazuji uložená.' : 'Jste offline, zobrazuji uložená data.'}</Note>
      )}
      {!online && tileMissing && <Note icon={<WifiOff className="size-3.5 shrink-0" aria-hidden />}>Bez připojení se podklad mapy nenačte.</Note>}
    </div>
  );
}
