/*
 * Checks how backend rows turn into member, device, moment and invitation records, and which exact
 * error text a malformed row gives. Most groups start from one valid row and vary a single key
 * through spreads or without(), so a failure points at that key. Error cases go through
 * decodeError, which returns the message for comparison. The locale module is replaced by a double
 * whose language tags the invitation tests change and then reset.
 */
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';

import {
  CaregiverMember,
  CaregiverRole,
  Device,
  Invitation,
  InvitationPreview,
  JsonDecodeError,
  Moment,
  MomentKind,
  Profile,
  Timestamp,
} from './index';

// Jest hoists this call above the imports, so the factory can't use an imported binding and loads
// the double itself. The double it returns has to be the one setDeviceLanguageTags changes, or the
// language tests would have no effect.
jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

type Row = Record<string, unknown>;

/**
 * Returns a copy that truly lacks the key, leaving the shared row intact. Setting the key to null
 * instead would test another path: a missing required key and a null one give different messages.
 */
function without(row: Row, key: string): Row {
  const { [key]: _, ...rest } = row;
  return rest;
}

/**
 * Runs a decoder that is expected to fail and returns its message. Callers pass static methods
 * such as Moment.fromRow unbound, so those methods must name their class rather than rely on
 * `this`.
 */
function decodeError(decode: (json: unknown) => unknown, row: unknown): string {
  try {
    decode(row);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    return (e as Error).message;
  }
  // Stands outside the try block; inside it, the catch would take this error and report a wrong
  // error class instead of an unexpected success.
  throw new Error('decoding succeeded');
}

describe('CaregiverMember.fromRow', () => {
  const row: Row = {
    role: 'owner',
    profiles: { id: 'p1', display_name: 'Ana', phone: null, avatar_url: 'https://example.test/a.png' },
  };

  it('decodes the embedded profile and the owner role', () => {
    const member = CaregiverMember.fromRow(row);
    // The row has a null phone and the expected profile leaves it out, so this also checks that
    // both count as the same absence.
    expect(
      member.profile.equals(
        new Profile({ id: 'p1', displayName: 'Ana', avatarUrl: 'https://example.test/a.png' }),
      ),
    ).toBe(true);
    expect(member.role).toBe(CaregiverRole.owner);
    expect(Object.isFrozen(member)).toBe(true);
  });

  it.each([['contributor'], ['Owner'], ['admin'], [null], [1], [undefined]])(
    'any role other than "owner" (%j) is a contributor',
    (role) => {
      // Undefined in the table stands for a missing key, so the key is removed rather than set to
      // undefined.
      const r = role === undefined ? without(row, 'role') : { ...row, role };
      expect(CaregiverMember.fromRow(r).role).toBe(CaregiverRole.contributor);
    },
  );

  // The expected texts give the path to the bad value, so an error inside the embedded profile
  // reads CaregiverMember.profiles.display_name. Null and arrays are named as such, although
  // typeof calls both "object". The last case replaces the whole row, so its path is the class
  // name alone.
  it.each([
    [without(row, 'profiles'), 'CaregiverMember.profiles: required key is missing'],
    [{ ...row, profiles: null }, 'CaregiverMember.profiles: expected an object, got null'],
    [{ ...row, profiles: [row.profiles] }, 'CaregiverMember.profiles: expected an object, got array'],
    [
      { ...row, profiles: { id: 'p1', display_name: null } },
      'CaregiverMember.profiles.display_name: expected a string, got null',
    ],
    [{ ...row, profiles: { display_name: 'Ana' } }, 'CaregiverMember.profiles.id: required key is missing'],
    ['owner', 'CaregiverMember: expected a JSON object, got string'],
  ])('fails on %j', (r, message) => {
    expect(decodeError(CaregiverMember.fromRow, r)).toBe(message);
  });
});

