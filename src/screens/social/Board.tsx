/*
 * Shows a board of records: the user's own, or another user's when the address carries a `user`
 * parameter. Two hooks bring both sources into one common view, so the page and its body hardly
 * need to know where the records came from. From that view the page derives the counts per type,
 * then the filtered cards, then the likes of just those cards. Sharing, copying the link and
 * adding a record are offered on the own board only.
 */
import { useQuery } from '@tanstack/react-query';
import { LockKeyhole, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { EmptyState } from '../../app/EmptyState';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { GridSkeleton } from '../../app/skeletons';
import { buttonClass } from '../../app/ui/button';
import {
  boardSharesQuery,
  foreignBoardQuery,
  profileQuery,
  recordLikesQuery,
  recordsQuery,
  useMe,
  type LikesByRecord,
} from '../../data/queries';
import { readState, showsCachedCopy, type ReadState } from '../../data/readState';
import type { ProfileSummary, Record } from '../../data/types';
import { useRecordsQuery } from '../../offline/ownRecords';
import { ElementFilter, type TypeFilterValue } from '../records/ElementFilter';
import { countByType } from '../records/lists/countByType';
import { BoardCard } from './board/BoardCard';
import { BoardGrid } from './board/BoardGrid';
import { boardLink } from './board/boardLink';
import { BoardMenu } from './board/BoardMenu';
import { useLike } from './board/useLike';
import { useShareBoard } from './friends/shareBoard';
import { UserPickerSheet } from './friends/UserPickerSheet';
import { useOnceAtATime } from './onceAtATime';

type Owner = Pick<ProfileSummary, 'full_name' | 'avatar_url'> | null;

/**
 * What the page needs from either source. The fields depend on `state`: before a read has
 * succeeded, `records` may be empty and `hasAccess` false without that saying anything about the
 * board.
 */
interface BoardView {
  state: ReadState;
  /** The latest read brought nothing new; what shows is the cached copy. */
  cached: boolean;
  /**
   * False also while a foreign board has no data yet, so look at `state` first.
   */
  hasAccess: boolean;
  /**
   * Null until the profile is there; the title then falls back to a fixed text.
   */
  owner: Owner;
  /** Before the type filter. */
  records: Record[];
  retry: () => void;
}

/**
 * Strict on purpose of the flag: a record without `data`, or with any value other than `true`,
 * stays off the board.
 */
const onBoard = (record: Record) => record.data?.show_on_board === true;

/**
 * `enabled` holds back only the raw backend read; the merged list and the profile are asked for on
 * a foreign board too.
 */
function useOwnBoard(enabled: boolean): BoardView {
  const me = useMe();
  const merged = useRecordsQuery();
  // The merged list always has data (the queue); whether the backend answered is the raw read's.
  const backendRead = useQuery({ ...recordsQuery(me), enabled: enabled && !!me });
  const profile = useQuery(profileQuery(me));
  // Memoised so that the array keeps its identity between renders; the counts and cards further
  // down are memoised on it.
  const records = useMemo(() => merged.data.filter(onBoard), [merged.data]);
  // Only 'unavailable' is lifted to 'ready' below. 'loading' stays as it is, so the skeleton shows
  // during the first read even if the queue holds entries.
  let state = readState(backendRead);
  // Waiting entries of the queue are shown even when the backend cannot be read.
  if (state === 'unavailable' && records.length > 0) state = 'ready';
  // A state lifted to 'ready' by queued entries may have no backend data at all; the check for
  // `undefined` marks that case as cached too, so the note still appears above the cards.
  return {
    state,
    cached: state === 'ready' && (showsCachedCopy(backendRead) || backendRead.data === undefined),
    hasAccess: true,
    owner: profile.data ?? null,
    records,
    retry: () => void merged.refetch(),
  };
}

function useForeignBoard(owner: string): BoardView {
  const me = useMe();
  const query = useQuery(foreignBoardQuery(owner, me));
  // The fallback to an empty array sits inside the memo; outside it, a new array on each render
  // would defeat the memo while there is no data.
  const records = useMemo(() => (query.data?.records ?? []).filter(onBoard), [query.data]);
  return {
    state: readState(query),
    cached: showsCachedCopy(query),
    hasAccess: query.data?.hasAccess ?? false,
    owner: query.data?.profile ?? null,
    records,
    retry: () => void query.refetch(),
  };
}

export default function Board() {
  const me = useMe();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const requested = params.get('user');
  // A link with the user's own id opens the own board, with its menu and add button, not the
  // shared view.
  const foreign = !!requested && requested !== me;
  const ownerId = foreign ? requested : me;

  // Hooks may not be called conditionally, so both run on every render and the choice is made
  // afterwards from their results.
  const own = useOwnBoard(!foreign);
  const visited = useForeignBoard(foreign ? requested : '');
  const board = foreign ? visited : own;

  const [filter, setFilter] = useState<TypeFilterValue>('all');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The viewer's own profile, needed apart from `board.owner`: on a foreign board the owner is
  // someone else, but the likes are given under the viewer's name.
  const myProfile = useQuery(profileQuery(me));
  // Feeds only the picker's list of users who already have the board, and the picker exists on the
  // own board alone.
  const shares = useQuery({ ...boardSharesQuery(me), enabled: !foreign && !!me });
  const shareBoard = useShareBoard({ nameReceiverInToast: true });
  const share = useOnceAtATime(shareBoard.mutateAsync);

  // Counted before the type filter, so choosing one type does not bring the other types' numbers
  // to zero.
  const counts = useMemo(() => countByType(board.records), [board.records]);
  const cards = useMemo(
    () => (filter === 'all' ? board.records : board.records.filter((record) => record.type === filter)),
    [board.records, filter],
  );
  // Asks only for the cards on show, so the list of ids changes with the filter. Without access
  // the list is empty.
  const likes = useQuery(recordLikesQuery(board.hasAccess ? cards.map((record) => record.id) : [], me));

  // Trimmed so that a name of nothing but spaces counts as missing and gets the fallback title.
  const name = board.owner?.full_name?.trim();
  const title = name ? name.toLocaleUpperCase('cs') : foreign ? 'NÁSTĚNKA' : 'ZOVE NÁSTĚNKA';

  async function copyLink() {
    if (!me) return;
    const link = boardLink(me);
    try {
      // Throws where the browser refuses access or offers no clipboard, so it has to stay inside
      // the `try`.
      await navigator.clipboard.writeText(link);
      toast.success('Odkaz zkopírován');
    } catch {
      // The message carries the link itself, so it can still be copied by hand.
      toast.error('Kopírování selhalo', { description: link });
    }
  }

  return (
    <PageLayout>
      <PageHeader
        leftAction={foreign ? 'back' : 'home'}
        centerSlot={
          <div className="min-w-0">
            <p className="truncate text-xs font-medium text-muted-foreground">{foreign ? 'Sdílená nástěnka' : 'Nástěnka'}</p>
            <h1 className="truncate text-lg font-bold tracking-wide text-foreground">{title}</h1>
          </div>
        }
        rightSlot={
          foreign ? undefined : (
            <BoardMenu onShare={() => setPickerOpen(true)} onCopyLink={() => void copyLink()} onManage={() => void navigate('/friends')} />
          )
        }
      />

      {foreign && (
        <div className="mb-2 flex items-center justify-between gap-3 text-sm">
          <Link to="/board" className={buttonClass({ variant: 'link', size: 'sm', className: 'px-1' })}>
            Zpět na moji nástěnku
          </Link>
          <Link to={`/user/${ownerId}`} className={buttonClass({ variant: 'link', size: 'sm', className: 'px-1' })}>
            Zobrazit profil
          </Link>
        </div>
      )}

      {/* Counts of a board that could not be read would claim it is empty. */}
      {board.state !== 'unavailable' && <ElementFilter value={filter} onChange={setFilter} counts={counts} />}

      <div className="mt-4 mb-3">
        <h2 className="text-xl font-bold">{foreign ? 'Sdílené prvky' : 'Osobní nástěnka'}</h2>
        {board.state !== 'unavailable' && (
          <p className="text-sm text-muted-foreground">{board.hasAccess ? cards.length : 0} viditelných prvků</p>
        )}
      </div>

      {board.state === 'ready' && board.cached && <CachedCopyNote />}
      <BoardBody board={board} foreign={foreign} cards={cards} likes={likes.data} likerName={myProfile.data?.full_name} />

      {/* It explains the cards; under "cannot load" there are none to explain. */}
      {board.state !== 'unavailable' && (
        <p className="mt-2 mb-6 text-center text-sm text-muted-foreground">
          {foreign ? (
            'Vidíte pouze veřejné prvky této nástěnky.'
          ) : (
            <>
              Zobrazují se prvky s povolenou viditelností <strong className="text-foreground">„Nástěnka"</strong>.
            </>
          )}
        </p>
      )}

      {!foreign && (
        <>
          <Link
            to="/add"
            aria-label="Přidat"
            className="fixed right-8 bottom-[calc(var(--safe-bottom)+2rem)] z-40 hidden size-16 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-xl transition-colors hover:bg-primary/90 md:flex"
          >
            <Plus size={28} aria-hidden />
          </Link>
          <UserPickerSheet
            open={pickerOpen}
            onOpenChange={setPickerOpen}
            title="Sdílet nástěnku"
            excludeIds={me ? [me] : []}
            sharedIds={(shares.data ?? []).map((user) => user.id)}
            onSelect={share}
          />
        </>
      )}
    </PageLayout>
  );
}

interface BoardBodyProps {
  board: BoardView;
  foreign: boolean;
  cards: Record[];
  likes: LikesByRecord | undefined;
  likerName: string | null | undefined;
}

/**
 * The order of the checks matters. Access reads as false until a foreign board has loaded, so
 * loading and failure must be handled first; otherwise a slow or failed read would be shown as a
 * locked board. Emptiness comes last, since without access an empty list says nothing.
 */
function BoardBody({ board, foreign, cards, likes, likerName }: BoardBodyProps) {
  if (board.state === 'loading') return <GridSkeleton count={4} />;
  if (board.state === 'unavailable') return <ReadUnavailable onRetry={board.retry} />;
  if (!board.hasAccess)
    return (
      <EmptyState
        icon={LockKeyhole}
        title="Nemáte přístup k této nástěnce"
        description="Vlastník vám tuto nástěnku zatím nesdílel. Požádejte ho o přidání, pokud ji chcete vidět."
      />
    );
  if (cards.length === 0)
    return (
      <EmptyState
        title="Nástěnka je prázdná"
        description={foreign ? 'Zde se zobrazí veřejné prvky této nástěnky.' : 'V detailu prvku zapněte „Zobrazit na nástěnce" a objeví se zde.'}
      />
    );
  return (
    <BoardGrid
      items={cards}
      keyOf={(record) => record.id}
      renderCard={(record, tall) => (
        <BoardEntry record={record} tall={tall} owner={board.owner} likes={likes} likerName={likerName} />
      )}
    />
  );
}

/**
 * A component of its own because `useLike` is a hook: it needs one call per card, which a render
 * callback inside the grid could not make safely as the number of cards changes.
 */
function BoardEntry({ record, tall, owner, likes, likerName }: { record: Record; tall: boolean; owner: Owner; likes: LikesByRecord | undefined; likerName: string | null | undefined }) {
  // Undefined until the likes have been read.
  const summary = likes?.[record.id];
  const like = useLike(record, summary, likerName);
  // Without a summary the current like is unknown, so the card is told that a like is under way
  // until the numbers arrive.
  return <BoardCard record={record} tall={tall} owner={owner} likes={summary} liking={like.liking || !summary} onToggleLike={like.toggle} />;
}
