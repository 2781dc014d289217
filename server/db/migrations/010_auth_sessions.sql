-- A session is one sign-in: the family of refresh tokens that rotate from it.
-- Deleting it revokes every token of the family and the access tokens that name it.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index sessions_user_idx on auth.sessions (user_id);

-- Refresh tokens are kept only as sha256 hashes. A rotated token keeps the token
-- it was rotated into, sealed with a key derived from the rotated token itself,
-- so that a retry within the grace interval can be answered with the same pair.
create table auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  created_at timestamptz not null default now(),
  rotated_at timestamptz,
  sealed_child text
);
create index refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- One-time links of the confirmation and recovery mails, kept as sha256 hashes.
create table auth.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index one_time_tokens_user_idx on auth.one_time_tokens (user_id, kind);

revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens from public;
