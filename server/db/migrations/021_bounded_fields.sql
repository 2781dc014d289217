-- Bounded fields: generous limits, above anything the app lets a user type, so
-- that no single row can make every read of it expensive.
--
-- Short texts become character varying(n): the REST layer reads the bound from
-- the catalogue and takes pattern filters (like, ilike) only on columns whose
-- length it knows. A longer value than ever fitted the app's forms is cut to the
-- bound, since the type change cannot keep it.
update public.records set title = left(title, 200) where char_length(title) > 200;
update public.records set location_name = left(location_name, 500) where char_length(location_name) > 500;
alter table public.records
  alter column title type varchar(200),
  alter column location_name type varchar(500);

update public.profiles set
  full_name = left(full_name, 200),
  organization = left(organization, 200),
  role_title = left(role_title, 200)
where char_length(full_name) > 200 or char_length(organization) > 200 or char_length(role_title) > 200;
alter table public.profiles
  alter column full_name type varchar(200),
  alter column organization type varchar(200),
  alter column role_title type varchar(200);

-- Long free text stays text, out of reach of pattern filters. Rows stored before
-- these limits are kept as they are (not valid: checked on every new write only).
alter table public.records
  add constraint records_notes_length check (char_length(notes) <= 5000) not valid;
alter table public.profiles
  add constraint profiles_element_prefs_size check (octet_length(element_prefs::text) <= 4096) not valid;
