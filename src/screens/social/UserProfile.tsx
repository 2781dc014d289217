/*
 * Shows a profile with its picture, badges and counts of records by type, for the signed-in user
 * or for somebody else. The route parameter picks one of two small wrappers, which differ in the
 * queries they run; both hand their results to ProfileView, which draws the page and holds the
 * badge dialog's state. Picking a badge only opens the dialog; the write starts from there, and
 * after it succeeds the cached data is invalidated before the dialog closes.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { initialsOf } from '../../app/InitialsAvatar';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { Button } from '../../app/ui/button';
import { badgeById, type Badge } from '../../data/badges';
import { backend } from '../../data/backend';
import { ELEMENT_TYPES } from '../../data/elementTypes';
import { rowsOrThrow } from '../../data/failure';
import { foreignProfileQuery, profileQuery, publicRecordsQuery } from '../../data/queries';
import { useMe } from '../../data/queries/session';
import { invalidateAfter } from '../../data/queryKeys';
import { readState, showsCachedCopy } from '../../data/readState';
import { failureMessage } from '../../data/serviceMessages';
import type { ProfileRow, Record } from '../../data/types';
import { requireOnline } from '../../data/writes';
import { countByType } from '../records/lists/countByType';
import { useOwnRecords } from '../records/lists/ownRecords';
import { BadgeDialog } from './profile/BadgeDialog';
import { BadgeStrip } from './profile/BadgeStrip';

export default function UserProfile() {
  const me = useMe();
  const { userId } = useParams();
  // No id in the address means my own profile, and so does my own id. While me is still undefined,
  // an address with an id counts as foreign.
  const own = !userId || userId === me;
  // Separate components keep each set of hooks unconditional: only the chosen wrapper mounts, and
  // only its queries run. The test on own also lets TypeScript see userId as a string in the
  // second branch.
  return own ? <OwnProfile me={me} /> : <ForeignProfile me={me} user={userId} />;
}

function OwnProfile({ me }: { me: string | undefined }) {
  const profile = useQuery(profileQuery(me));
  // The own counts include what still waits in the offline queue.
  const { records, state } = useOwnRecords();
  // Records are passed on only when ready; until then undefined makes the tiles show a dash, so an
  // unfinished count is not taken for a final one.
  return <ProfileView own profile={profile} records={state === 'ready' ? records : undefined} recordsState={state} />;
}

/**
 * While the public records load, records is undefined and ProfileView leaves the whole section
 * out. It appears when at least one record arrives, or with a message when the read is
 * unavailable.
 */
function ForeignProfile({ me, user }: { me: string | undefined; user: string }) {
  const profile = useQuery(foreignProfileQuery(user, me));
  const records = useQuery(publicRecordsQuery(user, me));
  return <ProfileView own={false} profile={profile} records={records.data} recordsState={readState(records)} />;
}

/**
 * The few query fields ProfileView and readState need. Both profile queries fit this shape, so the
 * view does not depend on which of them it was given.
 */
interface ProfileRead {
  /**
   * undefined means nothing has been read yet, null means the read found no profile; the second
   * leads to the "Profil není dostupný." text.
   */
  data: ProfileRow | null | undefined;
  isError: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  refetch: () => unknown;
}

interface ProfileViewProps {
  own: boolean;
  profile: ProfileRead;
  /**
   * Only the type of a record is needed for the counts, so own and public records can both be
   * passed although their rows may differ otherwise.
   */
  records: readonly Pick<Record, 'type'>[] | undefined;
  recordsState: ReturnType<typeof readState>;
}

