/*
 * Checks against the local backend that creating something twice under one id leaves one record. A
 * test makes a circle and usually a lossy client, sets which request is to fail, runs the create,
 * runs it again with the same id, then reads the tables through the service-role client. Two users
 * are shared by the tests, but each case has a circle of its own, so counts taken by circle do not
 * mix. Other tests reuse an id that belongs to a different record and check that it is refused and
 * the first record kept.
 */
import { randomUUID } from 'node:crypto';
import { Timestamp } from '@/data/models';
import { AppointmentRepository } from './appointmentRepository';
import { InvitationRepository } from './invitationRepository';
import { MedicationRepository } from './medicationRepository';
import { MomentRepository } from './momentRepository';
import {
  adminClient,
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  lossyClient,
  type RequestMatch,
  requestTo,
  type TestUser,
} from './testing/localBackend';

// A create whose answer is lost after the backend carried it out fails on the device; the
// user saves again with the same id, and the backend must end up with one record.

let owner: TestUser;
/**
 * Needed where a second person must act in the owner's circle; the other tests use the owner
 * alone.
 */
let member: TestUser;

beforeAll(async () => {
  owner = await createUser('Retry Owner');
  member = await createUser('Retry Member');
});
afterAll(closeClients);

const admin = () => adminClient();

/**
 * Reads with the service role, so that no access rule can hide a duplicate from a count. An error
 * is thrown rather than returned as an empty list, which would look like "no rows". The rows come
 * in no fixed order, so a caller that expects several must sort them or only count them.
 */
