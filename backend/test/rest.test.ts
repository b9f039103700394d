/*
 * Checks the local backend's REST side through supabase-js, and with plain fetch where headers or
 * status codes matter. Three users share one backend: Ann and Bob in circle A, Carl alone in
 * circle B until he accepts an invitation. The tests must run in order, because later ones look up
 * medications, names and memberships that earlier ones wrote. Many checks pair a member's request
 * with an outsider's, so results and row access are tested together. The request log's buffer is
 * also tested on its own, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RequestLog } from '../src/requestLog';
import type { LocalBackend } from '../src/server';
import {
  clearRequestLog,
  clientFor,
  createCircle,
  createSignedInUser,
  joinCircle,
  loggedRequests,
  shutdown,
  startTestBackend,
  type TestUser,
} from '../src/testing';

let backend: LocalBackend;
let ann: TestUser;
let bob: TestUser;
let carl: TestUser;
let circleA: string;
let circleB: string;

// Bob joins by way of Ann's session, so circle A has to exist first. Ann stays its owner, which
// the caregivers test relies on.
before(async () => {
  backend = await startTestBackend();
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
  carl = await createSignedInUser(backend, 'carl@example.com', 'Carl');
  circleA = await createCircle(ann, 'Rose');
  await joinCircle(ann, bob, circleA);
  circleB = await createCircle(carl, 'Joe');
});

after(() => shutdown(backend, [ann, bob, carl]));

/**
 * The insert test compares the keys of the answer with this list in order, so reordering the
 * columns here breaks it.
 */
const MED_SELECT = 'id, cared_for_id, name, dose, notes, active';

