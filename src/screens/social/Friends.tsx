/*
 * Shows the user's friends, a search by name that adds new ones, and the people the user's own
 * board is shared with. The blocks pass no data to one another: friendsQuery(me) and
 * boardSharesQuery(me) are each read in two places and meet in the query cache. Each block renders
 * the waiting and failure states of its main read, so one failed read leaves the rest of the page
 * usable. The third block's button opens the picker sheet, and the user picked there goes to the
 * share mutation.
 */
import { useQuery } from '@tanstack/react-query';
import { ChevronRight, Plus, Search, Share2, UserMinus, UserRoundX, Users } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { ListSkeleton } from '../../app/skeletons';
import { Button, buttonClass } from '../../app/ui/button';
import { Input } from '../../app/ui/input';
import { boardSharesQuery, friendsQuery, sharedWithMeBoardsQuery, useMe, useSearchUsersQuery } from '../../data/queries';
import { SEARCH_MIN_LENGTH } from '../../data/queries/social';
import { readState, showsCachedCopy } from '../../data/readState';
import type { ProfileSummary } from '../../data/types';
import { useAddFriend, useRemoveFriend, useUnshareBoard } from './friends/friendWrites';
import { searchState } from './friends/searchState';
import { useShareBoard } from './friends/shareBoard';
import { SearchFailedNote, SearchNote, UserLine } from './friends/UserLine';
import { UserPickerSheet } from './friends/UserPickerSheet';
import { useOnceAtATime } from './onceAtATime';

export default function Friends() {
  const me = useMe();
  const [pickerOpen, setPickerOpen] = useState(false);
  // The same read that BoardShares lists. Here it only feeds the picker's exclusions, so its
  // loading and failure are shown down there and not at this level.
  const shares = useQuery(boardSharesQuery(me));
  const shareBoard = useShareBoard({ nameReceiverInToast: false });
  // mutateAsync returns a promise that settles with the write, which mutate does not, so the
  // wrapper receives something it can wait for. The picker calls this with the chosen user.
  const share = useOnceAtATime(shareBoard.mutateAsync);
  // People the picker must not offer: the user, and whoever already has the board. With me "a" and
  // shares to "b" and "c" this is ["a", "b", "c"]; until the shares are read it is just ["a"], and
  // with no me known either it is empty.
  const excludeIds = [...(me ? [me] : []), ...(shares.data ?? []).map((user) => user.id)];

  return (
    <PageLayout>
      <PageHeader leftAction="back" title="Přátelé" subtitle="Sdílení a okruh" />
      <div className="flex flex-col gap-4 pb-8 md:grid md:grid-cols-2 md:items-start">
        <MyFriends />
        <FindUsers />
        <Section
          icon={Share2}
          title="Sdílení mé nástěnky"
          action={
            <Button variant="outline" size="sm" onClick={() => setPickerOpen(true)}>
              <Plus size={16} aria-hidden />
              Sdílet
            </Button>
          }
          className="md:col-span-2"
        >
          <BoardShares />
          <Link to="/board" className={buttonClass({ variant: 'link', size: 'sm', className: 'mt-2 self-start px-1' })}>
            Otevřít moji nástěnku
          </Link>
        </Section>
      </div>
      <UserPickerSheet
        open={pickerOpen}
        onOpenChange={setPickerOpen}
        title="Sdílet nástěnku"
        excludeIds={excludeIds}
        onSelect={share}
      />
    </PageLayout>
  );
}

/**
 * The card around each block of the page. The title serves twice, as the visible heading and as
 * the section's accessible name, so it has to make sense when read alone.
 */
