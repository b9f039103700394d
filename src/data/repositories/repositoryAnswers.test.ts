/*
 * Runs several repositories against a hand-made client that gives one fixed answer to table
 * requests and procedure calls, to pin down what they make of odd rows, errors and sessions. Each
 * test builds its client with answering, passes it to a repository and checks the result or the
 * rejection. The client also keeps lists of the tables, uploads and removals it was asked for, so
 * a test can check which steps were not taken. The session is a separate answer, signed out unless
 * a test supplies another.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { JsonDecodeError } from '@/data/models';
import {
  CaredForRepository,
  CaregiverRepository,
  InvitationRepository,
  MedicationRepository,
  MomentRepository,
  ProfileRepository,
} from '@/data/repositories';

/**
 * A client whose every table request answers `answer`, for the row shapes a live backend
 * cannot easily produce (a membership whose profile the user may not read, a malformed row).
 */
function answering(
  answer: { data: unknown; error: unknown },
  session: { data: { session: unknown }; error: unknown } = { data: { session: null }, error: null },
) {
  // One object stands for the whole query: each listed method returns it again, so calls chain in
  // any order. A repository that starts using another builder method needs its name added here, or
  // the call fails with a TypeError.
  const chain: Record<string, unknown> = {};
  for (const name of ['select', 'eq', 'in', 'order', 'limit', 'gte', 'lt']) chain[name] = () => chain;
  // Having a then makes the chain awaitable, as the real query builder is. The promise never
  // rejects: a failure travels in the answer's error field, as supabase-js reports it.
  chain.then = (resolve: (v: unknown) => unknown) => Promise.resolve(answer).then(resolve);
  const uploads: string[] = [];
  const removals: string[] = [];
  const discarded: string[] = [];
  const tables: string[] = [];
  return {
    uploads,
    removals,
    discarded,
    tables,
    from: (table: string) => {
      tables.push(table);
      return chain;
    },
    storage: {
      from: () => ({
        upload: async (path: string) => {
          uploads.push(path);
          return { data: { path }, error: null };
        },
        remove: async (paths: string[]) => {
          removals.push(...paths);
          return { data: [], error: null };
        },
      }),
    },
    rpc: (name: string, args: { p_storage_path?: string }) => {
      // Only this procedure's path is noted, but any procedure name gets the same answer as the
      // tables do.
      if (name === 'discard_unrecorded_upload') discarded.push(args.p_storage_path ?? '');
      return Promise.resolve(answer);
    },
    auth: { getSession: () => Promise.resolve(session) },
  } as unknown as SupabaseClient & {
    uploads: string[];
    removals: string[];
    discarded: string[];
    tables: string[];
  };
}

const profile = (id: string) => ({ id, display_name: `P ${id}`, phone: null, avatar_url: null });

describe('answers the repositories check', () => {
  it('memberships and circle profiles whose profile is null are left out', async () => {
    // The middle row has a role but a null profile. Both repositories read these same rows, and
    // both must go from three rows to two, in the order given.
    const rows = [
      { role: 'owner', profiles: profile('a') },
      { role: 'contributor', profiles: null },
      { role: 'contributor', profiles: profile('b') },
    ];
    const members = await new CaregiverRepository(answering({ data: rows, error: null })).fetchMembers('c');
    expect(members.map((m) => [m.profile.id, m.role])).toEqual([
      ['a', 'owner'],
      ['b', 'contributor'],
    ]);
    const profiles = await new ProfileRepository(answering({ data: rows, error: null })).fetchForCaredFor(
      'c',
    );
    expect(profiles.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('one malformed row fails the whole list with the decoding error', async () => {
    const rows = [
      { id: 'm1', cared_for_id: 'c', name: 'A', dose: '1', notes: null, active: true },
      { id: 'm2', cared_for_id: 'c', name: 'B', dose: 2, notes: null, active: true },
    ];
    // The catch turns the rejection into a value, so its class and its message can both be
    // checked. Had the fetch succeeded, failure would be a list and the class check would fail.
    const failure = await new MedicationRepository(answering({ data: rows, error: null }))
      .fetchActive('c')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonDecodeError);
    expect((failure as Error).message).toBe('Medication.dose: expected a string, got number');
  });

  it('the client error is thrown as it is', async () => {
    const refusal = { message: 'JWT expired', code: 'PGRST303', details: null, hint: null };
    // toBe compares identity, so wrapping or copying the client's error would break this even with
    // equal fields.
    await expect(
      new MedicationRepository(answering({ data: null, error: refusal })).fetchActive('c'),
    ).rejects.toBe(refusal);
  });

  it('a session that could not be refreshed fails with its error instead of reading as signed out', async () => {
    const offline = { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 };
    // The table answer holds a usable profile and no error, so the rejection can come only from
    // the session's error.
    const client = answering(
      { data: [profile('a')], error: null },
      { data: { session: null }, error: offline },
    );
    await expect(new ProfileRepository(client).fetchCurrent()).rejects.toBe(offline);
    await expect(new CaredForRepository(client).createPrimary('Rosa')).rejects.toBe(offline);
    // Signed out for real: the answer of a signed-out user.
    await expect(
      new ProfileRepository(answering({ data: [], error: null })).fetchCurrent(),
    ).resolves.toBeNull();
  });

  it('a photo uploaded while signed out is not recorded, says why, and its file is queued for removal', async () => {
    const client = answering({ data: null, error: null });
    await expect(
      new MomentRepository(client).sharePhoto(new Uint8Array([0xff, 0xd8]), 'Hola', 'c'),
    ).rejects.toThrow('Cannot share a photo while signed out.');
    // The four lists tell the order of events: one file went up, no table was touched, and the
    // same path was then handed to the discard procedure. The client did not remove the file
    // through storage itself.
    expect(client.uploads).toHaveLength(1);
    expect(client.tables).toEqual([]);
    expect(client.discarded).toEqual(client.uploads);
    expect(client.removals).toEqual([]);
  });

  // The three answers fail at different depths: an array with nothing in it, an object where an
  // array is due, and an array whose first element is a plain string.
  it.each([
    [[], 'create_invitation returned an empty array'],
    [{ code: 'ABCD2345' }, 'create_invitation did not return an array'],
    [['ABCD2345'], 'create_invitation did not return an object'],
  ])('an invitation answer of %j fails: %s', async (data, message) => {
    await expect(new InvitationRepository(answering({ data, error: null })).create('c')).rejects.toThrow(
      message,
    );
  });
});
