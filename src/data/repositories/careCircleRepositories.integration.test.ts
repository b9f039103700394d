/*
 * Runs the care-circle repositories against a local backend, so that the backend's own rules on
 * ownership, invitations and tablet linking are tested together with the TypeScript that calls
 * them. Each test acts through signed-in users who have a client of their own, and compares what
 * one user did with what another can then read. Where the request itself matters, the recorded
 * request lines are checked as well, or a recording client shows that none was sent. The circle
 * and device groups build their circle once in `beforeAll`, and the circle tests change it step by
 * step, so their order matters.
 */
import { CaregiverRole } from '@/data/models';
import {
  CARE_DELETE_NOT_ALLOWED,
  CaredForRepository,
  CREATE_CARED_FOR_SIGNED_OUT,
} from './caredForRepository';
import { CaregiverRepository } from './caregiverRepository';
import { DeviceRepository } from './deviceRepository';
import { InvitationRepository } from './invitationRepository';
import { ProfileRepository } from './profileRepository';
import {
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  localBackend,
  newClient,
  recordingClient,
  type TestUser,
} from './testing/localBackend';
import { startTablet } from '../../../backend/src/testKit';

afterAll(closeClients);

/**
 * Lets the clock move on between two writes. Tests that expect the oldest first would otherwise
 * depend on two creation times that may be equal.
 */
const pause = () => new Promise((r) => setTimeout(r, 5));

describe('CaredForRepository', () => {
  it('a user without any person gets none', async () => {
    const loner = await createUser('Loner');
    await expect(new CaredForRepository(loner.client).fetchPrimary()).resolves.toBeNull();
  });

  // The user creates their own person first and joins the older circle afterwards, so the order of
  // joining is the reverse of the order of age. Getting `older` therefore shows that the age of
  // the person's row decides, not who created it or which membership came first.
  it('a member of two circles gets the person whose row is oldest, whoever created it', async () => {
    const other = await createUser('Other Owner');
    const older = await createCircle(other, 'Older Circle');
    await pause();
    const user = await createUser('Two Circles');
    const own = await new CaredForRepository(user.client).createPrimary('Own Person');
    await joinCircle(other, user, older);
    const primary = await new CaredForRepository(user.client).fetchPrimary();
    expect(primary?.id).toBe(older);
    expect(primary?.id).not.toBe(own.id);
    // The other owner, who is in one circle only, still sees theirs.
    expect((await new CaredForRepository(other.client).fetchPrimary())?.id).toBe(older);
  });

  it('createPrimary gives the newest person the user created, with absent values as null', async () => {
    const user = await createUser('Creator');
    const repo = new CaredForRepository(user.client);
    await repo.createPrimary('First', 1940, 'hip');
    await pause();
    const second = await repo.createPrimary('Second');
    expect(second).toMatchObject({
      displayName: 'Second',
      birthYear: undefined,
      notes: undefined,
      createdBy: user.id,
    });
    // Compared as text, so the nulls must really be in the body: a property left undefined would
    // vanish from the JSON. `at(-1)` takes the second of the two creations.
    expect(user.requests.filter((r) => r.startsWith('POST /rest/v1/cared_for')).at(-1)).toContain(
      `{"display_name":"Second","birth_year":null,"notes":null,"created_by":"${user.id}"}`,
    );
    // Creating a second person does not change the primary one, which remains the oldest.
    expect((await repo.fetchPrimary())?.displayName).toBe('First');
  });

  it('createPrimary while signed out fails before any request', async () => {
    const log: string[] = [];
    // The rejection is turned into a value, so one call serves both checks. If the creation
    // succeeded, `error` would be a person and the comparison would fail.
    const error = await new CaredForRepository(recordingClient(log))
      .createPrimary('Nobody')
      .catch((e: Error) => e);
    expect(error).toEqual(new Error(CREATE_CARED_FOR_SIGNED_OUT));
    expect(log).toEqual([]);
  });

  it('update overwrites and clears absent values; delete removes the person', async () => {
    const user = await createUser('Updater');
    const repo = new CaredForRepository(user.client);
    const person = await repo.createPrimary('Rosa', 1948, 'knee');
    const updated = await repo.update(person.id, 'Rosa María');
    // The 1948 and 'knee' given at creation must be gone, since the update passed only a name.
    expect(updated).toMatchObject({
      id: person.id,
      displayName: 'Rosa María',
      birthYear: undefined,
      notes: undefined,
    });
    await repo.delete(person.id);
    await expect(repo.fetchPrimary()).resolves.toBeNull();
  });

  it('delete by anyone but the creator while an owner fails with not_allowed and the person stays', async () => {
    const creator = await createUser('Demoted Creator');
    const other = await createUser('Other Owner');
    const person = await new CaredForRepository(creator.client).createPrimary('Rosa');
    await joinCircle(creator, other, person.id);
    await new CaregiverRepository(creator.client).setRole(person.id, other.id, CaregiverRole.owner);
    // The order matters: `other` tries first, as an owner who did not create the person, and then
    // demotes the creator, whose own try follows as a contributor. With the creator first, the
    // deletion would be tried by a creator who is still an owner, which is the permitted case.
    for (const user of [other, creator]) {
      await expect(new CaredForRepository(user.client).delete(person.id)).rejects.toEqual(
        new Error(CARE_DELETE_NOT_ALLOWED),
      );
      // Then the creator is changed to contributor, and may not either.
      if (user === other) {
        await new CaregiverRepository(other.client).setRole(person.id, creator.id, CaregiverRole.contributor);
      }
    }
    // Read through the remaining owner, to show that neither refused deletion removed the row.
    await expect(new CaredForRepository(other.client).fetchPrimary()).resolves.toMatchObject({
      id: person.id,
    });
  });
});

