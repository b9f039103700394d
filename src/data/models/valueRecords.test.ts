/*
 * Checks the data records as they are decoded from JSON rows, encoded back, compared, printed and
 * frozen. Each record type has a full row and a hand-built record that must match it; the decoding
 * table varies that row, while the helpers at the end vary the record's constructor fields in
 * step. Rows go through `fromJson` and are compared with the record's own `equals`, so the
 * decoding and round-trip tests rest on the equality that a later group tests by itself. The
 * shared rows and records are built once at load and are spread into copies, not changed.
 */
import {
  ActivityEntry,
  ActivityKind,
  Appointment,
  AppointmentStatus,
  CaredFor,
  JsonDecodeError,
  Medication,
  MedicationLog,
  MedicationSchedule,
  MedLogStatus,
  Profile,
  Timestamp,
} from './index';

/**
 * Keys are the snake_case names of the JSON side, while the records take camelCase. Values stay
 * unknown so that a row can hold a wrong type on purpose.
 */
type Row = Record<string, unknown>;

/**
 * Returns a copy that lacks the key altogether. The decoders report a missing required key
 * ("required key is missing") differently from a null one ("expected a string, got null"), so
 * setting the key to null would exercise another path.
 */
function without(row: Row, key: string): Row {
  // The computed key is split off and the remainder lands in a new object, so the shared row keeps
  // the key for the cases after it.
  const { [key]: _, ...rest } = row;
  return rest;
}

/** Decodes `row` and returns the error's message, failing the test if decoding succeeds. */
function decodeError(decode: (json: unknown) => unknown, row: unknown): string {
  // The catch block returns the message, so control passes beyond this statement only when nothing
  // was thrown.
  try {
    decode(row);
  } catch (e) {
    // Checks the class before the text, so a stray TypeError from inside a decoder fails here and
    // not as a confusing message mismatch.
    expect(e).toBeInstanceOf(JsonDecodeError);
    return (e as Error).message;
  }
  // Stands outside the try; inside it, the catch above would take this error for a decoding
  // failure.
  throw new Error('decoding succeeded');
}

/**
 * Called as a bare function, so `parse` runs without the class as `this`. The same holds for each
 * `fromJson` stored in the tables below.
 */
const ts = Timestamp.parse;

// ---- full rows and the records they decode to ---------------------------------

const caredForRow: Row = {
  id: 'c1',
  display_name: 'Rosa',
  birth_year: 1948,
  notes: 'Hard of hearing',
  photo_url: 'https://example.test/rosa.jpg',
  created_by: 'p1',
  time_zone: 'America/Bogota',
};
const caredFor = new CaredFor({
  id: 'c1',
  displayName: 'Rosa',
  birthYear: 1948,
  notes: 'Hard of hearing',
  photoUrl: 'https://example.test/rosa.jpg',
  createdBy: 'p1',
  timeZone: 'America/Bogota',
});

/**
 * Has an explicit null for avatar_url where the record below omits avatarUrl, so the full-row case
 * also covers null reading as absent.
 */
const profileRow: Row = { id: 'p1', display_name: 'Ana', phone: '+34 600 000 000', avatar_url: null };
const profile = new Profile({ id: 'p1', displayName: 'Ana', phone: '+34 600 000 000' });

/**
 * `active` is false because an absent or null value reads as true; with true here, a decoder that
 * ignored the key would still pass.
 */
const medicationRow: Row = {
  id: 'm1',
  cared_for_id: 'c1',
  name: 'Enalapril',
  dose: '5 mg',
  notes: null,
  active: false,
};
const medication = new Medication({
  id: 'm1',
  caredForId: 'c1',
  name: 'Enalapril',
  dose: '5 mg',
  active: false,
});

/**
 * Three days and not seven, since an absent list reads as every day and a full week could not be
 * told from that default.
 */
const scheduleRow: Row = { id: 's1', medication_id: 'm1', time_of_day: '08:00:00', days_of_week: [1, 3, 5] };
const schedule = new MedicationSchedule({
  id: 's1',
  medicationId: 'm1',
  timeOfDay: '08:00:00',
  daysOfWeek: [1, 3, 5],
});

