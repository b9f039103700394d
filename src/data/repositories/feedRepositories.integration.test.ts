/*
 * Runs the appointment, activity and moment repositories against a local backend and checks what
 * they return, what is stored and, in places, which requests went out. Two users are set up once:
 * the owner of a circle and a member who joined it. Each user carries a client and a log of the
 * requests it made; a test empties the log just before the call it examines. Appointment tests
 * mostly share one cared-for person and pick out their own rows by id, while tests that compare
 * whole lists or counts create a person of their own.
 */
import { randomUUID } from 'node:crypto';
import { AppointmentStatus, Timestamp } from '@/data/models';
import { ActivityRepository } from './activityRepository';
import { AppointmentRepository, CREATE_APPOINTMENT_SIGNED_OUT } from './appointmentRepository';
import { MOMENT_NOT_ALLOWED, MomentRepository } from './momentRepository';
import {
  adminClient,
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  recordingClient,
  type TestUser,
} from './testing/localBackend';

let owner: TestUser;
let member: TestUser;
/**
 * Shared by the appointment tests, so its list also holds what earlier tests left behind: look
 * rows up by id here and never compare the whole list.
 */
let caredForId: string;

// The order matters: joining needs the id of a circle that already exists, and the circle needs
// its owner.
beforeAll(async () => {
  owner = await createUser('Feed Owner');
  member = await createUser('Feed Member');
  caredForId = await createCircle(owner, 'Feed Person');
  await joinCircle(owner, member, caredForId);
});
afterAll(closeClients);

const HOUR = 3_600_000;

