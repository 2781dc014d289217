-- Who may do what. The REST layer runs every request as `anon` or
-- `authenticated` with the caller's claims set, so these grants, policies and
-- triggers are the whole of the access rules.

-- Helpers live outside `public`, which the REST layer exposes.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated;

revoke create on schema public from public;
grant usage on schema public to anon, authenticated;

-- Ids the backend hands out are never chosen by a client: a client-picked
-- share id would collide with the sequence and break someone else's insert.
alter table public.board_shares alter column id set generated always;
alter table public.record_shares alter column id set generated always;

-- Grants ----------------------------------------------------------------------
-- anon may ask but sees nothing: there are no policies for it.
grant select on public.profiles, public.records, public.friendships, public.board_shares,
  public.record_shares, public.record_likes, public.notifications to anon;

grant select, update on public.profiles to authenticated;
grant select, insert, update, delete on public.records to authenticated;
grant select, insert, delete on public.friendships, public.board_shares, public.record_shares,
  public.record_likes to authenticated;
grant select, insert, delete on public.notifications to authenticated;
-- The recipient only marks a notification read.
grant update (read) on public.notifications to authenticated;

-- Columns the backend sets -----------------------------------------------------

create function private.stamp_row() returns trigger
language plpgsql
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end $$;

create function private.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end $$;

create function private.new_notification() returns trigger
language plpgsql
as $$
begin
  new.read := false;
  return new;
end $$;

do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'records', 'friendships', 'board_shares', 'record_shares', 'record_likes', 'notifications'] loop
    execute format('create trigger stamp_row before insert or update on public.%I
      for each row execute function private.stamp_row()', t);
  end loop;
  foreach t in array array['profiles', 'records'] loop
    execute format('create trigger touch_updated_at before insert or update on public.%I
      for each row execute function private.touch_updated_at()', t);
  end loop;
end $$;

create trigger new_notification before insert on public.notifications
  for each row execute function private.new_notification();

-- The avatar travels with every list of users, so it must stay a picture of sane size.
create function private.check_avatar_url() returns trigger
language plpgsql
as $$
begin
  if new.avatar_url is null then
    return new;
  end if;
  if new.avatar_url !~ '^(https?://[^[:space:]]+|data:image/[A-Za-z0-9.+-]+(;[^,;]+)*,.*)$' then
    raise exception using errcode = 'check_violation',
      message = 'Obrázek profilu musí být adresa http(s) nebo obrázek (data:image/…).';
  end if;
  -- About 2 MB of picture once Base64 is counted in.
  if octet_length(new.avatar_url) > 2800000 then
    raise exception using errcode = 'check_violation',
      message = 'Obrázek profilu je příliš velký, nejvýše 2 MB.';
  end if;
  return new;
end $$;

create trigger check_avatar_url before insert or update of avatar_url on public.profiles
  for each row execute function private.check_avatar_url();

-- Whose record it is, for the policy of record_shares: that policy cannot read
-- records itself, since the records policy reads record_shares (a cycle Postgres
-- refuses), so it asks this security definer helper instead.

create function private.owns_record(record_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.records r where r.id = record_id and r.user_id = auth.uid())
$$;
revoke all on function private.owns_record(uuid) from public;
grant execute on function private.owns_record(uuid) to authenticated;

-- One REST request, in one round trip ------------------------------------------
-- Checks that a signed-in caller's session (or, for a token naming none, the
-- account) still exists, so deleted accounts and ended sessions lose their
-- tokens at once; then sets the caller's claims and role and runs the statement
-- the REST layer built (values in the text array `params`, its $1). Called as a
-- statement of its own, so the settings end with that statement's transaction.
-- Only the service's own login may call it.

create function private.run_as_caller(
  claims text, caller_role text, session_id uuid, statement text, params text[], single boolean,
  out n integer, out body text)
language plpgsql
as $$
declare
  caller_id uuid;
begin
  perform set_config('request.jwt.claims', claims, true);
  if caller_role <> 'anon' then
    caller_id := auth.uid();
    if caller_id is null
      or (session_id is null and not exists (select 1 from auth.users u where u.id = caller_id))
      or (session_id is not null
        and not exists (select 1 from auth.sessions s where s.id = session_id and s.user_id = caller_id)) then
      raise exception using errcode = 'ZV401', message = 'JWT expired or invalid';
    end if;
  end if;
  perform set_config('role', caller_role, true);
  perform set_config('TimeZone', 'UTC', true);
  execute statement using params into n, body;
  -- One object was asked for: anything else is refused, and a write undone.
  if single and n <> 1 then
    raise exception using errcode = 'ZV406', message = 'JSON object requested, multiple (or no) rows returned',
      detail = format('The result contains %s rows', n);
  end if;
end $$;
revoke all on function private.run_as_caller(text, text, uuid, text, text[], boolean) from public;

-- Policies -----------------------------------------------------------------------
-- `(select auth.uid())` is read once per statement, not once per row.

do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'records', 'friendships', 'board_shares', 'record_shares', 'record_likes', 'notifications'] loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end $$;

