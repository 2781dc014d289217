import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backend } from '../../../data/backend';
import { rowsOrThrow } from '../../../data/failure';
import { profileQuery } from '../../../data/queries';
import { useMe } from '../../../data/queries/session';
import { invalidateAfter } from '../../../data/queryKeys';
import type { ProfileRow } from '../../../data/types';
import { isOnline, onConnectivityChange } from '../../../platform/connectivity';
import { closedHere, rememberClose } from './closedHere';

export interface Tutorial {
  open: () => void;
  /** A signed-in user whose profile has loaded, exists and carries no completion mark. */
  shouldAutoOpen: boolean;
}

const STARTED_AT = Date.now();

const TutorialContext = createContext<Tutorial | null>(null);

// Loaded on the first opening only; the start-up bundle stays without the slides.
const AppTutorial = lazy(() => import('./AppTutorial'));

export function useTutorial(): Tutorial {
  const tutorial = useContext(TutorialContext);
  if (!tutorial) throw new Error('useTutorial must be used within TutorialProvider');
  return tutorial;
}

/** Stamps the own profile as having seen the tutorial, at `at` (now by default). */
export function useMarkTutorialCompleted() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (at: string) => {
      if (!me) return;
      rowsOrThrow(await backend.from<ProfileRow>('profiles').update({ tutorial_completed_at: at }).eq('id', me));
    },
    // Offline it fails now, and the close is kept on the device instead.
    networkMode: 'always',
    onSuccess: () => invalidateAfter(queryClient, 'tutorialCompleted'),
  });
}

export function TutorialProvider({ children }: { children: ReactNode }) {
  const me = useMe();
  const profileRead = useQuery(profileQuery(me));
  const profile = profileRead.data;
  const [isOpen, setOpen] = useState(false);
  // A close on this device: the tutorial stays shut here even before (or without) the profile's stamp.
  const [closedAt, setClosedAt] = useState<string | null>(null);
  const { mutate } = useMarkTutorialCompleted();
  // One write at a time; a failed one waits for the next reconnect instead of repeating at once.
  const writing = useRef(false);

  useEffect(() => setClosedAt(me ? closedHere(me) : null), [me]);

  const unmarked = !!profile && !profile.tutorial_completed_at;
  // Only a row read in this run of the app tells that the stamp is missing; a restored copy may be older than it.
  const knownUnmarked = unmarked && profileRead.status === 'success' && profileRead.dataUpdatedAt >= STARTED_AT;

  // A close that could not be stamped (no signal) is written once the connection is there.
  useEffect(() => {
    if (!me || !closedAt || !knownUnmarked) return;
    const write = () => {
      if (writing.current) return;
      writing.current = true;
      mutate(closedAt, {
        onSettled: () => {
          writing.current = false;
        },
      });
    };
    if (isOnline()) write();
    return onConnectivityChange((online) => {
      if (online) write();
    });
  }, [me, closedAt, knownUnmarked, mutate]);

  const close = useCallback(() => {
    setOpen(false);
    if (!me || !unmarked || closedAt) return;
    const at = new Date().toISOString();
    // Remembered first: a failed write must not bring the tutorial back at every visit of Home.
    rememberClose(me, at);
    setClosedAt(at);
  }, [me, unmarked, closedAt]);

  const open = useCallback(() => setOpen(true), []);
  const tutorial = useMemo<Tutorial>(() => ({ open, shouldAutoOpen: !!me && unmarked && !closedAt }), [open, me, unmarked, closedAt]);

  return (
    <TutorialContext.Provider value={tutorial}>
      {children}
      {isOpen && (
        <Suspense fallback={null}>
          <AppTutorial onClose={close} />
        </Suspense>
      )}
    </TutorialContext.Provider>
  );
}