describe('AppointmentRepository', () => {
  it('create sends absent values as null and the backend gives the default status', async () => {
    const repo = new AppointmentRepository(owner.client);
    // Emptied in place, because the setup has already logged requests and the search below must
    // find this create's own.
    owner.requests.length = 0;
    const created = await repo.create(caredForId, 'Dentist', Timestamp.local(2030, 5, 6, 10, 30));
    expect(created).toMatchObject({
      title: 'Dentist',
      location: undefined,
      assignedTo: undefined,
      notes: undefined,
      status: AppointmentStatus.scheduled,
      createdBy: owner.id,
    });
    // The local 10:30 has to be 08:30 in UTC, so this holds only where the process runs in a zone
    // two hours ahead of UTC in May.
    expect(created.scheduledAt.toUtc().toIso8601String()).toBe('2030-05-06T08:30:00.000Z');
    const sent = owner.requests.find((r) => r.startsWith('POST /rest/v1/appointments'))!;
    // A log entry is method, path and body in one string, so the JSON is cut from the first brace
    // on. The exact comparison also proves that no status was sent: the scheduled one above came
    // from the backend.
    expect(JSON.parse(sent.slice(sent.indexOf('{')))).toEqual({
      id: created.id,
      cared_for_id: caredForId,
      title: 'Dentist',
      scheduled_at: '2030-05-06T08:30:00.000Z',
      location: null,
      assigned_to: null,
      notes: null,
      created_by: owner.id,
    });
  });

  it('assignToMe gives an unassigned appointment to the caller, and never one somebody has', async () => {
    const created = await new AppointmentRepository(owner.client).create(
      caredForId,
      'Podólogo',
      Timestamp.local(2030, 5, 7, 9, 0),
    );
    // Both read it unassigned; the member taps first.
    await expect(new AppointmentRepository(member.client).assignToMe(created.id)).resolves.toBe(true);
    // The second claim resolves to false instead of throwing, so a caller has to look at the
    // result to know whether it got the appointment.
    await expect(new AppointmentRepository(owner.client).assignToMe(created.id)).resolves.toBe(false);
    const [stored] = (await new AppointmentRepository(owner.client).fetchForCaredFor(caredForId)).filter(
      (a) => a.id === created.id,
    );
    expect(stored?.assignedTo).toBe(member.id);
  });

  it('create while signed out fails before any request', async () => {
    const log: string[] = [];
    // The catch turns the rejection into a value; should create succeed by mistake, the
    // appointment would land in `error` and fail the comparison.
    const error = await new AppointmentRepository(recordingClient(log))
      .create(caredForId, 'x', Timestamp.now())
      .catch((e: Error) => e);
    expect(error).toEqual(new Error(CREATE_APPOINTMENT_SIGNED_OUT));
    expect(log).toEqual([]);
  });

  it('fetchUpcoming gives the two soonest from now on, whatever their status; a passed one drops out', async () => {
    const person = await createCircle(owner, 'Upcoming Person');
    const now = Date.parse('2031-02-01T09:00:00Z');
    // The second argument replaces the clock, which makes "from now on" a fixed 09:00 UTC instead
    // of the moment the test runs.
    const repo = new AppointmentRepository(owner.client, () => now);
    const at = (ms: number) => Timestamp.fromEpochMilliseconds(ms);
    const past = await repo.create(person, 'Just passed', at(now - 60_000));
    // Created out of order on purpose (12:00, then 10:00, then 11:00), so that a list in insertion
    // order cannot pass for one sorted by schedule.
    const third = await repo.create(person, 'Third', at(now + 3 * HOUR));
    const first = await repo.create(person, 'First', at(now + HOUR));
    const second = await repo.create(person, 'Second', at(now + 2 * HOUR));
    // Cancelling the soonest shows that the status filters nothing: it still takes one of the two
    // places.
    await repo.setStatus(first.id, AppointmentStatus.cancelled);

    expect((await repo.fetchUpcoming(person)).map((a) => [a.title, a.status])).toEqual([
      ['First', 'cancelled'],
      ['Second', 'scheduled'],
    ]);
    expect((await repo.fetchForCaredFor(person)).map((a) => a.id)).toEqual([
      past.id,
      first.id,
      second.id,
      third.id,
    ]);
    // One millisecond after First's 10:00, so First has passed and Third moves up into the second
    // place.
    const later = new AppointmentRepository(owner.client, () => now + HOUR + 1);
    expect((await later.fetchUpcoming(person)).map((a) => a.title)).toEqual(['Second', 'Third']);
  });

  it('update overwrites every field and clears removed notes; delete removes; unknown ids change nothing', async () => {
    const repo = new AppointmentRepository(owner.client);
    const appt = await repo.create(
      caredForId,
      'Eyes',
      Timestamp.local(2030, 1, 2, 9),
      'Clinic',
      member.id,
      'bring glasses',
    );
    // The assignee and the notes are passed as undefined and end up cleared, not kept: a caller
    // has to hand over every value it wants to survive.
    await repo.update(
      appt.id,
      'Eyes (moved)',
      Timestamp.local(2030, 1, 3, 9),
      'Clinic',
      undefined,
      undefined,
    );
    const [stored] = (await repo.fetchForCaredFor(caredForId)).filter((a) => a.id === appt.id);
    expect(stored).toMatchObject({
      title: 'Eyes (moved)',
      location: 'Clinic',
      assignedTo: undefined,
      notes: undefined,
    });

    // A well-formed id that belongs to no appointment. Both calls resolve, so success does not
    // tell a caller that a row was changed.
    const unknown = '00000000-0000-4000-8000-000000000000';
    await expect(repo.update(unknown, 'x', Timestamp.now())).resolves.toBeUndefined();
    await expect(repo.setStatus(unknown, AppointmentStatus.completed)).resolves.toBeUndefined();
    await repo.delete(appt.id);
    expect((await repo.fetchForCaredFor(caredForId)).map((a) => a.id)).not.toContain(appt.id);
  });
});