/**
 * The two times use the +00:00 offset while the record below writes Z, so both spellings must
 * parse to equal timestamps. taken_at has six fractional digits: 12.345678 seconds must keep its
 * last 678 microseconds, which a plain JavaScript Date would drop.
 */
const logRow: Row = {
  id: 'l1',
  medication_id: 'm1',
  scheduled_for: '2024-03-01T07:00:00+00:00',
  taken_at: '2024-03-01T07:05:12.345678+00:00',
  taken_by: 'p1',
  status: 'taken',
  notes: 'with breakfast',
};
const log = new MedicationLog({
  id: 'l1',
  medicationId: 'm1',
  scheduledFor: ts('2024-03-01T07:00:00Z'),
  takenAt: ts('2024-03-01T07:05:12.345678Z'),
  takenBy: 'p1',
  status: MedLogStatus.taken,
  notes: 'with breakfast',
});

/**
 * scheduled_at has a space in place of the T and a two-digit offset, and must still equal
 * 2024-03-05T09:30:00Z. The status is cancelled because an absent status reads as scheduled.
 */
const appointmentRow: Row = {
  id: 'a1',
  cared_for_id: 'c1',
  title: 'Cardiologist',
  location: 'Hospital del Mar',
  scheduled_at: '2024-03-05 09:30:00+00',
  assigned_to: 'p2',
  notes: null,
  status: 'cancelled',
  created_by: 'p1',
};
const appointment = new Appointment({
  id: 'a1',
  caredForId: 'c1',
  title: 'Cardiologist',
  location: 'Hospital del Mar',
  scheduledAt: ts('2024-03-05T09:30:00Z'),
  assignedTo: 'p2',
  status: AppointmentStatus.cancelled,
  createdBy: 'p1',
});

/**
 * One fractional digit means tenths of a second: 10:00:00.5 has to equal 10:00:00.500, not five
 * milliseconds. The kind is a wire value, and the record below names the matching member,
 * `caregiverJoined`.
 */
const activityRow: Row = {
  id: 'e1',
  cared_for_id: 'c1',
  profile_id: 'p2',
  kind: 'caregiver_joined',
  reference_id: null,
  body: 'Luis joined',
  created_at: '2024-03-01T10:00:00.5+00:00',
};
const activity = new ActivityEntry({
  id: 'e1',
  caredForId: 'c1',
  profileId: 'p2',
  kind: ActivityKind.caregiverJoined,
  body: 'Luis joined',
  createdAt: ts('2024-03-01T10:00:00.500Z'),
});

// ---- decoding ---------------------------------------------------------------

interface RecordCase {
  name: string;
  /**
   * The result is typed by the two methods alone, which lets decoders of unrelated record types
   * share one table.
   */
  decode: (json: unknown) => { equals(other: unknown): boolean; toString(): string };
  /**
   * Label for the test title, row to decode, and the record that the result must equal.
   */
  good: [string, Row, { equals(other: unknown): boolean }][];
  /**
   * Input and expected message. The input may be something other than an object, such as null or
   * an array. The message is either the full text or a matcher like `expect.stringContaining`,
   * used where the list of supported values would add nothing.
   */
  bad: [Row | unknown, string][];
}

/**
 * Built while the module loads. The field helpers at the bottom can be called here because
 * function declarations are hoisted, but they read `caredFor`, `log`, `appointment` and
 * `activity`, so this table must stay below those constants. Fractions are cut toward zero: 1948.9
 * gives 1948, and -0.5 gives a value equal to 0. The kind `constructor` is a property that plain
 * objects inherit, so a decoder that looked names up on one without an own-key check would wrongly
 * accept it.
 */