function Section({
  icon: Icon,
  title,
  action,
  className,
  children,
}: {
  /**
   * Typed after one lucide icon, which lets callers pass another icon of that set as a component;
   * it is renamed to Icon because JSX treats a lower-case tag as an HTML element.
   */
  icon?: typeof Users;
  title: string;
  action?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} className={`card-glass flex flex-col rounded-3xl p-4 ${className ?? ''}`}>
      <div className="mb-3 flex items-center gap-2">
        {Icon && <Icon size={18} aria-hidden className="text-primary" />}
        <h2 className="flex-1 font-bold">{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

function MyFriends() {
  const me = useMe();
  const navigate = useNavigate();
  const friends = useQuery(friendsQuery(me));
  // The ids of users whose boards are open to me. This is a separate read from the friends, so the
  // two can arrive at different times or fail independently.
  const sharing = useQuery(sharedWithMeBoardsQuery(me));
  // variables still holds the last id after the write has settled, so a row's button tests
  // isPending together with it. Only the row being removed is disabled, and the other rows can
  // still be used.
  const removeFriend = useRemoveFriend();
  // Taken from the friends alone. If the sharing read fails, the list still appears, with an empty
  // set of sharers and therefore no row that opens a board. The data! assertions below rest on
  // "ready" meaning that the friends are there.
  const state = readState(friends);
  const sharers = new Set(sharing.data ?? []);

  return (
    <Section icon={Users} title="Moji přátelé">
      {state === 'loading' && <ListSkeleton count={2} />}
      {state === 'unavailable' && <ReadUnavailable onRetry={() => void friends.refetch()} />}
      {state === 'ready' && (
        <>
          {(showsCachedCopy(friends) || showsCachedCopy(sharing)) && <CachedCopyNote />}
          {friends.data!.length === 0 ? (
            <Note>Zatím nemáte žádné přátele. Vyhledejte uživatele níže.</Note>
          ) : (
            <ul className="flex flex-col gap-1">
              {friends.data!.map((friend) => {
                // Decides the whole row: a friend who shares gets an enabled button leading to
                // their board, the extra line and the chevron; for others the same button is
                // disabled and serves as plain text.
                const sharesBoard = sharers.has(friend.id);
                return (
                  <li key={friend.id} className="flex items-center gap-1">
                    <button
                      type="button"
                      disabled={!sharesBoard}
                      onClick={() => void navigate(`/board?user=${friend.id}`)}
                      className="flex min-w-0 flex-1 items-center gap-2 rounded-2xl px-2 py-2 text-left transition-colors enabled:hover:bg-foreground/5 enabled:active:bg-foreground/10 disabled:cursor-default"
                    >
                      <UserLine user={friend} extra={sharesBoard ? 'Sdílí nástěnku' : undefined} />
                      {sharesBoard && <ChevronRight size={18} aria-hidden className="shrink-0 text-muted-foreground" />}
                    </button>
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label="Odebrat"
                      title="Odebrat"
                      disabled={removeFriend.isPending && removeFriend.variables === friend.id}
                      onClick={() => removeFriend.mutate(friend.id)}
                    >
                      <UserMinus size={18} aria-hidden />
                    </Button>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}
    </Section>
  );
}

function FindUsers() {
  const me = useMe();
  const [text, setText] = useState('');
  const search = useSearchUsersQuery(text);
  // Read only to tell friends from strangers among the results. An unfinished or failed read is
  // not reported here, because MyFriends already shows it.
  const friends = useQuery(friendsQuery(me));
  const addFriend = useAddFriend();
  const add = useOnceAtATime(addFriend.mutateAsync);
  // A set keeps the check per result row cheap. Undefined data gives an empty set, so the "v
  // přátelích" mark can appear only once the friends have been read.
  const friendIds = new Set((friends.data ?? []).map((friend) => friend.id));
  // Folds the search query into one of the kinds searching, failed, none or found, of which the
  // region below renders one. That region is tied to the trimmed text, so "  a " counts as one
  // character.
  const found = searchState(search);

  return (
    <Section icon={Search} title="Najít uživatele">
      <label className="relative block">
        <span className="sr-only">Hledat podle jména</span>
        <Search size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground" />
        <Input
          type="search"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Hledat podle jména (min. 2 znaky)…"
          // The hint is longer than a phone's field at 16 px; the typed text stays at 16 px.
          className="h-11 pl-10 placeholder:text-sm"
          enterKeyHint="search"
          autoComplete="off"
        />
      </label>
      {text.trim().length >= SEARCH_MIN_LENGTH && (
        <div aria-label="Výsledky hledání" role="region" className="mt-2">
          {found.kind === 'searching' && <SearchNote>Hledání…</SearchNote>}
          {found.kind === 'failed' && <SearchFailedNote />}
          {found.kind === 'none' && <SearchNote>Nic nenalezeno</SearchNote>}
          {found.kind === 'found' && (
            <ul className="flex flex-col gap-1">
              {found.users.map((user) => (
                <li key={user.id} className="flex items-center gap-2 px-2 py-2">
                  <UserLine user={user} />
                  {friendIds.has(user.id) ? (
                    <span className="shrink-0 text-xs font-semibold text-muted-foreground">v přátelích</span>
                  ) : (
                    <AddButton user={user} busy={addFriend.isPending} adding={addFriend.variables?.id === user.id} onAdd={add} />
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </Section>
  );
}

/**
 * While one add is running, busy disables the button in every result row, but only the row whose
 * user is being added changes its label. Both flags are needed for the label, since the mutation's
 * variables outlive the write and adding alone would stay true afterwards.
 */
function AddButton({ user, busy, adding, onAdd }: { user: ProfileSummary; busy: boolean; adding: boolean; onAdd: (user: ProfileSummary) => void }) {
  return (
    <Button size="sm" disabled={busy} onClick={() => onAdd(user)}>
      <Plus size={16} aria-hidden />
      {busy && adding ? 'Přidávání…' : 'Přidat'}
    </Button>
  );
}

function BoardShares() {
  const me = useMe();
  const shares = useQuery(boardSharesQuery(me));
  const unshare = useUnshareBoard();
  // The two early returns leave only "ready" for the list below, which is what its data!
  // assertions rely on. They come after all the hooks, because React needs the same hooks to run
  // on every render.
  const state = readState(shares);
  if (state === 'loading') return <ListSkeleton count={1} />;
  if (state === 'unavailable') return <ReadUnavailable onRetry={() => void shares.refetch()} />;
  return (
    <>
      {showsCachedCopy(shares) && <CachedCopyNote />}
      {shares.data!.length === 0 ? (
        <Note>Vaši nástěnku zatím nikomu nesdílíte.</Note>
      ) : (
        <ul className="flex flex-col gap-1">
          {shares.data!.map((user) => (
            <li key={user.id} className="flex items-center gap-2 px-2 py-2">
              <UserLine user={user} />
              <Button
                variant="ghost"
                size="icon"
                aria-label="Zrušit sdílení"
                title="Zrušit sdílení"
                disabled={unshare.isPending && unshare.variables === user.id}
                onClick={() => unshare.mutate(user.id)}
              >
                <UserRoundX size={18} aria-hidden />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Takes a plain string, the one-sentence text shown in place of an empty list.
 */
function Note({ children }: { children: string }) {
  return <p className="px-1 py-2 text-sm text-muted-foreground">{children}</p>;
}
