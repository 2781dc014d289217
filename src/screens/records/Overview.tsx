/*
 * Shows the home screen: profile, statistics, element tiles, pinned records and recent activity,
 * with three sheets that open over it. The numbers and lists are derived from one list of the
 * user's own records, while the profile is a separate query that also supplies the tile
 * preferences. The screen holds only which sheets are open and the type that filters recent
 * activity. Counts stay blank until the records have been read, but the records at hand are still
 * passed on to the lists.
 */
import { useQuery } from '@tanstack/react-query';
import { lazy, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { CachedCopyNote } from '../../app/ReadUnavailable';
import { useAuthSession } from '../../data/AuthSession';
import { profileQuery } from '../../data/queries';
import { readState } from '../../data/readState';
import type { ElementTypeKey } from '../../data/types';
import { countByType } from './lists/countByType';
import { FloatingAddButton } from './lists/FloatingAddButton';
import { useOwnRecords } from './lists/ownRecords';
import { RecordListItem } from './lists/RecordListItem';
import { photoCount, pinnedRecords, recentRecords, statBadge, visibleTileKeys } from './overview/derive';
import { ElementTiles } from './overview/ElementTiles';
import { ProfileCard } from './overview/ProfileCard';
import { RecentActivity } from './overview/RecentActivity';
import { StatCard } from './overview/StatCard';
import { SeasonLink } from './season/SeasonLink';
import { WelcomeCard } from './overview/WelcomeCard';
import { useTutorialAutoStart } from './overview/useTutorialAutoStart';
import { useTutorial } from '../account/tutorial/TutorialProvider';
import { LazySheet } from '../../app/ui/LazySheet';

// The sheets load on their first opening; the overview itself is part of the start-up bundle.
const ManageElementsSheet = lazy(() => import('./overview/ManageElementsSheet').then((m) => ({ default: m.ManageElementsSheet })));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped in one.
 */
const RecentFilterSheet = lazy(() => import('./overview/RecentFilterSheet').then((m) => ({ default: m.RecentFilterSheet })));
const AppMenuSheet = lazy(() => import('../account/AppMenuSheet').then((m) => ({ default: m.AppMenuSheet })));

export default function HomeScreen() {
  const navigate = useNavigate();
  // The assertion makes a session a precondition: this screen may be rendered only while someone
  // is signed in, and would throw otherwise.
  const user = useAuthSession().session!.user;
  const { records, state, cachedCopy, retry } = useOwnRecords();
  const profileRead = useQuery(profileQuery(user.id));
  // Undefined until the query has data. The cards below take it as it is, so the rest of the
  // screen does not wait for the profile.
  const profile = profileRead.data;
  const [tilesOpen, setTilesOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // Null means no filter. The choice is made in the filter sheet and can be cleared from the
  // recent activity section.
  const [filterType, setFilterType] = useState<ElementTypeKey | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const tutorial = useTutorial();
  // Called on every render, as hooks must be; the flag passed in carries the decision whether to
  // open.
  useTutorialAutoStart(tutorial.shouldAutoOpen, tutorial.open);

  // Numbers only from a read list: zeros for a diary that could not be read would greet a hunter as new.
  const known = state === 'ready';
  // Computed in any state, since hooks cannot be skipped, and withheld in the markup instead. If
  // the read failed and 3 entries are at hand, this counts 3, yet the cards and tiles get
  // undefined.
  const counts = useMemo(() => countByType(records), [records]);
  const photos = useMemo(() => photoCount(records), [records]);
  // Pinned records need no complete read: their section appears once loading is over, even if the
  // read is unavailable.
  const pinned = useMemo(() => pinnedRecords(records), [records]);
  // The only derived value that follows the filter. Choosing a type changes the recent list but
  // leaves the statistics, the tiles and the pinned records alone.
  const recent = useMemo(() => recentRecords(records, filterType), [records, filterType]);
  // Depends on the preferences rather than the whole profile, so a change elsewhere in the profile
  // does not recompute the tiles. The preferences are undefined while the profile is missing, and
  // the function has to accept that.
  const tiles = useMemo(() => visibleTileKeys(profile?.element_prefs), [profile?.element_prefs]);

  // The welcome card needs both a finished read and an empty list; an empty list alone could still
  // be loading or have failed. Each sheet gets its open flag twice, once for the lazy wrapper and
  // once for the sheet itself, and both must come from the same state.
  return (
    <PageLayout>
      {/* The bell takes the right place once it exists. */}
      <PageHeader leftAction="menu" brand rightAction="notifications" onLeftClick={() => setMenuOpen(true)} />
      <LazySheet open={menuOpen}>
        <AppMenuSheet open={menuOpen} onOpenChange={setMenuOpen} />
      </LazySheet>
      {cachedCopy && <CachedCopyNote />}
      <div className="flex flex-col gap-5">
        {known && records.length === 0 && <WelcomeCard />}
        <div className="grid grid-cols-1 gap-5 lg:grid-cols-2 lg:items-start lg:gap-6">
          <div className="flex flex-col gap-5">
            <ProfileCard me={user.id} email={user.email} profile={profile} />
            <div className="grid grid-cols-3 gap-2">
              <StatCard value={known ? records.length : undefined} label="Záznamů" badge={statBadge(records.length)} />
              <StatCard value={known ? counts.ulovek : undefined} label="Úlovků" badge={statBadge(counts.ulovek)} />
              <StatCard value={known ? photos : undefined} label="Fotografií" />
            </div>
            <SeasonLink />
            <ElementTiles keys={tiles} counts={known ? counts : undefined} onManage={() => setTilesOpen(true)} />
          </div>
          <div className="flex flex-col gap-5">
            {state !== 'loading' && pinned.length > 0 && (
              <section aria-labelledby="pinned-heading">
                <div className="mb-2 flex items-center justify-between px-1">
                  <h2 id="pinned-heading" className="font-bold text-foreground">
                    Připnuto
                  </h2>
                  <span className="text-sm font-semibold text-muted-foreground tabular-nums">{pinned.length}</span>
                </div>
                <div className="flex flex-col gap-2">
                  {pinned.map((record) => (
                    <RecordListItem key={record.id} record={record} variant="home" onClick={() => void navigate(`/record/${record.id}`)} />
                  ))}
                </div>
              </section>
            )}
            <RecentActivity
              recent={recent}
              total={records.length}
              state={state}
              filterType={filterType}
              onClearFilter={() => setFilterType(null)}
              onOpenFilter={() => setFilterOpen(true)}
              onRetry={retry}
            />
          </div>
        </div>
      </div>
      <FloatingAddButton />
      <LazySheet open={filterOpen}>
        <RecentFilterSheet
          open={filterOpen}
          onOpenChange={setFilterOpen}
          value={filterType}
          onChoose={setFilterType}
          counts={known ? counts : undefined}
        />
      </LazySheet>
      <LazySheet open={tilesOpen}>
        <ManageElementsSheet
          open={tilesOpen}
          onOpenChange={setTilesOpen}
          prefs={profile?.element_prefs}
          profileState={readState(profileRead)}
          onRetry={() => void profileRead.refetch()}
        />
      </LazySheet>
    </PageLayout>
  );
}