const cases: RecordCase[] = [
  {
    name: 'CaredFor',
    decode: CaredFor.fromJson,
    good: [
      ['every field', caredForRow, caredFor],
      [
        'optionals absent or null; an empty name is text',
        { id: 'c1', display_name: '', birth_year: null, created_by: 'p1' },
        new CaredFor({ id: 'c1', displayName: '', createdBy: 'p1' }),
      ],
      ['birth year 1948.0', { ...caredForRow, birth_year: 1948.0 }, caredFor],
      ['birth year 1948.9 truncated', { ...caredForRow, birth_year: 1948.9 }, caredFor],
      [
        'negative fraction truncated toward zero',
        { ...caredForRow, birth_year: -0.5 },
        new CaredFor({ ...caredForFields(), birthYear: 0 }),
      ],
    ],
    bad: [
      [[caredForRow], 'CaredFor: expected a JSON object, got array'],
      [null, 'CaredFor: expected a JSON object, got null'],
      [without(caredForRow, 'id'), 'CaredFor.id: required key is missing'],
      [{ ...caredForRow, display_name: null }, 'CaredFor.display_name: expected a string, got null'],
      [{ ...caredForRow, created_by: 7 }, 'CaredFor.created_by: expected a string, got number'],
      [{ ...caredForRow, birth_year: '1948' }, 'CaredFor.birth_year: expected a number, got string'],
      [{ ...caredForRow, time_zone: 1 }, 'CaredFor.time_zone: expected a string, got number'],
      [{ ...caredForRow, notes: false }, 'CaredFor.notes: expected a string, got boolean'],
      [{ ...caredForRow, photo_url: {} }, 'CaredFor.photo_url: expected a string, got object'],
    ],
  },
  {
    name: 'Profile',
    decode: Profile.fromJson,
    good: [
      ['every field', profileRow, profile],
      ['optionals absent', { id: 'p1', display_name: 'Ana' }, new Profile({ id: 'p1', displayName: 'Ana' })],
    ],
    bad: [
      [without(profileRow, 'display_name'), 'Profile.display_name: required key is missing'],
      [{ ...profileRow, phone: 600000000 }, 'Profile.phone: expected a string, got number'],
      [{ ...profileRow, avatar_url: ['x'] }, 'Profile.avatar_url: expected a string, got array'],
    ],
  },
  {
    name: 'Medication',
    decode: Medication.fromJson,
    good: [
      ['every field', medicationRow, medication],
      [
        'active absent reads as true',
        without(medicationRow, 'active'),
        new Medication({ ...medicationFields(), active: true }),
      ],
      [
        'active null reads as true',
        { ...medicationRow, active: null },
        new Medication({ ...medicationFields(), active: true }),
      ],
    ],
    bad: [
      [{ ...medicationRow, dose: 5 }, 'Medication.dose: expected a string, got number'],
      [without(medicationRow, 'cared_for_id'), 'Medication.cared_for_id: required key is missing'],
      [{ ...medicationRow, name: null }, 'Medication.name: expected a string, got null'],
      [{ ...medicationRow, active: 'yes' }, 'Medication.active: expected a boolean, got string'],
      [{ ...medicationRow, notes: 1 }, 'Medication.notes: expected a string, got number'],
    ],
  },
  {
    name: 'MedicationSchedule',
    decode: MedicationSchedule.fromJson,
    good: [
      ['every field', scheduleRow, schedule],
      [
        'days absent: every day',
        without(scheduleRow, 'days_of_week'),
        new MedicationSchedule({ ...scheduleFields(), daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }),
      ],
      [
        'days null: every day',
        { ...scheduleRow, days_of_week: null },
        new MedicationSchedule({ ...scheduleFields(), daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }),
      ],
      ['days as fractions, truncated', { ...scheduleRow, days_of_week: [1.0, 3.7, 5] }, schedule],
      [
        'time of day kept exactly as sent',
        { ...scheduleRow, time_of_day: '8:00' },
        new MedicationSchedule({ ...scheduleFields(), timeOfDay: '8:00' }),
      ],
    ],
    bad: [
      [{ ...scheduleRow, time_of_day: null }, 'MedicationSchedule.time_of_day: expected a string, got null'],
      [
        { ...scheduleRow, days_of_week: '1,3,5' },
        'MedicationSchedule.days_of_week: expected an array, got string',
      ],
      [
        { ...scheduleRow, days_of_week: [1, '3'] },
        'MedicationSchedule.days_of_week[1]: expected a number, got string',
      ],
      [
        { ...scheduleRow, days_of_week: [null] },
        'MedicationSchedule.days_of_week[0]: expected a number, got null',
      ],
    ],
  },
  {
    name: 'MedicationLog',
    decode: MedicationLog.fromJson,
    good: [
      ['every field', logRow, log],
      [
        'status absent reads as pending; optionals null',
        {
          id: 'l1',
          medication_id: 'm1',
          scheduled_for: '2024-03-01T07:00:00+00:00',
          taken_at: null,
          taken_by: null,
        },
        new MedicationLog({ id: 'l1', medicationId: 'm1', scheduledFor: ts('2024-03-01T07:00:00Z') }),
      ],
      [
        'status null reads as pending',
        { ...logRow, status: null },
        new MedicationLog({ ...logFields(), status: MedLogStatus.pending }),
      ],
      [
        'a planned time without zone is local',
        { ...logRow, scheduled_for: '2024-03-01T08:00:00' },
        new MedicationLog({ ...logFields(), scheduledFor: Timestamp.local(2024, 3, 1, 8) }),
      ],
    ],
    bad: [
      [
        { ...logRow, status: 'done' },
        'MedicationLog.status: `done` is not one of the supported values: pending, taken, skipped, missed',
      ],
      [{ ...logRow, status: 'Taken' }, expect.stringContaining('`Taken` is not one of the supported values')],
      [{ ...logRow, status: 1 }, 'MedicationLog.status: expected a string, got number'],
      [without(logRow, 'scheduled_for'), 'MedicationLog.scheduled_for: required key is missing'],
      [
        { ...logRow, scheduled_for: 'yesterday' },
        'MedicationLog.scheduled_for: expected an ISO 8601 timestamp, got "yesterday"',
      ],
      [
        { ...logRow, scheduled_for: 1709276400000 },
        'MedicationLog.scheduled_for: expected a string, got number',
      ],
      [
        { ...logRow, taken_at: '2024-02-30T07:00:00Z' },
        'MedicationLog.taken_at: expected an ISO 8601 timestamp, got "2024-02-30T07:00:00Z"',
      ],
      [{ ...logRow, taken_by: true }, 'MedicationLog.taken_by: expected a string, got boolean'],
    ],
  },
  {
    name: 'Appointment',
    decode: Appointment.fromJson,
    good: [
      ['every field', appointmentRow, appointment],
      [
        'status absent reads as scheduled',
        without(appointmentRow, 'status'),
        new Appointment({ ...appointmentFields(), status: AppointmentStatus.scheduled }),
      ],
    ],
    bad: [
      [
        { ...appointmentRow, status: 'done' },
        'Appointment.status: `done` is not one of the supported values: scheduled, completed, cancelled',
      ],
      [{ ...appointmentRow, scheduled_at: null }, 'Appointment.scheduled_at: expected a string, got null'],
      [without(appointmentRow, 'created_by'), 'Appointment.created_by: required key is missing'],
      [{ ...appointmentRow, location: 3 }, 'Appointment.location: expected a string, got number'],
      [{ ...appointmentRow, assigned_to: {} }, 'Appointment.assigned_to: expected a string, got object'],
    ],
  },
  {
    name: 'ActivityEntry',
    decode: ActivityEntry.fromJson,
    good: [
      ['caregiver_joined', activityRow, activity],
      [
        'a missed dose names nobody',
        { ...activityRow, kind: 'medication_missed', profile_id: null },
        new ActivityEntry({ ...activityFields(), kind: ActivityKind.medicationMissed, profileId: undefined }),
      ],
      ...ActivityKind.values.map((kind): [string, Row, ActivityEntry] => [
        `kind ${ActivityKind.wireValue(kind)}`,
        { ...activityRow, kind: ActivityKind.wireValue(kind) },
        new ActivityEntry({ ...activityFields(), kind }),
      ]),
    ],
    bad: [
      [
        without(activityRow, 'kind'),
        'ActivityEntry.kind: A value must be provided. Supported values: medication_taken, medication_skipped, ' +
          'medication_missed, medication_unmarked, appointment_added, appointment_assigned, appointment_completed, note_added, caregiver_joined, ' +
          'help_called, stock_low, refill_assigned, refill_recorded',
      ],
      [
        { ...activityRow, kind: null },
        expect.stringMatching(/^ActivityEntry\.kind: A value must be provided\./),
      ],
      [
        { ...activityRow, kind: 'medication_logged' },
        'ActivityEntry.kind: `medication_logged` is not one of the supported values: medication_taken, ' +
          'medication_skipped, medication_missed, medication_unmarked, appointment_added, appointment_assigned, appointment_completed, note_added, ' +
          'caregiver_joined, help_called, stock_low, refill_assigned, refill_recorded',
      ],
      // member names are not wire values
      [
        { ...activityRow, kind: 'caregiverJoined' },
        expect.stringContaining('`caregiverJoined` is not one of'),
      ],
      [{ ...activityRow, kind: 'constructor' }, expect.stringContaining('`constructor` is not one of')],
      [{ ...activityRow, profile_id: 7 }, 'ActivityEntry.profile_id: expected a string, got number'],
      [{ ...activityRow, body: 5 }, 'ActivityEntry.body: expected a string, got number'],
      [
        { ...activityRow, created_at: '' },
        'ActivityEntry.created_at: expected an ISO 8601 timestamp, got ""',
      ],
    ],
  },
];

