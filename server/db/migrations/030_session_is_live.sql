-- Whether an access token still stands: its session exists (for a token naming
-- none, its account does). The one rule for the routes, the REST statements and
-- the realtime deliveries, so an ended session or a deleted account loses its
-- tokens everywhere at once.
create function auth.session_is_live(uid uuid, sid uuid) returns boolean
language sql stable
as $$
  select case
    when sid is null then exists (select 1 from auth.users u where u.id = uid)
    else exists (select 1 from auth.sessions s where s.id = sid and s.user_id = uid)
  end
$$;
revoke all on function auth.session_is_live(uuid, uuid) from public;

create or replace function private.run_as_caller(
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
    if caller_id is null or not auth.session_is_live(caller_id, session_id) then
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
