/*
 * Shows a user's picture or initials in a circle. The component remembers a picture that failed
 * and then draws what initialsOf makes of the name.
 */
import { useState } from 'react';
import { cn } from './ui/cn';

/** "Jan Novák" → "JN"; an empty name → "?". */
export function initialsOf(fullName: string | null | undefined): string {
  // Splitting an empty string gives one empty part; the filter drops it, so the check below sees
  // no parts.
  const parts = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  // Array.from splits by code point, so a first character stored as two UTF-16 units is not cut in
  // half.
  return parts
    .slice(0, 2)
    .map((part) => Array.from(part)[0]!.toUpperCase())
    .join('');
}

export interface InitialsAvatarProps {
  fullName: string | null | undefined;
  avatarUrl?: string | null;
  className?: string;
}

/** A 40 px circle: the user's picture, or their initials when there is none or it fails to load. */
export function InitialsAvatar({ fullName, avatarUrl, className }: InitialsAvatarProps) {
  // Holds the address that failed, not just a flag, so a new avatarUrl is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = Boolean(avatarUrl) && failedUrl !== avatarUrl;
  return (
    <span
      aria-hidden
      className={cn(
        'inline-flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-full bg-primary/15 text-sm font-bold text-secondary-foreground select-none',
        className,
      )}
    >
      {showPicture ? (
        <img
          src={avatarUrl!}
          alt=""
          className="size-full object-cover"
          onError={() => setFailedUrl(avatarUrl ?? null)}
        />
      ) : (
        initialsOf(fullName)
      )}
    </span>
  );
}