describe('circles: caregivers, invitations, profiles', () => {
  // Shared by the tests of this group, which build on each other: `member` joins by accepting the
  // invitation in the first test, is listed in the second and leaves in the last. Run alone, the
  // members test would find only the owner.
  let owner: TestUser;
  let member: TestUser;
  let caredForId: string;

  beforeAll(async () => {
    owner = await createUser('Circle Owner');
    member = await createUser('Circle Member');
    caredForId = await createCircle(owner, 'Circle Person');
  });

  it('an invitation is previewed, accepted once, and then reads as used', async () => {
    const invitations = new InvitationRepository(owner.client);
    const invitation = await invitations.create(caredForId);
    expect(invitation.code).toMatch(/^[A-Z0-9]{8}$/);

    const preview = await new InvitationRepository(member.client).preview(invitation.code);
    expect(preview).toMatchObject({
      valid: true,
      caredForName: 'Circle Person',
      inviterName: 'Circle Owner',
    });
    await expect(new InvitationRepository(member.client).accept(invitation.code)).resolves.toBe(caredForId);

    // A third user is needed, because `member` already belongs to the circle. Preview reports the
    // used code as data, while accept rejects with the reason in its message.
    const latecomer = new InvitationRepository((await createUser('Latecomer')).client);
    expect(await latecomer.preview(invitation.code)).toMatchObject({ valid: false, reason: 'used' });
    const refusal = await latecomer.accept(invitation.code).catch((e: unknown) => e);
    expect((refusal as { message: string }).message).toContain('invitation_used');
    // Has the shape of a real code, eight capitals, so the answer is about an unknown code and not
    // a malformed one.
    expect(await new InvitationRepository(member.client).preview('ZZZZZZZZ')).toMatchObject({
      valid: false,
      reason: 'not_found',
    });
  });

  it('members come with their profiles and roles; profiles of the circle likewise', async () => {
    const members = await new CaregiverRepository(member.client).fetchMembers(caredForId);
    // Sorted because the order of members is not part of the expectation. The default sort
    // compares each pair as text, so 'Circle Member' comes before 'Circle Owner'.
    expect(members.map((m) => [m.profile.displayName, m.role]).sort()).toEqual([
      ['Circle Member', CaregiverRole.contributor],
      ['Circle Owner', CaregiverRole.owner],
    ]);
    const profiles = await new ProfileRepository(owner.client).fetchForCaredFor(caredForId);
    expect(profiles.map((p) => p.id).sort()).toEqual([owner.id, member.id].sort());
  });

  it('fetchCurrent gives the signed-in profile, and none without a request when signed out', async () => {
    await expect(new ProfileRepository(member.client).fetchCurrent()).resolves.toMatchObject({
      id: member.id,
      displayName: 'Circle Member',
    });
    const log: string[] = [];
    await expect(new ProfileRepository(recordingClient(log)).fetchCurrent()).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it('setRole and remove change memberships; leaving the circle without an owner is refused', async () => {
    const caregivers = new CaregiverRepository(owner.client);
    // With two owners for a moment, the member can be demoted again below. After that `owner` is
    // the only one left, and demoting them is what must be refused.
    await caregivers.setRole(caredForId, member.id, CaregiverRole.owner);
    let members = await caregivers.fetchMembers(caredForId);
    expect(members.find((m) => m.profile.id === member.id)?.role).toBe(CaregiverRole.owner);

    await caregivers.setRole(caredForId, member.id, CaregiverRole.contributor);
    const refusal = await caregivers
      .setRole(caredForId, owner.id, CaregiverRole.contributor)
      .catch((e: unknown) => e);
    // The refusal is recognised by a word of the backend's message, so rewording that message
    // breaks this check.
    expect((refusal as { message: string }).message).toContain('responsable');

    // The member leaves through their own client, as a contributor, so the circle keeps its owner.
    await new CaregiverRepository(member.client).remove({ caredForId, profileId: member.id });
    members = await caregivers.fetchMembers(caredForId);
    expect(members.map((m) => m.profile.id)).toEqual([owner.id]);
  });
});

describe('DeviceRepository', () => {
  let owner: TestUser;
  let caredForId: string;

  beforeAll(async () => {
    owner = await createUser('Device Owner');
    caredForId = await createCircle(owner, 'Device Person');
  });

  it('asks tablets to link (trimmed name, or none sent when blank), lists them once accepted, oldest first, and unlinks', async () => {
    const devices = new DeviceRepository(owner.client);
    const firstTablet = await startTablet(localBackend);
    const secondTablet = await startTablet(localBackend);
    owner.requests.length = 0;
    const firstRequest = await devices.claim(caredForId, await firstTablet.code(), '  Salón  ');
    const secondRequest = await devices.claim(caredForId, await secondTablet.code(), '   ');
    expect([firstRequest, secondRequest]).toEqual([expect.any(String), expect.any(String)]);
    const claims = owner.requests.filter((r) => r.startsWith('POST /rest/v1/rpc/claim_device'));
    // A recorded request is one line with the JSON body at its end, so the text from the first
    // brace on is parsed. The second body must lack `p_name` altogether: an empty string or null
    // there would fail the comparison.
    expect(claims.map((r) => JSON.parse(r.slice(r.indexOf('{'))) as Record<string, string>)).toEqual([
      { p_code: expect.any(String), p_cared_for_id: caredForId, p_name: 'Salón' },
      { p_code: expect.any(String), p_cared_for_id: caredForId },
    ]);
    // A claim only asks. Nothing is listed until the tablet accepts.
    expect(await devices.fetchForCaredFor(caredForId)).toEqual([]);

    const first = await firstTablet.accept();
    await pause();
    const second = await secondTablet.accept();
    const listed = await devices.fetchForCaredFor(caredForId);
    // The second tablet was claimed without a name and is still listed with one, 'Tablet'.
    expect(listed.map((d) => [d.id, d.name])).toEqual([
      [first, 'Salón'],
      [second, 'Tablet'],
    ]);
    expect(listed[0]!.lastSeenAt).toBeUndefined();

    // Takes the id that the tablet's acceptance returned, not the one that `claim` answered with.
    await devices.unlink(first);
    expect((await devices.fetchForCaredFor(caredForId)).map((d) => d.id)).toEqual([second]);
  });

  // The second value of each row is both the text expected in the refusal and the switch that
  // decides how the code is prepared.
  it.each([
    ['an expired code', 'pairing_expired'],
    ['an unknown code', 'pairing_not_found'],
  ])('claiming %s is refused with %s in the message', async (_case, reason) => {
    const devices = new DeviceRepository(owner.client);
    let code = '000000';
    if (reason === 'pairing_expired') {
      const tablet = await startTablet(localBackend);
      code = await tablet.code();
      // The service role is not bound by row-level security, so it can move the expiry one second
      // into the past instead of the test waiting for it.
      const admin = newClient(localBackend.serviceRoleKey);
      const { error } = await admin
        .from('tablet_codes')
        .update({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .eq('code', code);
      // The client returns its errors instead of throwing them. Unnoticed, a failed update would
      // leave the code valid, and the test would fail later for a misleading reason.
      if (error) throw error;
    } else {
      // A code that no tablet shows: nobody asks for codes in this file but the case above.
      code = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
    }
    const error = await devices.claim(caredForId, code, 'Again').catch((e: unknown) => e);
    expect((error as { message: string }).message).toContain(reason);
  });
});