function ProfileView({ own, profile, records, recordsState }: ProfileViewProps) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const me = useMe();
  // The badge open in the dialog; null means none. It is separate from the profile's current
  // badge, which changes only through the mutation.
  const [selected, setSelected] = useState<Badge | null>(null);
  const state = readState(profile);
  const row = profile.data;

  const chooseBadge = useMutation({
    mutationFn: async (badge: Badge) => {
      // networkMode "always" makes this function run without a connection too, where the default
      // mode would leave the mutation paused and the dialog saving. The check must therefore stand
      // before the request, so that its error reaches onError.
      requireOnline();
      rowsOrThrow(await backend.from<ProfileRow>('profiles').update({ current_badge: badge.id }).eq('id', me!));
    },
    networkMode: 'always',
    onSuccess: async () => {
      // Awaited, so the mutation stays pending and the dialog keeps its saving state until the
      // invalidation is done. Only then do the toast and the closing follow.
      await invalidateAfter(queryClient, 'badgeChosen', me!);
      toast.success('Odznak nastaven');
      setSelected(null);
    },
    // selected is left as it is, so the dialog stays open after a failure and the same badge can
    // be chosen again.
    onError: (error) => toast.error('Nepodařilo se uložit', { description: failureMessage(error) }),
  });

  const editButton = own ? (
    <Button variant="ghost" size="icon" aria-label="Upravit profil" onClick={() => void navigate('/profile')}>
      <Pencil size={20} aria-hidden />
    </Button>
  ) : undefined;

  // Covers loading, unavailable, and ready without a row. Past this return row is a real profile,
  // and the code below reads its fields without further checks.
  if (state !== 'ready' || !row) {
    // Loading reads "Můj" on the own page and "…" on a foreign one, whose name is not known yet;
    // the other two cases read "—".
    const subtitle = state === 'loading' ? (own ? 'Můj' : '…') : '—';
    return (
      <PageLayout width="narrow" sidebar={false}>
        <PageHeader leftAction="back" title="Profil" subtitle={subtitle} />
        {state === 'loading' && <p className="py-16 text-center text-muted-foreground">Načítání…</p>}
        {state === 'unavailable' && <ReadUnavailable onRetry={() => void profile.refetch()} />}
        {state === 'ready' && <p className="py-16 text-center text-muted-foreground">Profil není dostupný.</p>}
      </PageLayout>
    );
  }

  // Uses || and not ??, because a name of spaces trims to an empty string and should also fall
  // back to "Uživatel".
  const name = row.full_name?.trim() || 'Uživatel';
  const badge = badgeById(row.current_badge);
  // Undefined when there are no records to count, and the tiles then show "–" instead of a number,
  // which keeps "not known" apart from zero.
  const counts = records ? countByType(records) : undefined;
  // A foreign page lists records only when the backend released some to the viewer.
  const showRecords = own || (records !== undefined && records.length > 0) || recordsState === 'unavailable';

  return (
    <PageLayout width="narrow" sidebar={false}>
      <PageHeader leftAction="back" title="Profil" subtitle={own ? 'Můj' : name} rightSlot={editButton} />
      {showsCachedCopy(profile) && <CachedCopyNote />}
      <div className="flex flex-col gap-6 pb-8">
        <section className="flex flex-col items-center gap-3 pt-2 text-center">
          <div className="relative">
            <div className="flex size-24 items-center justify-center overflow-hidden rounded-3xl bg-muted text-3xl font-bold text-muted-foreground">
              {row.avatar_url ? <img src={row.avatar_url} alt={name} className="size-full object-cover" /> : initialsOf(row.full_name)}
            </div>
            <button
              type="button"
              aria-label={`Odznak: ${badge.name}`}
              onClick={() => setSelected(badge)}
              className="absolute -right-3 -bottom-3 size-10 overflow-hidden rounded-full ring-4 ring-background"
            >
              <badge.Picture width={40} height={40} />
            </button>
          </div>
          <div className="mt-2">
            <h2 className="text-2xl font-black text-foreground">{name}</h2>
            {row.organization && <p className="text-muted-foreground">{row.organization}</p>}
            {row.role_title && <p className="text-sm font-medium text-primary">{row.role_title}</p>}
          </div>
        </section>

        <section aria-labelledby="badges-heading">
          <h2 id="badges-heading" className="mb-2 px-1 font-bold">
            Odznaky
          </h2>
          <BadgeStrip current={badge} onPick={setSelected} />
        </section>

        {showRecords && (
          <section aria-labelledby="records-heading">
            <h2 id="records-heading" className="mb-3 px-1 font-bold">
              Záznamy
            </h2>
            {recordsState === 'unavailable' ? (
              <p className="text-sm text-muted-foreground">Záznamy se teď nepodařilo načíst.</p>
            ) : (
              <div className="grid grid-cols-5 gap-2">
                {ELEMENT_TYPES.map(({ key, label, icon: Icon, tile }) => (
                  <div key={key} className="flex flex-col items-center gap-1 text-center" role="group" aria-label={label}>
                    <div className="flex size-14 items-center justify-center rounded-2xl" style={{ backgroundColor: tile }}>
                      <Icon width={28} height={28} />
                    </div>
                    <span className="text-xl font-black text-foreground tabular-nums">{counts ? counts[key] : '–'}</span>
                    <span className="text-xs text-muted-foreground">{label}</span>
                  </div>
                ))}
              </div>
            )}
          </section>
        )}

        {own && (
          <Button variant="outline" className="w-full" onClick={() => void navigate('/profile')}>
            <Pencil size={18} aria-hidden />
            Upravit profil
          </Button>
        )}
      </div>
      <BadgeDialog
        badge={selected}
        current={badge}
        own={own}
        saving={chooseBadge.isPending}
        onChoose={(chosen) => chooseBadge.mutate(chosen)}
        onClose={() => setSelected(null)}
      />
    </PageLayout>
  );
}