describe('reads and writes of the medication repository', () => {
  test('insert with select and single answers the one object the backend completed', async () => {
    // Asking for the row back makes the insert answer with status 201 and a body, so defaults set
    // by the database, such as id and active, can be checked.
    const { data, error, status } = await ann.client
      .from('medications')
      .insert({ cared_for_id: circleA, name: 'Iron', dose: '1 tab', notes: null })
      .select(MED_SELECT)
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.deepEqual(Object.keys(data!), ['id', 'cared_for_id', 'name', 'dose', 'notes', 'active']);
    assert.equal(data!.active, true);
    assert.match(data!.id, /^[0-9a-f-]{36}$/);
  });

  test('filters eq, order with nulls last and the archived ones left out', async () => {
    // Without a select the insert answers 201 and no rows, so data is null and not an empty array.
    const ins = await ann.client.from('medications').insert([
      { cared_for_id: circleA, name: 'Zinc', dose: '2 mg' },
      { cared_for_id: circleA, name: 'Calcium', dose: '1 g', notes: 'with food' },
      { cared_for_id: circleA, name: 'Old pill', dose: '1' },
    ]);
    assert.equal(ins.error, null);
    assert.equal(ins.status, 201);
    assert.equal(ins.data, null);

    // The update names no circle, yet can touch only rows Ann has access to. With no rows asked
    // back it answers 204, unlike the insert's 201.
    const archive = await ann.client.from('medications').update({ active: false }).eq('name', 'Old pill');
    assert.equal(archive.error, null);
    assert.equal(archive.status, 204);

    // Bob reads what Ann wrote. Iron comes from the test before, and Old pill drops out because it
    // was just set inactive, which leaves three names in alphabetical order.
    const { data, error } = await bob.client
      .from('medications')
      .select(MED_SELECT)
      .eq('cared_for_id', circleA)
      .eq('active', true)
      .order('name', { ascending: true, nullsFirst: false });
    assert.equal(error, null);
    assert.deepEqual(
      data!.map((m) => m.name),
      ['Calcium', 'Iron', 'Zinc'],
    );
    assert.equal(data!.find((m) => m.name === 'Calcium')!.notes, 'with food');

    // Another circle sees none of it: row-level security is the database's own.
    const other = await carl.client.from('medications').select('id').eq('cared_for_id', circleA);
    assert.deepEqual(other.data, []);
  });

  test('in with two range filters on one column, and a count', async () => {
    // The ids are looked up by name, which needs Iron from the first test and Zinc and Calcium
    // from the second.
    const { data: meds } = await ann.client
      .from('medications')
      .select('id, name')
      .eq('cared_for_id', circleA);
    const iron = meds!.find((m) => m.name === 'Iron')!.id;
    const zinc = meds!.find((m) => m.name === 'Zinc')!.id;
    const calcium = meds!.find((m) => m.name === 'Calcium')!.id;
    // Each row tests one edge: Iron and the first Zinc log lie inside the queried day, the second
    // Zinc log lies after it, and Calcium is in the day but not in the id list.
    const logs = await ann.client.from('medication_logs').insert([
      { medication_id: iron, scheduled_for: '2030-01-01T08:00:00.000Z', status: 'taken' },
      { medication_id: zinc, scheduled_for: '2030-01-01T20:00:00.000Z', status: 'pending' },
      { medication_id: zinc, scheduled_for: '2030-01-02T08:00:00.000Z', status: 'pending' },
      { medication_id: calcium, scheduled_for: '2030-01-01T09:00:00.000Z', status: 'pending' },
    ]);
    assert.equal(logs.error, null);

    // Both range filters are on scheduled_for and must be combined, not replace one another. The
    // day includes its start and excludes its end, so of the four logs those at 08:00 and 20:00 on
    // January 1 remain.
    const { data, error, count } = await bob.client
      .from('medication_logs')
      .select('id, medication_id, scheduled_for, taken_at, taken_by, status, notes', { count: 'exact' })
      .in('medication_id', [iron, zinc])
      .gte('scheduled_for', '2030-01-01T00:00:00.000Z')
      .lt('scheduled_for', '2030-01-02T00:00:00.000Z')
      .order('scheduled_for', { ascending: true, nullsFirst: false });
    assert.equal(error, null);
    assert.equal(count, 2);
    assert.deepEqual(
      data!.map((l) => [l.medication_id, l.scheduled_for, l.status]),
      [
        [iron, '2030-01-01T08:00:00+00:00', 'taken'],
        [zinc, '2030-01-01T20:00:00+00:00', 'pending'],
      ],
    );

    // A head request brings the count without rows, so data is null. Without the day's limits and
    // with Calcium included, all four logs count.
    const head = await bob.client
      .from('medication_logs')
      .select('*', { count: 'exact', head: true })
      .in('medication_id', [iron, zinc, calcium]);
    assert.equal(head.error, null);
    assert.equal(head.count, 4);
    assert.equal(head.data, null);
  });

  test('upsert merges duplicates on the conflict target and keeps the other columns', async () => {
    const { data: med } = await ann.client.from('medications').select('id').eq('name', 'Iron').single();
    // The pair of medication and time is the conflict target, so each write that spreads this key
    // meets the same row.
    const key = { medication_id: med!.id, scheduled_for: '2030-02-01T08:00:00.000Z' };
    await ann.client.from('medication_logs').insert({ ...key, status: 'pending', notes: 'keep me' });

    // The first pass sets taken_at and taken_by, and the second must clear them again. Sending
    // null explicitly is what clears them; a column left out, like notes, keeps its value.
    for (const status of ['taken', 'pending']) {
      const { error, status: http } = await bob.client.from('medication_logs').upsert(
        {
          ...key,
          status,
          taken_at: status === 'taken' ? '2030-02-01T08:05:00.000Z' : null,
          taken_by: status === 'taken' ? bob.id : null,
        },
        { onConflict: 'medication_id,scheduled_for' },
      );
      assert.equal(error, null);
      // The status is 201 even though both passes update a row that already exists.
      assert.equal(http, 201);
    }
    const { data } = await ann.client
      .from('medication_logs')
      .select('status, taken_at, taken_by, notes')
      .eq('medication_id', key.medication_id)
      .eq('scheduled_for', key.scheduled_for);
    assert.deepEqual(data, [{ status: 'pending', taken_at: null, taken_by: null, notes: 'keep me' }]);

    // With duplicates ignored, the first row conflicts and is skipped, so its status stays as it
    // was. Only the newly inserted row of February 2 is answered.
    const ignored = await ann.client
      .from('medication_logs')
      .upsert(
        [
          { ...key, status: 'skipped' },
          { medication_id: med!.id, scheduled_for: '2030-02-02T08:00:00.000Z', status: 'skipped' },
        ],
        { onConflict: 'medication_id,scheduled_for', ignoreDuplicates: true },
      )
      .select('scheduled_for, status');
    assert.equal(ignored.error, null);
    assert.deepEqual(ignored.data, [{ scheduled_for: '2030-02-02T08:00:00+00:00', status: 'skipped' }]);
  });

  test('delete with select answers the deleted rows, and nothing for rows the user may not delete', async () => {
    const { data: med } = await ann.client
      .from('medications')
      .insert({ cared_for_id: circleA, name: 'Temp', dose: '1' })
      .select('id')
      .single();
    // Row access hides the medication from Carl, so his delete matches nothing and answers an
    // empty list without an error. Ann's delete then finds the row still there.
    const refused = await carl.client.from('medications').delete().eq('id', med!.id).select('id');
    assert.equal(refused.error, null);
    assert.deepEqual(refused.data, []);

    const gone = await ann.client.from('medications').delete().eq('id', med!.id).select('id');
    assert.equal(gone.error, null);
    assert.deepEqual(gone.data, [{ id: med!.id }]);
  });
});