describe('ActivityRepository', () => {
  it('gives the newest entries first: three for the recent ones, at most 200 in all', async () => {
    const person = await createCircle(owner, 'Busy Person');
    const base = Date.parse('2030-01-01T00:00:00Z');
    // One minute apart, so every entry has its own time and the order is unambiguous: note 0 at
    // 00:00, note 204 at 03:24.
    const rows = Array.from({ length: 205 }, (_, i) => ({
      cared_for_id: person,
      profile_id: owner.id,
      kind: 'note_added',
      body: `note ${i}`,
      created_at: new Date(base + i * 60_000).toISOString(),
    }));
    const { error } = await adminClient().from('activity_entries').insert(rows);
    // The client returns a failed insert as a value and does not throw; without this check the
    // failure would only show as puzzling results below.
    expect(error).toBeNull();

    const repo = new ActivityRepository(owner.client);
    const recent = await repo.fetchRecent(person);
    expect(recent.map((e) => e.body)).toEqual(['note 204', 'note 203', 'note 202']);
    const all = await repo.fetchForCaredFor(person);
    expect(all).toHaveLength(200);
    expect(all[0]!.body).toBe('note 204');
    // 205 entries less the limit of 200 drop the oldest five, notes 0 to 4, which leaves note 5 as
    // the last.
    expect(all[199]!.body).toBe('note 5');
  });
});

