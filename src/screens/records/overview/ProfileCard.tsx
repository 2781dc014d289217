import { ChevronRight } from 'lucide-react';
import { Link } from 'react-router';
import { InitialsAvatar } from '../../../app/InitialsAvatar';
import { badgeById } from '../../../data/badges';
import type { ProfileRow } from '../../../data/types';
import { initialsSource, profileLine } from './derive';

export interface ProfileCardProps {
  me: string;
  email: string | undefined;
  /** None while it loads, could not be read, or does not exist: the e-mail stands in. */
  profile: ProfileRow | null | undefined;
}

/** Who is signed in: picture or initials with the chosen badge, name, role and club; opens the own profile page. */
export function ProfileCard({ me, email, profile }: ProfileCardProps) {
  const badge = badgeById(profile?.current_badge);
  const name = profile?.full_name?.trim() || email || '';
  return (
    <Link to={`/user/${me}`} className="card-glass flex items-center gap-4 rounded-3xl p-4 transition-transform active:scale-[0.99]">
      <span className="relative shrink-0" aria-hidden>
        <InitialsAvatar
          fullName={initialsSource(profile?.full_name, email)}
          avatarUrl={profile?.avatar_url}
          className="size-16! rounded-2xl! text-xl!"
        />
        <span className="absolute -right-1.5 -bottom-1.5 flex size-7 items-center justify-center overflow-hidden rounded-full bg-card shadow ring-2 ring-card">
          <badge.Picture width={28} height={28} />
        </span>
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-xs font-semibold text-primary">Myslivec</span>
        <span className="truncate text-xl font-bold text-foreground">{name}</span>
        <span className="truncate text-sm text-muted-foreground">{profileLine(profile?.role_title, profile?.organization)}</span>
      </span>
      <ChevronRight size={20} aria-hidden className="shrink-0 text-muted-foreground" />
    </Link>
  );
}
