-- The feed's kinds: the unmarked dose and the tablet's help call together (two migrations of
-- the same day each set the list without the other's).
alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'medication_unmarked', 'appointment_added',
    'appointment_assigned', 'appointment_completed', 'note_added', 'caregiver_joined', 'help_called'
  )
);