describe('MomentRepository', () => {
  // The arrays differ only in `n`, so the bytes of a downloaded file tell which share they came
  // from.
  const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, 0xff, 0xd9]);

  it("shares photos under the moment's id, trims the caption and leaves out a blank one", async () => {
    const person = await createCircle(owner, 'Photo Person');
    const repo = new MomentRepository(owner.client);
    const id = randomUUID();
    owner.requests.length = 0;
    await repo.sharePhoto(jpeg(1), '   ', person, id);
    // The blank caption has to be missing from the body altogether; a null or an empty string
    // would fail the exact comparison.
    const inserted = owner.requests.find((r) => r.startsWith('POST /rest/v1/moments'))!;
    expect(JSON.parse(inserted.slice(inserted.indexOf('{')))).toEqual({
      id,
      cared_for_id: person,
      author_id: owner.id,
      kind: 'photo',
      storage_path: `${person}/${id}.jpg`,
    });
    await new MomentRepository(owner.client).sharePhoto(jpeg(2), '  Hola  ', person);

    // Newest first: index 0 is "Hola", shared without an id, and index 1 is the blank-captioned
    // photo with `jpeg(1)`.
    const moments = await new MomentRepository(owner.client).fetchForCaredFor(person);
    expect(moments.map((m) => [m.caption, m.authorName, m.kind])).toEqual([
      ['Hola', 'Feed Owner', 'photo'],
      [undefined, 'Feed Owner', 'photo'],
    ]);
    // Holds for an id the repository chose itself too: the path is built from the same id as the
    // row.
    expect(moments[0]!.storagePath).toBe(`${person}/${moments[0]!.id}.jpg`);

    // The file went up as a JPEG cached for an hour.
    const urls = await repo.signedUrls([moments[1]!.storagePath]);
    const file = await fetch(urls.get(moments[1]!.storagePath)!);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('cache-control')).toBe('max-age=3600');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg(1));
  });

  it("a share under another caregiver's moment id fails and replaces neither their file nor their row", async () => {
    const person = await createCircle(owner, 'Collision Person');
    await joinCircle(owner, member, person);
    const id = randomUUID();
    await new MomentRepository(owner.client).sharePhoto(jpeg(1), 'first', person, id);
    // The member has joined this circle, so the refusal is about the id already taken: 23505 is
    // PostgreSQL's code for a unique violation.
    await expect(
      new MomentRepository(member.client).sharePhoto(jpeg(2), 'second', person, id),
    ).rejects.toMatchObject({
      code: '23505',
    });
    const repo = new MomentRepository(owner.client);
    expect((await repo.fetchForCaredFor(person)).map((m) => [m.id, m.caption])).toEqual([[id, 'first']]);
    const url = (await repo.signedUrls([`${person}/${id}.jpg`])).get(`${person}/${id}.jpg`)!;
    // The row alone would not prove it: the bytes show that the second upload did not overwrite
    // the first file at the same path.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpeg(1));
  });

  it('signs a whole feed in one request, and an empty list in none', async () => {
    const person = await createCircle(owner, 'Signed Person');
    const repo = new MomentRepository(owner.client);
    for (const n of [1, 2, 3]) await repo.sharePhoto(jpeg(n), `p${n}`, person);
    const paths = (await repo.fetchForCaredFor(person)).map((m) => m.storagePath);

    // Counted on the user's own client: other test files sign beside this one.
    owner.requests.length = 0;
    const urls = await repo.signedUrls(paths);
    // Cut to method and path, since the rest of an entry varies. Three photos and a single entry:
    // signing does not grow by a request per photo.
    expect(owner.requests.map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /functions/v1/sign-moment-photos',
    ]);
    // Both sides are sorted, because which paths were signed matters here and not their order in
    // the map.
    expect([...urls.keys()].sort()).toEqual([...paths].sort());
    for (const url of urls.values())
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/v1\/object\/sign\//);

    owner.requests.length = 0;
    await expect(repo.signedUrls([])).resolves.toEqual(new Map());
    expect(owner.requests).toEqual([]);
  });

  it("deleting another caregiver's moment fails with not_allowed and keeps the photo; one's own goes with its file", async () => {
    const person = await createCircle(owner, 'Delete Person');
    await joinCircle(owner, member, person);
    await new MomentRepository(owner.client).sharePhoto(jpeg(9), "owner's", person);
    await new MomentRepository(member.client).sharePhoto(jpeg(8), "member's", person);
    const [mine, theirs] = await new MomentRepository(member.client).fetchForCaredFor(person);
    // Checked before anything is deleted: the names `mine` and `theirs` rest on the newest-first
    // order, and a swap would turn both deletions round.
    expect([mine!.caption, theirs!.caption]).toEqual(["member's", "owner's"]);

    // Emptied once for both deletions, so the storage check further down covers the refused one as
    // well.
    member.requests.length = 0;
    const refusal = await new MomentRepository(member.client).delete(theirs!).catch((e: Error) => e);
    expect(refusal).toEqual(new Error(MOMENT_NOT_ALLOWED));
    const stillThere = await new MomentRepository(owner.client).signedUrls([theirs!.storagePath]);
    expect((await fetch(stillThere.get(theirs!.storagePath)!)).status).toBe(200);

    // The file goes through the backend's queue: the app asks the storage for nothing.
    await new MomentRepository(member.client).delete(mine!);
    expect(member.requests.filter((r) => r.includes('/storage/'))).toEqual([]);
    expect((await new MomentRepository(owner.client).fetchForCaredFor(person)).map((m) => m.id)).toEqual([
      theirs!.id,
    ]);
    const after = await new MomentRepository(owner.client).signedUrls([
      mine!.storagePath,
      theirs!.storagePath,
    ]);
    // A path whose moment is gone is left out of the map and does not fail the call, so the other
    // photo still gets its URL.
    expect([...after.keys()]).toEqual([theirs!.storagePath]);
    // Asks the storage directly, past the repository: the missing key above could come from the
    // deleted row alone, while no URL here means the file went too. The link would last 60
    // seconds.
    const { data } = await adminClient().storage.from('moments').createSignedUrls([mine!.storagePath], 60);
    expect(data?.[0]?.signedUrl ?? null).toBeNull();
  });

  it('signs only the photos of moments in the caller’s cares', async () => {
    const person = await createCircle(owner, 'Other Signed Person');
    const repo = new MomentRepository(owner.client);
    await repo.sharePhoto(jpeg(4), 'theirs', person);
    const [moment] = await repo.fetchForCaredFor(person);
    // The owner's success comes first, so that the member's empty map can only mean refused access
    // and not a missing file. The member never joined this circle.
    expect([...(await repo.signedUrls([moment!.storagePath])).keys()]).toEqual([moment!.storagePath]);
    await expect(new MomentRepository(member.client).signedUrls([moment!.storagePath])).resolves.toEqual(
      new Map(),
    );
  });
});
