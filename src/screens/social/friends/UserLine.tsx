/*
 * Small pieces shared by the lists of users and the searches: a row's avatar and texts, and the
 * notes shown in place of results. They only render what they are given, except the failure note,
 * which also reads the connection state.
 */
import { InitialsAvatar } from '../../../app/InitialsAvatar';
import type { ProfileSummary } from '../../../data/types';
import { useOnline } from '../../../platform/useOnline';

/** Avatar, name (or "—") and the club under it: the start of every row of users. */
export function UserLine({ user, extra }: { user: ProfileSummary; extra?: string }) {
  return (
    <span className="flex min-w-0 flex-1 items-center gap-3 text-left">
      <InitialsAvatar fullName={user.full_name} avatarUrl={user.avatar_url} />
      <span className="flex min-w-0 flex-col">
        <span className="truncate font-semibold text-foreground">{user.full_name?.trim() || '—'}</span>
        {user.organization && <span className="truncate text-sm text-muted-foreground">{user.organization}</span>}
        {extra && <span className="truncate text-xs font-semibold text-primary">{extra}</span>}
      </span>
    </span>
  );
}

/**
 * The status role lets screen readers announce the text when it replaces another, such as
 * "Hledání…" giving way to "Nic nenalezeno".
 */
export function SearchNote({ children, tone = 'muted' }: { children: string; tone?: 'muted' | 'error' }) {
  return (
    <p role="status" className={tone === 'error' ? 'px-1 py-3 text-sm font-semibold text-destructive' : 'px-1 py-3 text-sm text-muted-foreground'}>
      {children}
    </p>
  );
}

/** A search that could not run: without signal it says why. */
export function SearchFailedNote() {
  // Read live, so the text changes if the connection drops or returns while the note is shown.
  const online = useOnline();
  return <SearchNote tone="error">{online ? 'Hledání selhalo' : 'Bez připojení nelze hledat'}</SearchNote>;
}