describe('Device.fromRow', () => {
  const row: Row = {
    id: 'd1',
    cared_for_id: 'c1',
    name: 'Kitchen tablet',
    last_seen_at: '2024-03-01T10:00:00+00:00',
    battery_pct: 80,
    charging: true,
  };

  it('converts the last-seen time to device-local time', () => {
    const device = Device.fromRow(row);
    expect(device.lastSeenAt?.isUtc).toBe(false);
    // The expected value needs toLocal() because equals also compares the zone flag; the UTC
    // timestamp of the same instant would not match.
    expect(device.lastSeenAt?.equals(Timestamp.utc(2024, 3, 1, 10).toLocal())).toBe(true);
    expect(device.lastSeenAt?.hour).toBe(11); // ten o'clock UTC in Madrid's winter
    expect([device.id, device.name, device.batteryPct, device.charging]).toEqual([
      'd1',
      'Kitchen tablet',
      80,
      true,
    ]);
  });

  // JavaScript has one number type, so 50.0 and 50 are the same value and pass the integer check,
  // whereas 50.5 fails in the table below.
  it('reads absent and null optionals as absent; 50.0 is an integer', () => {
    const device = Device.fromRow({
      id: 'd1',
      cared_for_id: 'c1',
      name: 'T',
      last_seen_at: null,
      battery_pct: 50.0,
    });
    expect([device.lastSeenAt, device.batteryPct, device.charging]).toEqual([undefined, 50, undefined]);
  });

  // Optional columns may be null or absent, but a value of the wrong type still fails: the text
  // "80" is not converted to a number, nor "yes" to a boolean. A wrong type is reported by its
  // type, an unusable value such as 50.5 or "now" by the value itself.
  it.each([
    [without(row, 'cared_for_id'), 'Device.cared_for_id: required key is missing'],
    [{ ...row, cared_for_id: 1 }, 'Device.cared_for_id: expected a string, got number'],
    [{ ...row, name: null }, 'Device.name: expected a string, got null'],
    [{ ...row, battery_pct: 50.5 }, 'Device.battery_pct: expected an integer, got 50.5'],
    [{ ...row, battery_pct: '80' }, 'Device.battery_pct: expected an integer, got string'],
    [{ ...row, charging: 'yes' }, 'Device.charging: expected a boolean, got string'],
    [{ ...row, last_seen_at: 'now' }, 'Device.last_seen_at: expected an ISO 8601 timestamp, got "now"'],
  ])('fails on %j', (r, message) => {
    expect(decodeError(Device.fromRow, r)).toBe(message);
  });
});

describe('Moment.fromRow', () => {
  const row: Row = {
    id: 'mo1',
    cared_for_id: 'c1',
    author_id: 'p1',
    kind: 'voice_note',
    storage_path: 'c1/mo1.jpg',
    caption: 'At the beach',
    created_at: '2024-07-01T08:00:00.123456+00:00',
    profiles: { display_name: 'Ana' },
  };

  it('decodes the kind, the author name and a local creation time', () => {
    const moment = Moment.fromRow(row);
    expect([moment.id, moment.kind, moment.storagePath, moment.authorName, moment.caption]).toEqual([
      'mo1',
      MomentKind.voiceNote,
      'c1/mo1.jpg',
      'Ana',
      'At the beach',
    ]);
    // Madrid is two hours ahead of UTC in July, so 08:00 becomes 10:00. The text has no Z because
    // the timestamp is local, and all six fractional digits survive.
    expect(moment.createdAt.toIso8601String()).toBe('2024-07-01T10:00:00.123456');
  });

  // Only the row text voice_note selects a voice note; the enum's own key, voiceNote, does not.
  // Unlike the other columns, a null, numeric or missing kind falls back to photo instead of
  // failing.
  it.each([['photo'], ['voiceNote'], ['video'], [null], [3], [undefined]])(
    'any kind other than "voice_note" (%j) is a photo',
    (kind) => {
      const r = kind === undefined ? without(row, 'kind') : { ...row, kind };
      expect(Moment.fromRow(r).kind).toBe(MomentKind.photo);
    },
  );

  // A moment may lack its author's profile, whereas the same null or missing "profiles" makes
  // CaregiverMember fail.
  it.each([
    ['profiles null', { ...row, profiles: null }],
    ['profiles absent', without(row, 'profiles')],
    ['display name null', { ...row, profiles: { display_name: null } }],
  ])('has no author name when %s', (_, r) => {
    expect(Moment.fromRow(r).authorName).toBeUndefined();
  });

  it('accepts a null author id and a null caption', () => {
    const moment = Moment.fromRow({ ...row, author_id: null, caption: null });
    expect(moment.caption).toBeUndefined();
  });

  // cared_for_id and author_id are checked although the record drops them. A null created_at
  // reports "expected a string" because the type is tested before the text is parsed as a time.
  it.each([
    [without(row, 'cared_for_id'), 'Moment.cared_for_id: required key is missing'],
    [{ ...row, author_id: 5 }, 'Moment.author_id: expected a string, got number'],
    [without(row, 'storage_path'), 'Moment.storage_path: required key is missing'],
    [{ ...row, created_at: null }, 'Moment.created_at: expected a string, got null'],
    [{ ...row, profiles: 'Ana' }, 'Moment.profiles: expected an object, got string'],
    [
      { ...row, profiles: { display_name: 7 } },
      'Moment.profiles.display_name: expected a string, got number',
    ],
    [{ ...row, caption: [] }, 'Moment.caption: expected a string, got array'],
  ])('fails on %j', (r, message) => {
    expect(decodeError(Moment.fromRow, r)).toBe(message);
  });
});