create policy profiles_read on public.profiles for select to authenticated
  using (true);
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- A record reaches its owner; a user named in a share of it by its owner; and,
-- when public, the users its owner shares the board with. No visibility is private.
-- The subqueries do not depend on the row, so each runs once per statement.
create policy records_read on public.records for select to authenticated
  using (
    user_id = (select auth.uid())
    or (id, user_id) in (select s.record_id, s.owner_id from public.record_shares s where s.shared_with_id = (select auth.uid()))
    or (data ->> 'visibility' = 'public'
      and user_id in (select b.owner_id from public.board_shares b where b.shared_with_id = (select auth.uid()))));
create policy records_insert on public.records for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy records_update on public.records for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy records_delete on public.records for delete to authenticated
  using (user_id = (select auth.uid()));

create policy friendships_read on public.friendships for select to authenticated
  using (user_id = (select auth.uid()));
create policy friendships_insert on public.friendships for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy friendships_delete on public.friendships for delete to authenticated
  using (user_id = (select auth.uid()));

create policy board_shares_read on public.board_shares for select to authenticated
  using (owner_id = (select auth.uid()) or shared_with_id = (select auth.uid()));
create policy board_shares_insert on public.board_shares for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy board_shares_delete on public.board_shares for delete to authenticated
  using (owner_id = (select auth.uid()));

-- Only the record's owner grants access to it.
create policy record_shares_read on public.record_shares for select to authenticated
  using (owner_id = (select auth.uid()) or shared_with_id = (select auth.uid()));
create policy record_shares_insert on public.record_shares for insert to authenticated
  with check (owner_id = (select auth.uid()) and private.owns_record(record_id));
create policy record_shares_delete on public.record_shares for delete to authenticated
  using (owner_id = (select auth.uid()));

-- Likes follow the record: whoever the records policy lets see it.
create policy record_likes_read on public.record_likes for select to authenticated
  using (exists (select 1 from public.records r where r.id = record_id));
create policy record_likes_insert on public.record_likes for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.records r where r.id = record_id));
create policy record_likes_delete on public.record_likes for delete to authenticated
  using (user_id = (select auth.uid()));

create policy notifications_read on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
-- Sent to someone else, and signed by the sender in the field its type names.
create policy notifications_insert on public.notifications for insert to authenticated
  with check (
    user_id <> (select auth.uid())
    and case type
      when 'record_liked' then data ->> 'liked_by_id' = (select auth.uid())::text
      when 'record_shared' then data ->> 'shared_by_id' = (select auth.uid())::text
      when 'board_shared' then data ->> 'owner_id' = (select auth.uid())::text
        and data ->> 'board_url' = '/board?user=' || (select auth.uid())::text
      else false
    end);
create policy notifications_update on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy notifications_delete on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()));
