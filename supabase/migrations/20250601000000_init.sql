-- The app's tables, their access rules and the backend's own functions.
-- Runs on a Supabase project (roles anon/authenticated/service_role, schema auth with auth.uid() and
-- auth.jwt() exist there) and on the local stand-in, which provides the same. Every statement may run
-- again on a database that already has it.

-- Functions the triggers use but no client may call live outside the exposed schema.
create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------------------------
-- Records pushed by the sync and read back by the restore. Keyed by (user_id, id): record ids are
-- eight hex digits drawn on each device, so two accounts may hold the same id.

create table if not exists public.workspaces (
  user_id uuid not null default auth.uid(),
  id text not null,
  name text,
  business_type text,
  description text,
  profile_type text,
  currency text,
  revenue_target float8,
  monthly_expense_budget float8,
  target_profit_margin float8,
  target_customer_count int,
  monthly_fixed_costs float8,
  challenges text,
  start_date timestamp,
  end_date timestamp,
  created_at timestamp,
  primary key (user_id, id)
);

create table if not exists public.invoices (
  user_id uuid not null default auth.uid(),
  id text not null,
  workspace_id text,
  customer_id text,
  customer_name text,
  date timestamp,
  due_date timestamp,
  amount float8,
  tax float8,
  status text,
  items_json text,
  notes text,
  doc_type text,
  primary key (user_id, id)
);

create table if not exists public.customers (
  user_id uuid not null default auth.uid(),
  id text not null,
  workspace_id text,
  name text,
  phone text,
  email text,
  address text,
  balance float8,
  is_active bool,
  created_at timestamp,
  primary key (user_id, id)
);

create table if not exists public.expenses (
  user_id uuid not null default auth.uid(),
  id text not null,
  workspace_id text,
  vendor text,
  category text,
  amount float8,
  date timestamp,
  status text,
  notes text,
  primary key (user_id, id)
);

create table if not exists public.vendors (
  user_id uuid not null default auth.uid(),
  id text not null,
  name text,
  phone text,
  email text,
  address text,
  balance float8,
  is_active bool,
  created_at timestamp,
  primary key (user_id, id)
);

create table if not exists public.transactions (
  user_id uuid not null default auth.uid(),
  id text not null,
  type text,
  category text,
  amount float8,
  date timestamp,
  description text,
  reference_id text,
  primary key (user_id, id)
);

-- ---------------------------------------------------------------------------------------------
-- Referrals, earnings, usage and devices.

create table if not exists public.user_profiles (
  user_id uuid primary key,
  referral_code text unique,
  created_at timestamptz not null default now()
);

create table if not exists public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null,
  referred_id uuid not null unique,
  referral_code text not null,
  created_at timestamptz default now(),
  -- When notify-referrer delivered the notice for this referral; it delivers once.
  notified_at timestamptz
);
-- When a notify-referrer call took the notice to deliver it: a lease that a failed or lost delivery
-- lets lapse, so that a later call delivers again.
alter table public.referrals add column if not exists notice_claimed_at timestamptz;
create index if not exists referrals_referrer_created on public.referrals (referrer_id, created_at);

create table if not exists public.commissions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  amount numeric,
  status text,
  level int,
  created_at timestamptz not null default now()
);
create index if not exists commissions_user on public.commissions (user_id);

create table if not exists public.user_usage (
  user_id uuid primary key,
  invoices_count int not null default 0,
  expenses_count int not null default 0,
  ai_messages_count int not null default 0,
  last_active timestamptz
);

create table if not exists public.device_tokens (
  user_id uuid primary key,
  token text,
  platform text,
  updated_at timestamp
);

-- ---------------------------------------------------------------------------------------------
-- Every row of an account goes with the account. A referral goes with its referrer; the referred
-- account's side stays, as the referrer's record. Rows left by accounts deleted before this rule
-- are not checked (not valid).

do $$
declare
  k text[];
begin
  foreach k slice 1 in array array[
    ['workspaces', 'user_id'], ['invoices', 'user_id'], ['customers', 'user_id'], ['expenses', 'user_id'],
    ['vendors', 'user_id'], ['transactions', 'user_id'], ['user_profiles', 'user_id'], ['commissions', 'user_id'],
    ['user_usage', 'user_id'], ['device_tokens', 'user_id'], ['referrals', 'referrer_id']
  ] loop
    execute format(
      'alter table public.%I drop constraint if exists %I, add constraint %I foreign key (%I) references auth.users (id) on delete cascade not valid',
      k[1], k[2] || '_account', k[2] || '_account', k[2]);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Forms and sizes. A referral code is "REF-" and six letters or digits, the form the app draws and
