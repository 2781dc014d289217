/*
 * Shows the connection state, the waiting entries and the given-up ones as at most two pills, or
 * nothing when there is nothing to tell. The connection arrives through a hook at once, whereas
 * the queue counts and the sync state are polled by `refresh`. A retry requeues the dead letters,
 * forces a run, invalidates the cached records if something was uploaded, and then refreshes
 * without waiting for the poll.
 */
import { useQueryClient } from '@tanstack/react-query';
import { RefreshCw, TriangleAlert, WifiOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMe } from '../data/queries/session';
import { invalidateAfter } from '../data/queryKeys';
import { countDeadLetters, countPending, requeueDeadLetters } from './queue';
import { isSyncing, syncQueue } from './sync';
import { useOnline } from '../platform/useOnline';

/**
 * A change in the queue can stay unseen for up to this long, as the banner does not subscribe to
 * it.
 */
const BANNER_POLL_MS = 2_000;

function failedText(count: number): string {
  return `${count} ${count === 1 ? 'záznam' : 'záznamy'} nelze synchronizovat`;
}

function Pill({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={`flex items-center gap-2 rounded-full px-3.5 py-1.5 text-sm font-medium shadow-lg ${className}`}>
      {children}
    </div>
  );
}

/** The connection and the offline queue at a glance, with the retry of given-up records. */
export function StatusBanner() {
  const me = useMe();
  const queryClient = useQueryClient();
  const online = useOnline();
  const [pending, setPending] = useState(0);
  const [deadLetters, setDeadLetters] = useState(0);
  const [syncing, setSyncing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // State updates land only after a render; a ref stops a second tap in between.
  const retryRunning = useRef(false);
  // Store reads and a retry can outlast the banner; this keeps their late results from setting
  // state.
  const mounted = useRef(true);

  // Both counts are awaited together and the sync state is read last, so it is as recent as
  // possible when the three are set. If a count rejects, the earlier values stay.
  const refresh = useCallback(async () => {
    const [waiting, dead] = await Promise.all([countPending(), countDeadLetters()]);
    if (!mounted.current) return;
    setPending(waiting);
    setDeadLetters(dead);
    setSyncing(isSyncing());
  }, []);

  useEffect(() => {
    // Set again here because the ref survives an effect's cleanup, as when Strict Mode runs
    // effects twice; otherwise it would stay false and block every refresh.
    mounted.current = true;
    void refresh();
    const timer = setInterval(() => void refresh(), BANNER_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  const retry = async () => {
    // The ref is taken before the first await, so a second call finds it set.
    if (!me || retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    try {
      // Must come before the run, so that the given-up entries are waiting again when it starts.
      await requeueDeadLetters();
      const { synced } = await syncQueue(me, true);
      if (synced > 0) await invalidateAfter(queryClient, 'queueSynced');
      await refresh();
    } catch {
      // The next refresh shows what the retry left behind.
    } finally {
      // Released on failure too, or the button could not start another retry.
      retryRunning.current = false;
      if (mounted.current) setRetrying(false);
    }
  };

  // Dead letters alone keep the banner up even when online, since their retry button lives here.
  if (online && pending === 0 && !syncing && deadLetters === 0) return null;

  return (
    <div
      role="status"
      aria-label="Stav připojení"
      className="pointer-events-none fixed inset-x-0 z-45 flex flex-col items-center gap-1.5"
      style={{ top: 'calc(var(--safe-top, 0px) + 6px)' }}
    >
      {!online && (
        <Pill className="bg-neutral-900/90 text-white">
          <WifiOff aria-hidden className="size-4" />
          <span>Offline režim</span>
          {pending > 0 && <span className="rounded-full bg-white/20 px-2 py-0.5 text-xs">{pending} čeká</span>}
        </Pill>
      )}
      {online && (syncing || pending > 0) && (
        <Pill className="bg-primary text-primary-foreground">
          <RefreshCw aria-hidden className={`size-4 ${syncing ? 'animate-spin' : ''}`} data-turning={syncing || undefined} />
          <span>{syncing ? 'Synchronizuji…' : `Synchronizuji ${pending} záznamů`}</span>
        </Pill>
      )}
      {deadLetters > 0 && (
        <Pill className="bg-destructive text-destructive-foreground">
          <TriangleAlert aria-hidden className="size-4" />
          <span>{failedText(deadLetters)}</span>
          <button
            type="button"
            onClick={() => void retry()}
            disabled={retrying}
            className="pointer-events-auto font-semibold underline underline-offset-2 disabled:opacity-50"
          >
            {retrying ? '…' : 'Zkusit znovu'}
          </button>
        </Pill>
      )}
    </div>
  );
}
