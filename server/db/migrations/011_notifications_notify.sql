-- Realtime fan-out: every instance LISTENs on this channel. The payload carries
-- only the keys (NOTIFY payloads are limited to 8000 bytes); the listener reads the row.
create schema if not exists realtime;

create or replace function realtime.notify_notification_insert() returns trigger
language plpgsql
as $$
begin
  perform pg_notify('notification_inserted', json_build_object('id', new.id, 'user_id', new.user_id)::text);
  return null;
end $$;

create trigger notifications_notify_insert
  after insert on public.notifications
  for each row execute function realtime.notify_notification_insert();