async function rows(table: string, column: string, value: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await admin().from(table).select('*').eq(column, value);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

describe('appointments', () => {
  const at = Timestamp.local(2031, 3, 4, 10, 0);

  it('a retry after a lost answer creates one appointment, with what the retry asked for, and one activity entry', async () => {
    const person = await createCircle(owner, 'Retry Appointments');
    const { client, loseAnswer } = await lossyClient(owner);
    const repo = new AppointmentRepository(client);
    const id = randomUUID();

    // The rule is used up by the first matching request, so the second create below goes through
    // untouched.
    loseAnswer(requestTo('POST', '/rest/v1/appointments'));
    await expect(
      repo.create(person, 'Dentist', at, undefined, undefined, undefined, id),
    ).rejects.toMatchObject({
      message: expect.stringContaining('Failed to fetch'),
    });
    // Proves that the backend carried out the create although the client saw a failure. Without
    // this the retry could be an ordinary first insert and the test would show nothing.
    expect(await rows('appointments', 'cared_for_id', person)).toHaveLength(1);

    // The user corrected the place before saving again.
    const created = await repo.create(person, 'Dentist', at, 'Calle Mayor 3', undefined, undefined, id);
    expect(created).toMatchObject({ id, title: 'Dentist', location: 'Calle Mayor 3', createdBy: owner.id });
    const stored = await rows('appointments', 'cared_for_id', person);
    // The first create stored no location, so finding the corrected place here shows that the
    // retry's fields were written over the first ones, not just that its insert was ignored.
    expect(stored.map((r) => [r.id, r.location])).toEqual([[id, 'Calle Mayor 3']]);
    const added = (await rows('activity_entries', 'cared_for_id', person)).filter(
      (e) => e.kind === 'appointment_added',
    );
    // The retry changed the row, yet it must not count as a second addition in the activity list.
    expect(added).toHaveLength(1);
  });

  it("a create under the id of someone else's appointment fails and leaves it as it was", async () => {
    const person = await createCircle(owner, 'Retry Foreign Appointment');
    // Both users belong to the circle, so the refusal below is about the id already being taken,
    // not about a stranger writing there. 23505 is PostgreSQL's code for a unique violation.
    await joinCircle(owner, member, person);
    const id = randomUUID();
    await new AppointmentRepository(owner.client).create(
      person,
      'Mine',
      at,
      undefined,
      undefined,
      undefined,
      id,
    );

    await expect(
      new AppointmentRepository(member.client).create(
        person,
        'Theirs',
        at,
        'Elsewhere',
        undefined,
        undefined,
        id,
      ),
    ).rejects.toMatchObject({ code: '23505' });
    // Title, location and creator are each different in the second create, so a partial overwrite
    // would show in one of them.
    expect((await rows('appointments', 'id', id)).map((r) => [r.title, r.location, r.created_by])).toEqual([
      ['Mine', null, owner.id],
    ]);
  });
});

describe('medications', () => {
  const medsOf = async (person: string, name: string) =>
    (await rows('medications', 'cared_for_id', person)).filter((m) => m.name === name);
  // Sorted here because the query asks for no order, and the tests compare whole lists.
  const timesOf = async (medicationId: string) =>
    (await rows('medication_schedules', 'medication_id', medicationId)).map((s) => s.time_of_day).sort();

  // The medication and its times are one request: its answer lost, or the request itself.
  it.each([
    ["the save's answer is lost", ['lose POST /rest/v1/rpc/save_medication']],
    ['the save never arrives', ['drop POST /rest/v1/rpc/save_medication']],
  ])('when %s, saving again gives one medication with exactly its times', async (_case, faults) => {
    // The random part gives each case its own circle name, as this body runs once per row of the
    // table above.
    const person = await createCircle(owner, `Retry Medication ${randomUUID().slice(0, 8)}`);
    const lossy = await lossyClient(owner);
    for (const fault of faults) {
      // A fault is written as three words: "lose POST /rest/v1/rpc/save_medication" gives kind
      // "lose", the method and the path. "lose" lets the request be carried out and fails its
      // answer; any other kind stops it before it is sent.
      const [kind, method, path] = fault.split(' ') as [string, string, string];
      (kind === 'lose' ? lossy.loseAnswer : lossy.dropRequest)(requestTo(method, path));
    }
    const repo = new MedicationRepository(lossy.client);
    const id = randomUUID();

    // Both cases must look the same to the caller, which cannot tell whether the medication was
    // saved. That is why the retry has to work from either state.
    await expect(
      repo.createMedication(person, 'Enalapril', '5 mg', undefined, ['08:00', '20:00'], id),
    ).rejects.toMatchObject({
      message: expect.stringContaining('Failed to fetch'),
    });
    const medication = await repo.createMedication(
      person,
      'Enalapril',
      '5 mg',
      'with water',
      ['08:00', '20:00'],
      id,
    );

    expect(medication).toMatchObject({ id, caredForId: person, name: 'Enalapril', notes: 'with water' });
    // The notes were absent in the first try, so "with water" shows that the retry's values are
    // the ones kept.
    expect((await medsOf(person, 'Enalapril')).map((m) => [m.id, m.notes])).toEqual([[id, 'with water']]);
    // The times are sent as 08:00 and read back with seconds. The exact list also rules out
    // duplicates: a retry that added its times to the stored ones would give four entries.
    expect(await timesOf(id)).toEqual(['08:00:00', '20:00:00']);
  });

  it("a create under the id of another person's medication fails and changes nothing", async () => {
    // One owner has both circles, so access to either is not what makes the second create fail.
    const first = await createCircle(owner, 'Retry Medication First');
    const second = await createCircle(owner, 'Retry Medication Second');
    const repo = new MedicationRepository(owner.client);
    const id = randomUUID();
    await repo.createMedication(first, 'Iron', '1 tab', undefined, ['09:00'], id);

    await expect(
      repo.createMedication(second, 'Zinc', '2 tabs', undefined, ['21:00'], id),
    ).rejects.toMatchObject({
      code: '23505',
    });
    // Looked up by id instead of by circle, so a medication moved to the second circle would be
    // seen.
    expect((await rows('medications', 'id', id)).map((m) => [m.cared_for_id, m.name])).toEqual([
      [first, 'Iron'],
    ]);
    expect(await timesOf(id)).toEqual(['09:00:00']);
  });
});

describe('moments', () => {
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 42, 0xff, 0xd9]);
  // Gives the bytes when the file can be read, the text "not stored" when no signed URL comes
  // back, and the HTTP status when the URL does not answer 200. Only a Uint8Array therefore means
  // that the file is there.
  const storedBytes = async (path: string) => {
    const { data } = await admin().storage.from('moments').createSignedUrls([path], 60);
    const url = data?.[0]?.signedUrl;
    if (!url) return 'not stored';
    const response = await fetch(url);
    return response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : response.status;
  };

  // Matched by prefix, because the rest of the path holds the circle and moment ids, which are
  // made later in each test.
  const UPLOAD = (m: string, url: URL) =>
    m === 'POST' && url.pathname.startsWith('/storage/v1/object/moments/');
  const ROW = requestTo('POST', '/rest/v1/moments');
  // Same path as the row's insert, told apart by the method. The query string is not compared, so
  // the filters of the read do not matter.
  const LOOKUP = requestTo('GET', '/rest/v1/moments');

  // Each listed match spoils one request, so the four LOOKUP entries cover the first read and its
  // three repeats; with fewer, a later read would get through. The long time limit at the end
  // leaves room for the waits between those reads. The last column says whether the first share is
  // expected to fail, and only then is it repeated.
  it.each<[string, { lose: RequestMatch[]; drop: RequestMatch[] }, 'fails' | 'succeeds']>([
    ["the upload's answer is lost", { lose: [UPLOAD], drop: [] }, 'fails'],
    ["the row's answer is lost: the share finds its row", { lose: [ROW], drop: [] }, 'succeeds'],
    // The backend client tries a failed read three times more, a second apart and longer.
    [
      "the row's answer is lost and so is the look for it",
      { lose: [ROW], drop: [LOOKUP, LOOKUP, LOOKUP, LOOKUP] },
      'fails',
    ],
    ['the row never arrives: its file is removed again', { lose: [], drop: [ROW] }, 'fails'],
  ])(
    'when %s, sharing again gives one moment and one file',
    async (_case, faults, firstTry) => {
      const person = await createCircle(owner, `Retry Moment ${randomUUID().slice(0, 8)}`);
      const lossy = await lossyClient(owner);
      for (const match of faults.lose) lossy.loseAnswer(match);
      for (const match of faults.drop) lossy.dropRequest(match);
      const repo = new MomentRepository(lossy.client);
      const id = randomUUID();

      const first = repo.sharePhoto(jpeg, 'Garden', person, id);
      if (firstTry === 'fails') {
        // Any error will do here, since the failing step differs from case to case.
        await expect(first).rejects.toBeTruthy();
        await repo.sharePhoto(jpeg, 'Garden', person, id);
      } else await first;

      // The file's path is built from the circle and moment ids, so a repeat with the same id aims
      // at the same file as well as the same row.
      expect((await rows('moments', 'cared_for_id', person)).map((m) => [m.id, m.storage_path])).toEqual([
        [id, `${person}/${id}.jpg`],
      ]);
      // Every upload went to the one path, which no upload overwrites: one file.
      const uploads = lossy.tried.filter((r) => r.startsWith('POST /storage/'));
      // The tried list includes spoiled requests and may hold the upload more than once; the set
      // folds repeats together. It must equal a set of one, so a missing upload fails too.
      expect(new Set(uploads)).toEqual(new Set([`POST /storage/v1/object/moments/${person}/${id}.jpg`]));
      expect(await storedBytes(`${person}/${id}.jpg`)).toEqual(jpeg);
    },
    20_000,
  );

  it('a row that never arrives leaves no file behind when the share is not tried again', async () => {
    const person = await createCircle(owner, 'Retry Moment Abandoned');
    const lossy = await lossyClient(owner);
    // Only the row is stopped; the upload before it goes through, so there is a file to clean up.
    lossy.dropRequest(ROW);
    const id = randomUUID();
    await expect(
      new MomentRepository(lossy.client).sharePhoto(jpeg, 'Garden', person, id),
    ).rejects.toBeTruthy();
    // Accepts either sign of absence, the "not stored" text or an HTTP status.
    expect(await storedBytes(`${person}/${id}.jpg`)).not.toBeInstanceOf(Uint8Array);
  });
});

describe('invitations', () => {
  it('a retry after a lost answer gives the same code, and the circle has one invitation', async () => {
    const person = await createCircle(owner, 'Retry Invitation');
    const { client, loseAnswer } = await lossyClient(owner);
    const repo = new InvitationRepository(client);
    const id = randomUUID();

    loseAnswer(requestTo('POST', '/rest/v1/rpc/create_invitation'));
    await expect(repo.create(person, id)).rejects.toMatchObject({
      message: expect.stringContaining('Failed to fetch'),
    });
    const invitation = await repo.create(person, id);

    const stored = await rows('invitations', 'cared_for_id', person);
    // The code given to the retry must be the one already stored. A fresh code would leave the
    // user sharing one that the table does not hold.
    expect(stored.map((i) => [i.id, i.code])).toEqual([[id, invitation.code]]);
    // A new action, a new id: a second code.
    await repo.create(person);
    expect(await rows('invitations', 'cared_for_id', person)).toHaveLength(2);
  });
});