// Makes one group per record type, and the two tables inside it become separate tests, so a
// failure names both the type and the row.
describe.each(cases)('$name decoding', ({ decode, good, bad }) => {
  // The runner spreads each tuple into the arguments; the label is consumed by %s in the title and
  // is not needed in the body.
  it.each(good)('decodes %s', (_, row, expected) => {
    const decoded = decode(row);
    // Uses the record's own `equals` and not a structural matcher, so the comparison follows the
    // record's rules, including the difference between UTC and local times.
    expect(decoded.equals(expected)).toBe(true);
  });

  // Just the outer tuple is spread, so the case `[[caredForRow], ...]` passes an array holding one
  // row as its input. %j prints the input as JSON, since these cases have no label.
  it.each(bad)('fails on %j', (row, message) => {
    // `toEqual` is needed because some expected messages are matchers, which `toBe` would compare
    // by identity and reject.
    expect(decodeError(decode, row)).toEqual(message);
  });
});

it('a decoding error carries the record, the path and the problem', () => {
  try {
    // The 1 is accepted and the 'x' after it is not, so the failing index is 1.
    MedicationSchedule.fromJson({ ...scheduleRow, days_of_week: [1, 'x'] });
    // This throw is caught by the catch just below, where a plain Error fails the class check, so
    // a successful decode still fails the test.
    throw new Error('decoding succeeded');
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    const error = e as JsonDecodeError;
    // The path is a list of segments, and an index brings its own brackets. That is how the
    // message forms above read `days_of_week[1]` with no dot before the bracket.
    expect([error.record, error.path, error.problem]).toEqual([
      'MedicationSchedule',
      ['days_of_week', '[1]'],
      'expected a number, got string',
    ]);
  }
});

