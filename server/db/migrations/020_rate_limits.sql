-- Sign-in, sign-up and recovery counters shared by every instance on one
-- PostgreSQL: one row per limited key (stored as its sha256, so no address
-- lands here), counting within a fixed window. Unlogged: a crash may forget
-- the counts, which only opens a fresh window early.
create unlogged table auth.rate_limits (
  key_hash text primary key,
  hits integer not null,
  resets_at timestamptz not null
);
create index rate_limits_resets_idx on auth.rate_limits (resets_at);
revoke all on auth.rate_limits from public;