describe('Invitation', () => {
  // An eight-character code is split into two groups of four; codes of six or nine characters come
  // back unchanged.
  it.each([
    ['ABCD2345', 'ABCD-2345'],
    ['ABC234', 'ABC234'],
    ['ABCD23456', 'ABCD23456'],
    ['', ''],
  ])('formats %j as %j', (code, formatted) => {
    expect(Invitation.fromJson({ code, expires_at: '2024-03-08T10:00:00+00:00' }).formatted).toBe(formatted);
  });

  // A numeric code fails even with eight digits, since numbers are not turned into text.
  it.each([
    [{ expires_at: '2024-03-08T10:00:00Z' }, 'Invitation.code: required key is missing'],
    [
      { code: 12345678, expires_at: '2024-03-08T10:00:00Z' },
      'Invitation.code: expected a string, got number',
    ],
    [{ code: 'ABCD2345' }, 'Invitation.expires_at: required key is missing'],
    [{ code: 'ABCD2345', expires_at: null }, 'Invitation.expires_at: expected a string, got null'],
    [
      { code: 'ABCD2345', expires_at: 'soon' },
      'Invitation.expires_at: expected an ISO 8601 timestamp, got "soon"',
    ],
  ])('fails on %j', (json, message) => {
    expect(decodeError(Invitation.fromJson, json)).toBe(message);
  });
});

describe('InvitationPreview', () => {
  const json: Row = {
    valid: true,
    reason: 'ok',
    cared_for_name: 'Rosa',
    inviter_name: 'Ana',
    role: 'contributor',
  };

  // The language tags are shared by the tests here, and the message test ends on French, so they
  // are put back after each test.
  afterEach(() => setDeviceLanguageTags(['en-US']));

  it('decodes the verdict and the names; role may be text or null', () => {
    const preview = InvitationPreview.fromJson(json);
    expect([preview.valid, preview.reason, preview.caredForName, preview.inviterName]).toEqual([
      true,
      'ok',
      'Rosa',
      'Ana',
    ]);
    // A refused invitation may arrive without the names; the missing one reads as undefined, and a
    // null role is accepted.
    expect(
      InvitationPreview.fromJson({ valid: false, reason: 'used', role: null }).caredForName,
    ).toBeUndefined();
  });

  it.each([
    [{ ...json, reason: null }, 'InvitationPreview.reason: expected a string, got null'],
    [without(json, 'reason'), 'InvitationPreview.reason: required key is missing'],
    [without(json, 'valid'), 'InvitationPreview.valid: required key is missing'],
    [{ ...json, valid: 'true' }, 'InvitationPreview.valid: expected a boolean, got string'],
    [{ ...json, inviter_name: 1 }, 'InvitationPreview.inviter_name: expected a string, got number'],
    [{ ...json, role: 2 }, 'InvitationPreview.role: expected a string, got number'],
  ])('fails on %j', (j, message) => {
    expect(decodeError(InvitationPreview.fromJson, j)).toBe(message);
  });

  // "revoked" has no wording of its own and shows the general "not valid" sentence.
  const messages: [string, string, string, string][] = [
    // reason, English, Spanish, French
    [
      'not_found',
      "We couldn't find an invitation with that code.",
      'No encontramos ninguna invitación con ese código.',
      "Nous n'avons trouvé aucune invitation avec ce code.",
    ],
    [
      'expired',
      'This invitation has expired. Ask for a new one.',
      'Esta invitación ha caducado. Pide una nueva.',
      'Cette invitation a expiré. Demandez-en une nouvelle.',
    ],
    [
      'used',
      'This invitation has already been used.',
      'Esta invitación ya se ha usado.',
      'Cette invitation a déjà été utilisée.',
    ],
    [
      'revoked',
      'The invitation is not valid.',
      'La invitación no es válida.',
      "L'invitation n'est pas valide.",
    ],
    ['', 'The invitation is not valid.', 'La invitación no es válida.', "L'invitation n'est pas valide."],
  ];

  it.each(messages)('failure message for %j in the current language', (reason, en, es, fr) => {
    // chosen by the reason alone, even when the preview says valid
    const preview = InvitationPreview.fromJson({ valid: true, reason });
    // One preview is read under three languages in turn, so failureMessage has to look up the
    // language on each read; a text fixed while decoding would fail at the Spanish check. The
    // regional tags en-GB, es-MX and fr-CA still find the plain English, Spanish and French texts.
    setDeviceLanguageTags(['en-GB']);
    expect(preview.failureMessage).toBe(en);
    setDeviceLanguageTags(['es-MX']);
    expect(preview.failureMessage).toBe(es);
    setDeviceLanguageTags(['fr-CA']);
    expect(preview.failureMessage).toBe(fr);
  });
});
