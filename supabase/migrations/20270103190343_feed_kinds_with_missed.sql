-- The feed's kinds, all together: the missed dose, the removed mark and the tablet's help call
-- (three migrations of the same day each set the list without the others').
alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'medication_unmarked', 'medication_missed',
    'appointment_added', 'appointment_assigned', 'appointment_completed', 'note_added',
    'caregiver_joined', 'help_called'
  )
);
