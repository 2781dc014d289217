-- A notification reports an event that exists: a like by the sender on a record
-- of the recipient, a board share or a record share from the sender to the
-- recipient. One notification per event, and its words are the database's.

-- Whether the event a client's notification reports exists, with the caller as
-- its sender. Security definer: the sender cannot read every row it names
-- (another user's like rows), and the check must not depend on what they can see.
create function private.notification_event_exists(kind text, recipient uuid, payload jsonb) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  sender uuid := auth.uid();
begin
  case kind
    when 'record_liked' then
      return payload ->> 'liked_by_id' = sender::text
        and exists (
          select 1 from public.record_likes l join public.records r on r.id = l.record_id
          where l.record_id = (payload ->> 'record_id')::uuid and l.user_id = sender and r.user_id = recipient);
    when 'board_shared' then
      return payload ->> 'owner_id' = sender::text
        and exists (select 1 from public.board_shares s where s.owner_id = sender and s.shared_with_id = recipient);
    when 'record_shared' then
      return payload ->> 'shared_by_id' = sender::text
        and exists (
          select 1 from public.record_shares s
          where s.record_id = (payload ->> 'record_id')::uuid and s.owner_id = sender and s.shared_with_id = recipient);
    else
      return false;
  end case;
end $$;
revoke all on function private.notification_event_exists(text, uuid, jsonb) from public;
grant execute on function private.notification_event_exists(text, uuid, jsonb) to authenticated;

drop policy notifications_insert on public.notifications;
create policy notifications_insert on public.notifications for insert to authenticated
  with check (user_id <> (select auth.uid()) and private.notification_event_exists(type, user_id, data));

-- A client's notification gets its title from its type and the sender's name, in
-- the app's own words, and only the keys its type has; the client's text is
-- dropped. Runs with the caller's rights: what it reads, the caller may read
-- (a record's title only for the sharer's own record; the policy refuses the rest).
create function private.compose_notification() returns trigger
language plpgsql
as $$
declare
  sender uuid;
  sender_name text;
  record_id uuid;
  record_title text;
  record_type text;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  record_id := (new.data ->> 'record_id')::uuid;
  case new.type
    when 'record_liked' then
      sender := (new.data ->> 'liked_by_id')::uuid;
      new.data := jsonb_build_object('record_id', record_id, 'liked_by_id', sender);
    when 'board_shared' then
      sender := (new.data ->> 'owner_id')::uuid;
      new.data := jsonb_build_object('owner_id', sender, 'board_url', '/board?user=' || sender);
    when 'record_shared' then
      sender := (new.data ->> 'shared_by_id')::uuid;
      select r.title, r.type into record_title, record_type from public.records r where r.id = record_id;
      new.data := jsonb_build_object('record_id', record_id, 'record_type', record_type, 'shared_by_id', sender);
    else
      return new;
  end case;
  select nullif(btrim(p.full_name), '') into sender_name from public.profiles p where p.id = sender;
  new.title := case new.type
    when 'record_liked' then coalesce(sender_name, 'Někdo') || ' dal like na tvůj prvek'
    when 'board_shared' then coalesce(sender_name, 'Uživatel') || ' sdílí s tebou svoji nástěnku'
    else coalesce(sender_name, 'Uživatel') || ' sdílí s tebou prvek: ' || coalesce(record_title, '')
  end;
  new.body := null;
  return new;
end $$;

create trigger compose_notification before insert on public.notifications
  for each row execute function private.compose_notification();

-- One notification per event: per recipient, type, record and sender. Rows sent
-- twice before this rule came are merged into the newest.
delete from public.notifications n
using (
  select id, row_number() over (
    partition by user_id, type, coalesce(data ->> 'record_id', ''),
      coalesce(data ->> 'liked_by_id', data ->> 'shared_by_id', data ->> 'owner_id')
    order by created_at desc, id) as nth
  from public.notifications
) d
where n.id = d.id and d.nth > 1
  and coalesce(n.data ->> 'liked_by_id', n.data ->> 'shared_by_id', n.data ->> 'owner_id') is not null;

create unique index notifications_event_key on public.notifications (
  user_id, type, coalesce(data ->> 'record_id', ''),
  coalesce(data ->> 'liked_by_id', data ->> 'shared_by_id', data ->> 'owner_id'));
