-- Sessions past their maximum lifetime are removed at sign-ins by their age.
create index sessions_created_idx on auth.sessions (created_at);

-- Ended sessions (a sign-out, a password change, an account deletion, a session
-- past its lifetime) are announced once per user and statement, so that every
-- instance ends their live subscriptions at once instead of at their next delivery.
create function realtime.notify_sessions_ended() returns trigger
language plpgsql
as $$
begin
  perform pg_notify('sessions_ended', user_id::text) from (select distinct user_id from ended) as users;
  return null;
end $$;

create trigger sessions_notify_ended
  after delete on auth.sessions
  referencing old table as ended
  for each statement execute function realtime.notify_sessions_ended();