// A zero offset gives a UTC timestamp and text without a zone gives a local one. Equality depends
// on this flag, so losing it would make otherwise equal records differ.
it('decodes timestamps keeping their zone', () => {
  expect(MedicationLog.fromJson(logRow).scheduledFor.isUtc).toBe(true);
  expect(MedicationLog.fromJson({ ...logRow, scheduled_for: '2024-03-01T08:00:00' }).scheduledFor.isUtc).toBe(
    false,
  );
});

// ---- encoding ---------------------------------------------------------------

describe('toJson', () => {
  // The lists include keys that the sample records never set, such as missed_grace_minutes and
  // low_stock_at: a key is written even when its field was not given.
  it.each([
    [
      caredFor,
      [
        'id',
        'display_name',
        'birth_year',
        'notes',
        'photo_url',
        'created_by',
        'time_zone',
        'missed_grace_minutes',
      ],
    ],
    [profile, ['id', 'display_name', 'phone', 'avatar_url']],
    [
      medication,
      [
        'id',
        'cared_for_id',
        'name',
        'dose',
        'notes',
        'active',
        'max_per_day',
        'units_per_dose',
        'low_stock_at',
      ],
    ],
    [schedule, ['id', 'medication_id', 'time_of_day', 'days_of_week']],
    [log, ['id', 'medication_id', 'scheduled_for', 'taken_at', 'taken_by', 'status', 'notes']],
    [
      appointment,
      [
        'id',
        'cared_for_id',
        'title',
        'location',
        'scheduled_at',
        'assigned_to',
        'notes',
        'status',
        'created_by',
      ],
    ],
    [activity, ['id', 'cared_for_id', 'profile_id', 'kind', 'reference_id', 'body', 'created_at']],
  ])('%s writes every key in table order', (record, keys) => {
    // `Object.keys` follows insertion order for names like these and `toEqual` compares arrays by
    // position, so moving a key inside `toJson` fails here although the data would be the same.
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('writes absent optionals as null, timestamps encoded and enumerations as wire values', () => {
    // `toEqual` overlooks undefined properties but does not accept undefined where null is
    // expected, so the absent optionals must really be written as null.
    expect(new Profile({ id: 'p1', displayName: 'Ana' }).toJson()).toEqual({
      id: 'p1',
      display_name: 'Ana',
      phone: null,
      avatar_url: null,
    });
    // Shows both lengths of the fraction: three digits for a whole millisecond, .000, and six once
    // microseconds are present, .345678. Offsets from the input come out as Z.
    expect(log.toJson()).toEqual({
      id: 'l1',
      medication_id: 'm1',
      scheduled_for: '2024-03-01T07:00:00.000Z',
      taken_at: '2024-03-01T07:05:12.345678Z',
      taken_by: 'p1',
      status: 'taken',
      notes: 'with breakfast',
    });
    // Looks at these two keys alone. The .5 of the row has become .500, and the member has turned
    // back into its wire value.
    expect(activity.toJson()).toMatchObject({
      kind: 'caregiver_joined',
      created_at: '2024-03-01T10:00:00.500Z',
    });
    // The constructor fills in all seven days when none are given, matching what decoding does for
    // an absent list.
    expect(
      new MedicationSchedule({ id: 's1', medicationId: 'm1', timeOfDay: '08:00:00' }).toJson().days_of_week,
    ).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Includes records with no optionals and with local times. A local time must come back local:
  // the same instant in UTC would count as a different record.
  it.each([
    ['CaredFor', caredFor, CaredFor.fromJson],
    [
      'CaredFor without optionals',
      new CaredFor({ id: 'c', displayName: 'R', createdBy: 'p' }),
      CaredFor.fromJson,
    ],
    ['Profile', profile, Profile.fromJson],
    ['Medication', medication, Medication.fromJson],
    ['MedicationSchedule', schedule, MedicationSchedule.fromJson],
    ['MedicationLog', log, MedicationLog.fromJson],
    [
      'MedicationLog with local times',
      new MedicationLog({
        ...logFields(),
        scheduledFor: Timestamp.local(2024, 10, 27, 8, 0, 0, 0, 1),
        takenAt: Timestamp.local(2024, 10, 27, 8, 3),
      }),
      MedicationLog.fromJson,
    ],
    ['Appointment', appointment, Appointment.fromJson],
    ['ActivityEntry', activity, ActivityEntry.fromJson],
  ] as const)('%s: fromJson(toJson(r)) equals r, also through JSON text', (_, record, decode) => {
    expect(decode(record.toJson()).equals(record)).toBe(true);
    // The direct call above shows that the encoded object can be decoded as it is; the trip
    // through text also shows that its values survive JSON, which drops undefined properties and
    // turns a Date into a string.
    expect(decode(JSON.parse(JSON.stringify(record.toJson()))).equals(record)).toBe(true);
  });
});

// ---- equality, hash, text form, immutability -------------------------------------

describe('value equality', () => {
  it('equal fields give equal records and equal hashes', () => {
    for (const [record, row, decode] of [
      [caredFor, caredForRow, CaredFor.fromJson],
      [log, logRow, MedicationLog.fromJson],
      [schedule, scheduleRow, MedicationSchedule.fromJson],
      [appointment, appointmentRow, Appointment.fromJson],
    ] as const) {
      const again = decode(row);
      // `equals` answers true at once for the same object, so without this check the next line
      // could pass without a single field being compared.
      expect(again).not.toBe(record);
      expect(again.equals(record)).toBe(true);
      // The hash folds the fields in order, so equal fields must give equal text at each step. For
      // the days [1, 3, 5] the list starts at 1 and goes to 80, 2531 and 78514; in the order [5,
      // 3, 1] it would end at 82354.
      expect(again.hashCode()).toBe(record.hashCode());
    }
  });

  // Fields are compared with `===`, under which null and undefined differ. The null given here
  // must therefore have become undefined by the time the record lists its fields.
  it('null and absent optionals are the same', () => {
    expect(
      new Profile({ id: 'p', displayName: 'A', phone: null }).equals(
        new Profile({ id: 'p', displayName: 'A' }),
      ),
    ).toBe(true);
  });

  // Each pair differs in one respect. Lists are compared by length and then by position, so order
  // counts. The local-time pair shows that a timestamp's zone is part of its value, not just the
  // instant. The last two fail before any field is read: one on the constructor, the other because
  // a spread copies properties but not the prototype.
  it.each([
    [
      'days in another order',
      schedule,
      new MedicationSchedule({ ...scheduleFields(), daysOfWeek: [5, 3, 1] }),
    ],
    ['one day fewer', schedule, new MedicationSchedule({ ...scheduleFields(), daysOfWeek: [1, 3] })],
    [
      'the same instant in local time',
      log,
      new MedicationLog({ ...logFields(), scheduledFor: log.scheduledFor.toLocal() }),
    ],
    [
      'one microsecond later',
      log,
      new MedicationLog({ ...logFields(), takenAt: log.takenAt?.add({ microseconds: 1 }) }),
    ],
    ['another status', log, new MedicationLog({ ...logFields(), status: MedLogStatus.skipped })],
    ['an absent optional', profile, new Profile({ id: 'p1', displayName: 'Ana' })],
    [
      'a text that differs in case',
      profile,
      new Profile({ id: 'p1', displayName: 'ana', phone: profile.phone }),
    ],
    ['a record of another type', profile, caredFor],
    ['a plain object with the same fields', profile, { ...profile }],
  ])('differs with %s', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('writes a text form with the type name and the fields in order', () => {
    // Field names are the camelCase ones of the record, not the JSON keys, and an absent optional
    // prints as null although it is held as undefined.
    expect(new Profile({ id: 'p1', displayName: 'Ana' }).toString()).toBe(
      'Profile(id: p1, displayName: Ana, phone: null, avatarUrl: null)',
    );
    // Lists print in square brackets with a comma and a space between items; plain string
    // conversion would give 1,3,5.
    expect(schedule.toString()).toBe(
      'MedicationSchedule(id: s1, medicationId: m1, timeOfDay: 08:00:00, daysOfWeek: [1, 3, 5])',
    );
    expect(log.toString()).toBe(
      'MedicationLog(id: l1, medicationId: m1, scheduledFor: 2024-03-01T07:00:00.000Z, ' +
        'takenAt: 2024-03-01T07:05:12.345678Z, takenBy: p1, status: taken, notes: with breakfast)',
    );
  });

  it('records and their lists are frozen and do not share the given array', () => {
    // The array is changed after construction. If the record kept a reference to it, the list
    // below would read [2, 4, 6].
    const days = [2, 4];
    const s = new MedicationSchedule({ ...scheduleFields(), daysOfWeek: days });
    days.push(6);
    expect(s.daysOfWeek).toEqual([2, 4]);
    // Freezing is shallow, so a frozen record says nothing about its list; the list is tested
    // separately in the next lines.
    expect(Object.isFrozen(s)).toBe(true);
    // The cast removes the readonly type so that the runtime freeze is what gets tested. Pushing
    // to a frozen array throws a TypeError.
    expect(() => (s.daysOfWeek as number[]).push(7)).toThrow(TypeError);
    // Repeats the check on a decoded record, whose list comes from the decoder and not from a
    // caller's array.
    expect(Object.isFrozen(MedicationSchedule.fromJson(scheduleRow).daysOfWeek)).toBe(true);
    // `Reflect.set` reports a refused write by returning false, whereas a plain assignment to a
    // frozen object throws in module code and would not pass the type check on a readonly field.
    expect(Reflect.set(medication, 'name', 'x')).toBe(false);
    expect(medication.name).toBe('Enalapril');
  });
});

describe('enumerations', () => {
  // Members and wire values are written out as two parallel lists and not derived from one
  // another, so a mistake in the naming rule or a changed order shows up. The order matters beyond
  // this test, since the decoding errors list the supported values in it.
  it.each([
    [MedLogStatus, ['pending', 'taken', 'skipped', 'missed'], ['pending', 'taken', 'skipped', 'missed']],
    [AppointmentStatus, ['scheduled', 'completed', 'cancelled'], ['scheduled', 'completed', 'cancelled']],
    [
      ActivityKind,
      [
        'medicationTaken',
        'medicationSkipped',
        'medicationMissed',
        'medicationUnmarked',
        'appointmentAdded',
        'appointmentAssigned',
        'appointmentCompleted',
        'noteAdded',
        'caregiverJoined',
        'helpCalled',
        'stockLow',
        'refillAssigned',
        'refillRecorded',
      ],
      [
        'medication_taken',
        'medication_skipped',
        'medication_missed',
        'medication_unmarked',
        'appointment_added',
        'appointment_assigned',
        'appointment_completed',
        'note_added',
        'caregiver_joined',
        'help_called',
        'stock_low',
        'refill_assigned',
        'refill_recorded',
      ],
    ],
  ])('%#: members and wire values in declared order', (definition, members, wires) => {
    expect(definition.values).toEqual(members);
    expect(definition.wireValues).toEqual(wires);
    // Pairs the lists by index and decodes each wire value, so two members with swapped wire
    // values fail even if both lists hold the right names.
    for (const [i, member] of members.entries()) {
      expect(definition.fromWireValue(wires[i] as string)).toBe(member);
    }
  });
});

// ---- field sets for variations -------------------------------------------------

function caredForFields() {
  // A new object on each call, spread into a constructor call with the changed field after the
  // spread, because the later property wins. These values have to match `caredFor`, or a case
  // would differ in more than the field it names.
  return {
    id: 'c1',
    displayName: 'Rosa',
    birthYear: 1948,
    notes: 'Hard of hearing',
    photoUrl: caredFor.photoUrl,
    createdBy: 'p1',
    timeZone: 'America/Bogota',
  };
}
function medicationFields() {
  // Leaves out notes, which the row has as null; the two must be equal after decoding.
  return { id: 'm1', caredForId: 'c1', name: 'Enalapril', dose: '5 mg', active: false };
}
function scheduleFields() {
  // The days array is new on each call, so no two records built from it start from the same array.
  return { id: 's1', medicationId: 'm1', timeOfDay: '08:00:00', daysOfWeek: [1, 3, 5] };
}
function logFields() {
  // Takes the times from `log` instead of parsing them again, so a variation keeps exactly the
  // same timestamps. `log` must be initialized before the first call, which happens while the
  // decoding table is built.
  return {
    id: 'l1',
    medicationId: 'm1',
    scheduledFor: log.scheduledFor,
    takenAt: log.takenAt,
    takenBy: 'p1',
    status: MedLogStatus.taken,
    notes: 'with breakfast',
  };
}
function appointmentFields() {
  // Without the status override this equals `appointment`, so the case for an absent status
  // depends on replacing cancelled with scheduled.
  return {
    id: 'a1',
    caredForId: 'c1',
    title: 'Cardiologist',
    location: 'Hospital del Mar',
    scheduledAt: appointment.scheduledAt,
    assignedTo: 'p2',
    status: AppointmentStatus.cancelled,
    createdBy: 'p1',
  };
}
function activityFields() {
  // Leaves out the reference, which is null in the row. The missed-dose case passes `profileId:
  // undefined` after the spread to clear the p2 set here, as omitting the key would keep it.
  return {
    id: 'e1',
    caredForId: 'c1',
    profileId: 'p2',
    kind: ActivityKind.caregiverJoined,
    body: 'Luis joined',
    createdAt: activity.createdAt,
  };
}
