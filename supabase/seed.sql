-- Demo family of the local backend, loaded once into a new database. Never deployed: a
-- hosted project runs this file only when asked to.
--
-- Demo accounts (e-mail confirmed, sign in with e-mail and password):
--   Laura Martín   laura@demo.amparel.test   demo-laura   owner, created the care
--   Tomás Martín   tomas@demo.amparel.test   demo-tomas   contributor
-- The relative is Carmen Ruiz, who lives in Europe/Madrid. Today's doses, the appointments and
-- the activity are placed relative to the day of loading in her zone, and their times are her
-- local times (the app counts her day in her zone, whatever the device's), so the demo agrees
-- with itself in any zone, whatever the zone of the session that loads it.
--
-- The photo of the moment is supabase/seed-files/moments/<cared_for_id>/<file>.jpg; the
-- local backend copies seed-files/<bucket>/<path> into its storage when it seeds.

do $$
declare
  laura constant uuid := 'a1f0c2de-0000-4000-8000-000000000001';
  tomas constant uuid := 'a1f0c2de-0000-4000-8000-000000000002';
  carmen constant uuid := 'c4a2e0f1-0000-4000-8000-000000000001';
  enalapril constant uuid := 'd7e1a000-0000-4000-8000-000000000001';
  metformina constant uuid := 'd7e1a000-0000-4000-8000-000000000002';
  vitamina_d constant uuid := 'd7e1a000-0000-4000-8000-000000000003';
  omeprazol constant uuid := 'd7e1a000-0000-4000-8000-000000000004';
  analisis constant uuid := 'e9a0b000-0000-4000-8000-000000000001';
  cardiologia constant uuid := 'e9a0b000-0000-4000-8000-000000000002';
  podologo constant uuid := 'e9a0b000-0000-4000-8000-000000000003';
  photo constant text := 'c4a2e0f1-0000-4000-8000-000000000001/1766147400000-5eedcafe.jpg';
  tz constant text := 'Europe/Madrid';
  today constant date := (now() at time zone tz)::date;
begin
  -- Users: the profile trigger names them from "display_name".
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    confirmation_token, recovery_token, raw_app_meta_data, raw_user_meta_data, created_at, updated_at
  ) values
    ('00000000-0000-0000-0000-000000000000', laura, 'authenticated', 'authenticated', 'laura@demo.amparel.test',
     extensions.crypt('demo-laura', extensions.gen_salt('bf', 10)), now() - interval '30 days', '', '',
     '{"provider":"email","providers":["email"]}', '{"display_name":"Laura Martín"}',
     now() - interval '30 days', now() - interval '30 days'),
    ('00000000-0000-0000-0000-000000000000', tomas, 'authenticated', 'authenticated', 'tomas@demo.amparel.test',
     extensions.crypt('demo-tomas', extensions.gen_salt('bf', 10)), now() - interval '21 days', '', '',
     '{"provider":"email","providers":["email"]}', '{"display_name":"Tomás Martín"}',
     now() - interval '21 days', now() - interval '21 days');

  -- The Supabase CLI's own local stack also needs e-mail identities to sign in.
  if to_regclass('auth.identities') is not null then
    execute $sql$
      insert into auth.identities (id, user_id, provider_id, provider, identity_data, last_sign_in_at, created_at, updated_at)
      select gen_random_uuid(), u.id, u.id::text, 'email',
             jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true), now(), now(), now()
      from auth.users u where u.email like '%@demo.amparel.test'
    $sql$;
  end if;

  -- The relative; the trigger makes Laura its owner. Tomás joined three weeks ago.
  insert into public.cared_for (id, display_name, birth_year, notes, time_zone, created_by, created_at)
  values (carmen, 'Carmen Ruiz', 1941, 'Alergia a la penicilina. Usa audífono en el oído izquierdo.', tz, laura,
          now() - interval '30 days');
  update public.caregivers set created_at = now() - interval '30 days' where cared_for_id = carmen;
  insert into public.caregivers (cared_for_id, profile_id, role, created_at)
  values (carmen, tomas, 'contributor', now() - interval '20 days');

  insert into public.medications (id, cared_for_id, name, dose, notes, active, created_at, updated_at) values
    (enalapril, carmen, 'Enalapril', '10 mg', 'Con el desayuno y con la cena', true, now() - interval '29 days', now() - interval '29 days'),
    (metformina, carmen, 'Metformina', '850 mg', null, true, now() - interval '29 days', now() - interval '29 days'),
    (vitamina_d, carmen, 'Vitamina D', '1 cápsula', 'Después de comer', true, now() - interval '15 days', now() - interval '15 days'),
    (omeprazol, carmen, 'Omeprazol', '20 mg', 'Retirado por el médico', false, now() - interval '29 days', now() - interval '5 days');
  insert into public.medication_schedules (medication_id, time_of_day) values
    (enalapril, '08:00'), (enalapril, '20:00'),
    (metformina, '09:00'), (metformina, '21:00'),
    (vitamina_d, '14:00'),
    (omeprazol, '08:00');

  -- Yesterday evening's doses and this morning's.
  insert into public.medication_logs (medication_id, scheduled_for, status, taken_at, taken_by) values
    (enalapril, (today - 1 + time '20:00') at time zone tz, 'taken', (today - 1 + time '20:05') at time zone tz, tomas),
    (metformina, (today - 1 + time '21:00') at time zone tz, 'skipped', null, laura),
    (enalapril, (today + time '08:00') at time zone tz, 'taken', least(now(), (today + time '08:04') at time zone tz), laura),
    (metformina, (today + time '09:00') at time zone tz, 'taken', least(now(), (today + time '09:12') at time zone tz), tomas);

  insert into public.appointments (id, cared_for_id, title, location, scheduled_at, assigned_to, notes, status, created_by, created_at, updated_at) values
    (analisis, carmen, 'Análisis de sangre', 'Centro de Salud Delicias', (today - 6 + time '09:30') at time zone tz,
     laura, 'En ayunas', 'completed', laura, now() - interval '10 days', now() - interval '6 days'),
    (cardiologia, carmen, 'Cardiología', 'Hospital Universitario, consulta 12', (today + 2 + time '11:15') at time zone tz,
     tomas, 'Llevar los últimos análisis', 'scheduled', laura, now() - interval '3 days', now() - interval '2 days'),
    (podologo, carmen, 'Podólogo', null, (today + 9 + time '17:00') at time zone tz,
     null, null, 'scheduled', tomas, now() - interval '1 day', now() - interval '1 day');

  insert into storage.objects (bucket_id, name, owner, owner_id, created_at, updated_at, last_accessed_at, metadata)
  values ('moments', photo, tomas, tomas::text, now() - interval '1 day', now() - interval '1 day', now() - interval '1 day',
          jsonb_build_object('eTag', '"db601514bc2455ccf350762274bb8ec2"', 'size', 6223, 'mimetype', 'image/jpeg',
                             'cacheControl', 'max-age=3600', 'lastModified', to_char((now() - interval '1 day') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
                             'contentLength', 6223, 'httpStatusCode', 200));
  insert into public.moments (cared_for_id, author_id, kind, storage_path, caption, created_at)
  values (carmen, tomas, 'photo', photo, 'Merienda en el jardín', (today - 1 + time '17:30') at time zone tz);

  -- The triggers wrote the feed as of now; replace it by the same story at its own times.
  delete from public.activity_entries where cared_for_id = carmen;
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, created_at) values
    (carmen, tomas, 'caregiver_joined', null, now() - interval '20 days'),
    (carmen, laura, 'appointment_added', analisis, now() - interval '10 days'),
    (carmen, laura, 'appointment_assigned', analisis, now() - interval '10 days' + interval '1 minute'),
    (carmen, laura, 'appointment_completed', analisis, (today - 6 + time '11:00') at time zone tz),
    (carmen, laura, 'appointment_added', cardiologia, now() - interval '3 days'),
    (carmen, tomas, 'appointment_assigned', cardiologia, now() - interval '2 days'),
    (carmen, tomas, 'appointment_added', podologo, now() - interval '1 day'),
    (carmen, tomas, 'medication_taken', enalapril, (today - 1 + time '20:05') at time zone tz),
    (carmen, laura, 'medication_skipped', metformina, (today - 1 + time '21:10') at time zone tz),
    (carmen, laura, 'medication_taken', enalapril, least(now(), (today + time '08:04') at time zone tz)),
    (carmen, tomas, 'medication_taken', metformina, least(now(), (today + time '09:12') at time zone tz));
end
$$;
