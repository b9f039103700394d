-- Tables of the care circles: the shared data, the memberships, and the internal tables
-- that the procedures keep (invitations, tablet pairings, push tokens, claim failures,
-- files left to remove). Access rules come in the next migration.

create extension if not exists pgcrypto with schema extensions;

-- Helpers of the policies and triggers live outside the exposed schema, so that they are
-- never reachable as remote procedures.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated;

-- One profile per user, written only by the triggers on auth.users.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null,
  phone text,
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.cared_for (
  id uuid primary key default gen_random_uuid(),
  display_name text not null,
  birth_year integer check (birth_year between 1800 and 2200),
  notes text,
  photo_url text,
  -- Always a current caregiver: when the creator leaves or deletes their account it passes
  -- to the longest-standing remaining owner (see the caregivers triggers).
  created_by uuid not null default auth.uid() references public.profiles (id),
  created_at timestamptz not null default now()
);
-- The app orders with nulls last; a descending index must say so to serve that order.
create index cared_for_created_by_idx on public.cared_for (created_by, created_at desc nulls last);
create index cared_for_created_at_idx on public.cared_for (created_at);

create table public.caregivers (
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'contributor' check (role in ('owner', 'contributor')),
  created_at timestamptz not null default now(),
  primary key (cared_for_id, profile_id)
);
create index caregivers_profile_idx on public.caregivers (profile_id, cared_for_id, role);

create table public.medications (
  id uuid primary key default gen_random_uuid(),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  name text not null,
  dose text not null,
  notes text,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index medications_cared_for_name_idx on public.medications (cared_for_id, name);

create table public.medication_schedules (
  id uuid primary key default gen_random_uuid(),
  medication_id uuid not null references public.medications (id) on delete cascade,
  time_of_day time not null check (time_of_day < '24:00'),
  -- 1 = Monday … 7 = Sunday; null means every day, as the default does.
  days_of_week smallint[] default '{1,2,3,4,5,6,7}' check (
    days_of_week is null
    or (
      cardinality(days_of_week) between 1 and 7
      and array_position(days_of_week, null) is null
      and days_of_week <@ '{1,2,3,4,5,6,7}'::smallint[]
    )
  ),
  created_at timestamptz not null default now()
);
create index medication_schedules_medication_idx on public.medication_schedules (medication_id, time_of_day);

create table public.medication_logs (
  id uuid primary key default gen_random_uuid(),
  medication_id uuid not null references public.medications (id) on delete cascade,
  scheduled_for timestamptz not null,
  taken_at timestamptz,
  taken_by uuid references public.profiles (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'taken', 'skipped', 'missed')),
  notes text,
  created_at timestamptz not null default now(),
  -- Also the index of the app's today window (medication ids, time range, ordered by time).
  constraint medication_logs_dose_key unique (medication_id, scheduled_for)
);
create index medication_logs_taken_by_idx on public.medication_logs (taken_by) where taken_by is not null;

create table public.appointments (
  id uuid primary key default gen_random_uuid(),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  title text not null,
  location text,
  scheduled_at timestamptz not null,
  assigned_to uuid references public.profiles (id) on delete set null,
  notes text,
  status text not null default 'scheduled' check (status in ('scheduled', 'completed', 'cancelled')),
  -- No foreign key: the app requires this id, and the appointment outlives an author who
  -- deleted their account (their profile is gone; the id no longer names anybody).
  created_by uuid not null default auth.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index appointments_cared_for_time_idx on public.appointments (cared_for_id, scheduled_at);
create index appointments_assigned_to_idx on public.appointments (assigned_to) where assigned_to is not null;

create table public.activity_entries (
  id uuid primary key default gen_random_uuid(),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (
    kind in (
      'medication_taken', 'medication_skipped', 'appointment_added', 'appointment_assigned',
      'appointment_completed', 'note_added', 'caregiver_joined'
    )
  ),
  -- Deliberately no foreign key: an entry about a deleted appointment stays in the feed.
  reference_id uuid,
  body text,
  created_at timestamptz not null default now()
);
create index activity_entries_feed_idx on public.activity_entries (cared_for_id, created_at desc nulls last);
create index activity_entries_profile_idx on public.activity_entries (profile_id);

create table public.devices (
  id uuid primary key default gen_random_uuid(),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  name text not null,
  last_seen_at timestamptz,
  battery_pct smallint check (battery_pct between 0 and 100),
  charging boolean,
  created_at timestamptz not null default now()
);
create index devices_cared_for_idx on public.devices (cared_for_id, created_at);

create table public.moments (
  id uuid primary key default gen_random_uuid(),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  -- A moment stays in the circle when its author deletes their account.
  author_id uuid default auth.uid() references public.profiles (id) on delete set null,
  kind text not null default 'photo' check (kind in ('photo', 'voice_note')),
  -- The file lives in the bucket "moments" under the circle's id, which its storage
  -- policies check.
  storage_path text not null unique check (split_part(storage_path, '/', 1) = cared_for_id::text),
  caption text,
  created_at timestamptz not null default now()
);
create index moments_cared_for_idx on public.moments (cared_for_id, created_at desc nulls last);
create index moments_author_idx on public.moments (author_id) where author_id is not null;

-- Internal tables: reached only through the procedures.

create table public.invitations (
  id uuid primary key default gen_random_uuid(),
  -- 8 characters without look-alikes (no 0/O, no 1/I).
  code text not null unique check (code ~ '^[2-9A-HJ-NP-Z]{8}$'),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  invited_by uuid references public.profiles (id) on delete set null,
  role text not null default 'contributor' check (role in ('owner', 'contributor')),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_by uuid references public.profiles (id) on delete set null,
  used_at timestamptz
);
create index invitations_cared_for_idx on public.invitations (cared_for_id);
create index invitations_invited_by_idx on public.invitations (invited_by) where invited_by is not null;
create index invitations_used_by_idx on public.invitations (used_by) where used_by is not null;

-- A tablet is known by the hash of the secret key it was given with its first code; the key
-- itself is never stored.
create table public.device_pairings (
  id uuid primary key default gen_random_uuid(),
  code text not null check (code ~ '^[0-9]{6}$'),
  tablet_key_hash bytea not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  claimed_at timestamptz,
  claimed_by uuid references public.profiles (id) on delete set null,
  device_id uuid references public.devices (id) on delete set null
);
create index device_pairings_code_idx on public.device_pairings (code, created_at desc);
create index device_pairings_tablet_idx on public.device_pairings (tablet_key_hash);
create index device_pairings_device_idx on public.device_pairings (device_id) where device_id is not null;
create index device_pairings_claimed_by_idx on public.device_pairings (claimed_by) where claimed_by is not null;

create table public.pairing_claim_failures (
  id bigint generated always as identity primary key,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  failed_at timestamptz not null default now()
);
create index pairing_claim_failures_profile_idx on public.pairing_claim_failures (profile_id, failed_at);

create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  profile_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_profile_idx on public.push_tokens (profile_id);

-- Files of deleted circles. The database may not delete storage rows itself (the storage
-- service owns the files), so a worker holding the service role removes these through the
-- storage API and then deletes the row.
create table public.storage_cleanup (
  id bigint generated always as identity primary key,
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now()
);