-- adopts; record ids and the ids that point at other records are bounded, so that an oversized key
-- is refused as bad input instead of failing in the index. Rows written before these rules are left
-- as they are (not valid): the rules bind every new or changed row.

do $$
declare
  k text[];
begin
  foreach k slice 1 in array array[
    ['workspaces', 'id'], ['invoices', 'id'], ['invoices', 'workspace_id'], ['invoices', 'customer_id'],
    ['customers', 'id'], ['customers', 'workspace_id'], ['expenses', 'id'], ['expenses', 'workspace_id'],
    ['vendors', 'id'], ['transactions', 'id'], ['transactions', 'reference_id']
  ] loop
    execute format('alter table public.%I drop constraint if exists %I, add constraint %I check (length(%I) <= 64) not valid',
      k[1], k[2] || '_length', k[2] || '_length', k[2]);
  end loop;
end
$$;

alter table public.user_profiles drop constraint if exists referral_code_form,
  add constraint referral_code_form check (referral_code ~ '^REF-[A-Za-z0-9]{6}$') not valid;
alter table public.referrals drop constraint if exists referral_code_form,
  add constraint referral_code_form check (referral_code ~ '^REF-[A-Za-z0-9]{6}$') not valid;

-- ---------------------------------------------------------------------------------------------
-- Grants. A project grants every new table to anon and authenticated by default: take that back and
-- give each role only what the app needs.

revoke all on table
  public.workspaces, public.invoices, public.customers, public.expenses, public.vendors, public.transactions,
  public.user_profiles, public.referrals, public.commissions, public.user_usage, public.device_tokens
from anon, authenticated, public;

grant select, insert, update on table
  public.workspaces, public.invoices, public.customers, public.expenses, public.vendors, public.transactions,
  public.device_tokens
to authenticated;

-- Another user's profile shows only whose code it is; created_at is the backend's.
grant select (user_id, referral_code) on public.user_profiles to authenticated;
grant insert (user_id, referral_code), update (user_id, referral_code) on public.user_profiles to authenticated;

-- A referral is written once, without id, time or notice state, and never changed by a client.
-- (Every column is readable, so select=* works for the two users of a referral.)
grant select (id, referrer_id, referred_id, referral_code, created_at, notified_at, notice_claimed_at) on public.referrals to authenticated;
grant insert (referrer_id, referred_id, referral_code) on public.referrals to authenticated;

grant select on public.commissions, public.user_usage to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Row-level security on every table. auth.uid() is null for the anonymous key, so every rule below
-- fails for it as well as lacking the grant. Each rule reads it through a sub-select, which the
-- planner runs once per statement instead of once per row.

alter table public.workspaces enable row level security;
alter table public.invoices enable row level security;
alter table public.customers enable row level security;
alter table public.expenses enable row level security;
alter table public.vendors enable row level security;
alter table public.transactions enable row level security;
alter table public.user_profiles enable row level security;
alter table public.referrals enable row level security;
alter table public.commissions enable row level security;
alter table public.user_usage enable row level security;
alter table public.device_tokens enable row level security;

do $$
declare
  t text;
begin
  foreach t in array array['workspaces', 'invoices', 'customers', 'expenses', 'vendors', 'transactions', 'device_tokens'] loop
    execute format('drop policy if exists own_rows_select on public.%I', t);
    execute format('drop policy if exists own_rows_insert on public.%I', t);
    execute format('drop policy if exists own_rows_update on public.%I', t);
    execute format('create policy own_rows_select on public.%I for select to authenticated using (user_id = (select auth.uid()))', t);
    execute format('create policy own_rows_insert on public.%I for insert to authenticated with check (user_id = (select auth.uid()))', t);
    execute format(
      'create policy own_rows_update on public.%I for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))', t);
  end loop;
end
$$;

drop policy if exists profiles_select on public.user_profiles;
drop policy if exists profiles_insert on public.user_profiles;
drop policy if exists profiles_update on public.user_profiles;
create policy profiles_select on public.user_profiles for select to authenticated using ((select auth.uid()) is not null);
create policy profiles_insert on public.user_profiles for insert to authenticated with check (user_id = (select auth.uid()));
create policy profiles_update on public.user_profiles for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