describe('embedded rows', () => {
  test('many-to-one embeds an object per row; one-to-many an array', async () => {
    const { data, error } = await ann.client
      .from('caregivers')
      .select('role, profiles(id, display_name, phone, avatar_url)')
      .eq('cared_for_id', circleA);
    assert.equal(error, null);
    // The query asks for no order, so the rows are keyed by display name before they are compared.
    const byName = Object.fromEntries(
      data!.map((r) => [(r.profiles as unknown as { display_name: string }).display_name, r]),
    );
    assert.deepEqual(Object.keys(byName).sort(), ['Ann', 'Bob']);
    assert.equal(byName.Ann!.role, 'owner');
    // Exact equality shows that the embedded profile has the four requested columns and no others,
    // with unset ones as null and not left out.
    assert.deepEqual(byName.Bob!.profiles, {
      id: bob.id,
      display_name: 'Bob',
      phone: null,
      avatar_url: null,
    });

    const { data: meds } = await ann.client.from('medications').select('id').eq('name', 'Zinc').single();
    // The times go in with the later one first, and the answer is sorted in the test because no
    // order was requested for the embedded rows.
    await ann.client.from('medication_schedules').insert([
      { medication_id: meds!.id, time_of_day: '20:00:00' },
      { medication_id: meds!.id, time_of_day: '08:30:00' },
    ]);
    const nested = await bob.client
      .from('medications')
      .select('name, medication_schedules(time_of_day)')
      .eq('id', meds!.id)
      .single();
    assert.equal(nested.error, null);
    assert.deepEqual(
      (nested.data!.medication_schedules as { time_of_day: string }[]).map((s) => s.time_of_day).sort(),
      ['08:30:00', '20:00:00'],
    );
  });

  test('a moment embeds its author, aliased columns and the author of another circle is not visible', async () => {
    // The path starts with the circle's id. No file is uploaded here; the row only stores the path
    // as text.
    const path = `${circleA}/1767225600000-abc.jpg`;
    const ins = await bob.client
      .from('moments')
      .insert({ cared_for_id: circleA, author_id: bob.id, kind: 'photo', storage_path: path, caption: 'Hi' });
    assert.equal(ins.error, null);
    const { data, error } = await ann.client
      .from('moments')
      .select('id, cared_for_id, author_id, kind, storage_path, caption, created_at, profiles(display_name)')
      .eq('cared_for_id', circleA)
      .order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(error, null);
    assert.equal(data!.length, 1);
    assert.deepEqual(data![0]!.profiles, { display_name: 'Bob' });
    // The fraction of a second is optional, but the offset must be written as +00:00 and not as Z.
    assert.match(String(data![0]!.created_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);

    // The alias is requested on circle B, whose caregivers Ann cannot see. The aliased select must
    // be accepted and give an empty list, not an error.
    const aliased = await ann.client
      .from('caregivers')
      .select('who:profile_id, role')
      .eq('cared_for_id', circleB);
    assert.deepEqual(aliased.data, []);
  });
});

describe('one object or at most one', () => {
  test('single and maybeSingle answer as PostgREST does for zero, one and several rows', async () => {
    // No row has this name. A request for exactly one object then fails with 406, and the details
    // state how many rows were found.
    const none = await ann.client.from('medications').select('id').eq('name', 'Nope').single();
    assert.equal(none.data, null);
    assert.equal(none.status, 406);
    assert.equal(none.error!.code, 'PGRST116');
    assert.equal(none.error!.details, 'The result contains 0 rows');

    // Circle A has several medications by now, and too many rows give the same code as none.
    const many = await ann.client.from('medications').select('id').eq('cared_for_id', circleA).single();
    assert.equal(many.error!.code, 'PGRST116');

    // Carl's profile exists but is hidden from Ann, so it looks like a missing row: maybeSingle
    // gives null and no error.
    const maybeNone = await ann.client.from('profiles').select('id').eq('id', carl.id).maybeSingle();
    assert.deepEqual([maybeNone.data, maybeNone.error], [null, null]);

    // Bob belongs to one circle only, so the first row by creation time must be circle A, with Ann
    // as its creator.
    const primary = await bob.client
      .from('cared_for')
      .select('id, display_name, birth_year, notes, photo_url, created_by')
      .order('created_at', { ascending: true, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    assert.equal(primary.error, null);
    assert.equal(primary.data!.id, circleA);
    assert.equal(primary.data!.created_by, ann.id);
  });

  test('an update asked for one object that matches none is refused and changes nothing', async () => {
    // Circle B is Carl's, so Ann's update matches no row and the request for a single object turns
    // that into an error.
    const r = await ann.client
      .from('cared_for')
      .update({ display_name: 'Nobody' })
      .eq('id', circleB)
      .select('id, display_name')
      .single();
    assert.equal(r.error!.code, 'PGRST116');

    // The new display name stays in the database, and the invitation preview further down expects
    // it.
    const updated = await ann.client
      .from('cared_for')
      .update({ display_name: 'Rose M.', birth_year: 1941, notes: null })
      .eq('id', circleA)
      .select('id, display_name, birth_year, notes, photo_url, created_by')
      .single();
    assert.equal(updated.error, null);
    assert.deepEqual(
      { name: updated.data!.display_name, year: updated.data!.birth_year },
      { name: 'Rose M.', year: 1941 },
    );
  });
});

describe('remote procedures', () => {
  test('set, scalar and void results', async () => {
    // This procedure returns a set, so its result is an array even with a single row, and the code
    // is read from index 0.
    const inv = await ann.client.rpc('create_invitation', { p_cared_for_id: circleA });
    assert.equal(inv.error, null);
    assert.ok(Array.isArray(inv.data));
    assert.match((inv.data as { code: string }[])[0]!.code, /^[2-9A-HJ-NP-Z]{8}$/);

    // Carl is not yet in circle A but can preview it with the code. The name is the one the
    // earlier update gave it.
    const preview = await carl.client.rpc('preview_invitation', {
      p_code: (inv.data as { code: string }[])[0]!.code,
    });
    assert.equal(preview.error, null);
    assert.deepEqual((preview.data as Record<string, unknown>[])[0], {
      valid: true,
      reason: 'valid',
      cared_for_name: 'Rose M.',
      inviter_name: 'Ann',
      role: 'contributor',
    });

    // A scalar result comes bare, without an array or object around it. From here on Carl is a
    // member of circle A too.
    const accepted = await carl.client.rpc('accept_invitation', {
      p_code: (inv.data as { code: string }[])[0]!.code,
    });
    assert.equal(accepted.error, null);
    assert.equal(accepted.data, circleA);

    // A procedure that returns nothing answers 204 with an empty body, which the client reports as
    // null data and null error.
    const voided = await ann.client.rpc('register_push_token', { p_token: 'tok-1', p_platform: 'android' });
    assert.deepEqual([voided.data, voided.error, voided.status], [null, null, 204]);
  });

  test('errors keep their code and text; a refusal a procedure answers itself keeps its status', async () => {
    // An unknown procedure is told apart from one that ran and refused: here 404 with PostgREST's
    // own code, below 400 with the procedure's message.
    const unknown = await ann.client.rpc('nope', { p_x: 1 });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.error!.code, 'PGRST202');

    const missing = await bob.client.rpc('accept_invitation', { p_code: 'ZZZZZZZZ' });
    assert.match(missing.error!.message, /^invitation_not_found/);
    assert.equal(missing.status, 400, "a refusal is the client's error, not the server's");

    const lastOwner = await ann.client
      .from('caregivers')
      .update({ role: 'contributor' })
      .eq('cared_for_id', circleB)
      .eq('profile_id', carl.id);
    assert.equal(lastOwner.error, null, 'an update of an invisible row changes nothing');
    // Carl can see his own row, so this update does reach the database. He is circle B's only
    // owner, and the database refuses to let him step down.
    const demote = await carl.client
      .from('caregivers')
      .update({ role: 'contributor' })
      .eq('cared_for_id', circleB)
      .eq('profile_id', carl.id);
    assert.match(demote.error!.message, /responsable/);

    const claim = await ann.client.rpc('claim_device', { p_code: '000000', p_cared_for_id: circleA });
    assert.equal(claim.status, 400);
    assert.match(claim.error!.message, /pairing_not_found/);

    // An insert has no hidden row to pass over, so a breach of row access is an error here, unlike
    // the silent update above.
    const foreign = await ann.client
      .from('medications')
      .insert({ cared_for_id: circleB, name: 'X', dose: '1' });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.error!.code, '42501');
    assert.match(foreign.error!.message, /row-level security/);

    // The database code is the same as for Ann's refused insert, but without a signed-in user the
    // status is 401 and not 403.
    const anon = await clientFor(backend).from('medications').select('id');
    assert.equal(anon.status, 401);
    assert.equal(anon.error!.code, '42501');
  });
});

test('the request log keeps the latest requests, oldest first, however many came before', () => {
  // With room for three, entries 1 and 2 come back as they are. After 7 entries only 5, 6 and 7
  // remain. Seven is no multiple of three, so a list read from a fixed slot of a ring would come
  // out in the wrong order.
  const log = new RequestLog(3);
  const entry = (n: number) => ({ at: '', method: 'GET', path: `/${n}`, query: '', status: 200, ms: 0 });
  const paths = () => log.list().map((e) => e.path);
  log.add(entry(1));
  log.add(entry(2));
  assert.deepEqual(paths(), ['/1', '/2']);
  for (let n = 3; n <= 7; n++) log.add(entry(n));
  assert.deepEqual(paths(), ['/5', '/6', '/7']);
  // Clearing must also reset the position, so that entry 8 stands alone and nothing from before
  // reappears.
  log.clear();
  log.add(entry(8));
  assert.deepEqual(paths(), ['/8']);
});

describe('the request log and CORS', () => {
  test('counts requests per path and role; only the service-role key may read it', async () => {
    // Earlier tests sent many requests for medications, so without this the count of two below
    // would not hold.
    await clearRequestLog(backend);
    await ann.client.from('medications').select('id').eq('cared_for_id', circleA);
    await ann.client.from('medications').select('id').eq('cared_for_id', circleA);
    await ann.client.rpc('unregister_push_token', { p_token: 'nothing' });
    const log = await loggedRequests(backend);
    // The log covers the whole server, so it is narrowed by method and path. Role and user come
    // from the token Ann's client sends with each request.
    const meds = log.filter((r) => r.method === 'GET' && r.path === '/rest/v1/medications');
    assert.equal(meds.length, 2);
    assert.equal(meds[0]!.role, 'authenticated');
    assert.equal(meds[0]!.user, ann.id);
    assert.equal(meds[0]!.status, 200);
    assert.match(meds[0]!.query, /cared_for_id=eq\./);
    assert.equal(log.filter((r) => r.path === '/rest/v1/rpc/unregister_push_token').length, 1);

    // The log holds user ids and query strings, so the anon key gets 403.
    const refused = await fetch(`${backend.url}/_local/requests`, { headers: { apikey: backend.anonKey } });
    assert.equal(refused.status, 403);
  });

  test('a browser on another origin gets its preflight answered and can read Content-Range', async () => {
    // Node's fetch does not enforce CORS, so the test sends a browser's preflight by hand and
    // checks the headers a browser would go by.
    const pre = await fetch(`${backend.url}/rest/v1/medications`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers':
          'apikey, authorization, x-client-info, content-type, prefer, accept-profile',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The names are compared one by one after splitting, so "prefer" cannot match inside a longer
    // name. The split expects a comma followed by a space.
    const allowed = pre.headers.get('access-control-allow-headers')!.split(', ');
    // The last name, x-upsert, was not in the preflight's request, so the answer has to be a
    // fuller list and not just an echo of what was asked.
    for (const h of [
      'apikey',
      'authorization',
      'x-client-info',
      'content-type',
      'prefer',
      'accept-profile',
      'x-upsert',
    ]) {
      assert.ok(allowed.includes(h), h);
    }
    assert.match(pre.headers.get('access-control-allow-methods')!, /PATCH/);
    // Every API's preflight may be kept a day (browsers cap it lower: Chromium at two hours).
    for (const path of ['/rest/v1/medications', '/auth/v1/token', '/storage/v1/object/moments/x.jpg']) {
      const again = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(again.status, 204, path);
      assert.equal(again.headers.get('access-control-max-age'), '86400', path);
    }

    // The real answer needs the CORS headers too, since a browser checks them again after the
    // preflight. Only these headers are checked here, not the status.
    const get = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
      headers: { Origin: 'http://localhost:8081', apikey: backend.anonKey },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // A page on another origin can read Content-Range only if it is exposed, and the client takes
    // the exact count from that header.
    assert.match(get.headers.get('access-control-expose-headers')!, /Content-Range/);
  });
});
