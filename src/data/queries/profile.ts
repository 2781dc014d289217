import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { backend } from '../backend';
import { invalidateAfter, queryKeys } from '../queryKeys';
import type { ElementPrefs, ProfileRow } from '../types';
import { BackendFailure, rowsOrThrow } from '../failure';
import { requireOnline } from '../writes';
import { useMe } from './session';

/** The signed-in user's profile row, or null while none exists. */
export function profileQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.profile.own(me),
    queryFn: async () => rowsOrThrow(await backend.from<ProfileRow>('profiles').select('*').eq('id', me!).maybeSingle()),
    staleTime: 60_000,
    enabled: !!me,
  });
}

/** Stores the overview's tile order and hidden tiles in the own profile row. */
export async function saveElementPrefs(me: string | undefined, prefs: ElementPrefs): Promise<void> {
  if (!me) throw new Error('Not authenticated');
  requireOnline();
  const { error } = await backend.from<ProfileRow>('profiles').update({ element_prefs: prefs }).eq('id', me);
  if (error) throw new BackendFailure(error);
}

/** `saveElementPrefs` with its pending flag; the caller shows its own toast on failure. */
export function useSaveElementPrefs() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (prefs: ElementPrefs) => saveElementPrefs(me, prefs),
    // Offline the write fails now and the caller says so, rather than waiting with its button busy.
    networkMode: 'always',
    onSuccess: () => invalidateAfter(queryClient, 'elementPrefsSaved'),
  });
}