drop policy if exists referrals_select on public.referrals;
drop policy if exists referrals_insert on public.referrals;
create policy referrals_select on public.referrals for select to authenticated
  using (referrer_id = (select auth.uid()) or referred_id = (select auth.uid()));
create policy referrals_insert on public.referrals for insert to authenticated
  with check (referred_id = (select auth.uid()) and referrer_id is distinct from (select auth.uid()));

drop policy if exists commissions_select on public.commissions;
create policy commissions_select on public.commissions for select to authenticated using (user_id = (select auth.uid()));

drop policy if exists usage_select on public.user_usage;
create policy usage_select on public.user_usage for select to authenticated using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Referral rules. The checks need every referral of the referrer, which the caller's row-level
-- security hides, so they run as the owner.

create or replace function private.check_new_referral(p_referrer uuid, p_referred uuid, p_code text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  recent int;
begin
  -- Already referred: the insert meets the unique referred_id and the first referral stands.
  if exists (select 1 from public.referrals r where r.referred_id = p_referred) then
    return false;
  end if;
  if not exists (
    select 1 from public.user_profiles p where p.user_id = p_referrer and p.referral_code is not distinct from p_code
  ) then
    raise exception 'the referral code does not belong to the referrer' using errcode = 'P0001';
  end if;
  -- The count below must see every referral committed before the lock was taken: READ COMMITTED
  -- (the gateway's level) reads with a new snapshot per statement. A stricter level would count from
  -- the transaction's first snapshot and let racing sign-ups past the limit, so it is refused.
  if current_setting('transaction_isolation') <> 'read committed' then
    raise exception 'referrals are checked under read committed only' using errcode = 'P0001';
  end if;
  -- One referrer at a time, so that two sign-ups cannot both take the last place of the hour.
  perform pg_advisory_xact_lock(hashtextextended('referrals:' || p_referrer::text, 0));
  select count(*) into recent
    from public.referrals r
   where r.referrer_id = p_referrer and r.created_at > now() - interval '1 hour';
  if recent >= 10 then
    raise exception 'referral limit reached for this referrer' using errcode = 'P0001';
  end if;
  return true;
end
$$;
revoke execute on function private.check_new_referral(uuid, uuid, text) from public, anon, authenticated;
revoke usage on schema private from authenticated;

-- Runs as the owner, so that no client needs the checks' privileges. Every row that arrives through
-- a client's request (its claims are set, whichever function inserts it) meets the rules; only the
-- service role and the operator's own database sessions (no request claims) write rows as they are.
create or replace function private.referrals_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(auth.jwt() ->> 'role', '') in ('', 'service_role') then
    return new;
  end if;
  new.id := gen_random_uuid();
  new.created_at := now();
  new.notified_at := null;
  new.notice_claimed_at := null;
  perform private.check_new_referral(new.referrer_id, new.referred_id, new.referral_code);
  return new;
end
$$;
revoke execute on function private.referrals_before_insert() from public, anon, authenticated;

drop trigger if exists referrals_before_insert on public.referrals;
create trigger referrals_before_insert before insert on public.referrals
  for each row execute function private.referrals_before_insert();

-- The notice of the caller's referral by this referrer, for notify-referrer (with the caller's token):
-- 'claimed' when this call is to deliver it (nobody delivered it and no other call holds it),
-- 'busy' while another call holds it, 'done' once delivered, 'missing' without such a referral. A
-- claim lapses after two minutes, longer than a delivery may take, so that a lost call is retried.
create or replace function public.claim_referral_notice(p_referrer_id uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  delivered timestamptz;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  update public.referrals x set notice_claimed_at = now()
   where x.referred_id = uid and x.referrer_id = p_referrer_id and x.notified_at is null
     and (x.notice_claimed_at is null or x.notice_claimed_at < now() - interval '2 minutes');
  if found then
    return 'claimed';
  end if;
  select x.notified_at into delivered from public.referrals x where x.referred_id = uid and x.referrer_id = p_referrer_id;
  if not found then
    return 'missing';
  end if;
  return case when delivered is null then 'busy' else 'done' end;
end
$$;
revoke execute on function public.claim_referral_notice(uuid) from public, anon;
grant execute on function public.claim_referral_notice(uuid) to authenticated;

-- Ends the caller's claim: delivered marks the notice sent; otherwise the claim is let go, so that
-- the next call delivers it.
create or replace function public.finish_referral_notice(p_referrer_id uuid, p_delivered boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  update public.referrals x
     set notified_at = case when p_delivered then now() else null end, notice_claimed_at = null
   where x.referred_id = uid and x.referrer_id = p_referrer_id and x.notified_at is null;
end
$$;
revoke execute on function public.finish_referral_notice(uuid, boolean) from public, anon;
grant execute on function public.finish_referral_notice(uuid, boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The assistant's requests per user and minute, counted here so that every instance of ai-proxy
-- counts the same requests. Only the function below touches the table.

create table if not exists private.ai_requests (
  user_id uuid not null references auth.users (id) on delete cascade,
  at timestamptz not null default now()
);
create index if not exists ai_requests_user_at on private.ai_requests (user_id, at);
revoke all on table private.ai_requests from public, anon, authenticated;

-- Takes one of the caller's assistant requests: true when fewer than p_per_minute were taken within
-- the last minute, false (and nothing taken) otherwise.
create or replace function public.take_ai_request(p_per_minute int)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  taken int;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_per_minute is null or p_per_minute < 1 then
    raise exception 'the limit must be a positive number' using errcode = 'P0001';
  end if;
  -- One call per user at a time, so that two requests cannot both take the last one.
  perform pg_advisory_xact_lock(hashtextextended('ai_requests:' || uid::text, 0));
  delete from private.ai_requests a where a.user_id = uid and a.at <= now() - interval '1 minute';
  select count(*) into taken from private.ai_requests a where a.user_id = uid;
  if taken >= p_per_minute then
    return false;
  end if;
  insert into private.ai_requests (user_id) values (uid);
  return true;
end
$$;
revoke execute on function public.take_ai_request(int) from public, anon;
grant execute on function public.take_ai_request(int) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Usage counters: raised only through this function, only the caller's own, only the three columns.

create or replace function public.increment_usage(p_user_id uuid, p_col text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  -- "is distinct from": with a null uid a plain <> would be null and let the call through.
  if uid is null or p_user_id is distinct from uid then
    raise exception 'increment_usage may only count the caller''s own activity' using errcode = '42501';
  end if;
  if p_col is null or p_col not in ('invoices_count', 'expenses_count', 'ai_messages_count') then
    raise exception 'unknown usage counter: %', coalesce(p_col, 'null') using errcode = 'P0001';
  end if;
  insert into public.user_usage as u (user_id, invoices_count, expenses_count, ai_messages_count, last_active)
  values (
    uid,
    case when p_col = 'invoices_count' then 1 else 0 end,
    case when p_col = 'expenses_count' then 1 else 0 end,
    case when p_col = 'ai_messages_count' then 1 else 0 end,
    now()
  )
  on conflict (user_id) do update set
    invoices_count = u.invoices_count + case when p_col = 'invoices_count' then 1 else 0 end,
    expenses_count = u.expenses_count + case when p_col = 'expenses_count' then 1 else 0 end,
    ai_messages_count = u.ai_messages_count + case when p_col = 'ai_messages_count' then 1 else 0 end,
    last_active = now();
end
$$;
revoke execute on function public.increment_usage(uuid, text) from public, anon;
grant execute on function public.increment_usage(uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The administrator's figures: the number of accounts, the ten newest with e-mail, sign-up time and
-- id, and every usage row. Only for a token whose app_metadata carries role "admin" (set by the
-- project's owner, never by the user), so no client needs the service-role key.

create or replace function public.admin_stats()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(auth.jwt() -> 'app_metadata' ->> 'role', '') is distinct from 'admin' then
    raise exception 'administrators only' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'total_users', (select count(*) from auth.users),
    'users', coalesce((
      select jsonb_agg(jsonb_build_object('id', u.id, 'email', u.email, 'created_at', u.created_at) order by u.created_at desc, u.id)
        from (select id, email, created_at from auth.users order by created_at desc, id limit 10) u
    ), '[]'::jsonb),
    'usage', coalesce((
      select jsonb_agg(to_jsonb(x) order by x.user_id)
        from (select user_id, invoices_count, expenses_count, ai_messages_count, last_active from public.user_usage) x
    ), '[]'::jsonb)
  );
end
$$;
revoke execute on function public.admin_stats() from public, anon;
grant execute on function public.admin_stats() to authenticated;
