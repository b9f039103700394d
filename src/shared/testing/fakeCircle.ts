import {
  ActivityEntry,
  type ActivityKind,
  Appointment,
  CaredFor,
  Medication,
  MedicationLog,
  MedicationSchedule,
  type MedLogStatus,
  Profile,
  Timestamp,
} from '@/data/models';
import type {
  ActivityCursor,
  ActivityRepository,
  AppointmentRepository,
  CaredForRepository,
  MedicationRepository,
  ProfileRepository,
  TabletAuthor,
} from '@/data/repositories';
import { normalizeTime } from '@/data/repositories';
import { typedFake } from '@/core/testing/typedFake';

export type CircleRead =
  | 'fetchPrimary'
  | 'fetchCurrent'
  | 'profilesForCaredFor'
  | 'tabletsForCaredFor'
  | 'fetchActive'
  | 'fetchAllForCaredFor'
  | 'fetchSchedules'
  | 'fetchTodayLogs'
  | 'fetchUpcoming'
  | 'appointmentsForCaredFor'
  | 'fetchRecent'
  | 'activityForCaredFor'
  | 'activityPage'
  | 'medicationNames'
  | 'appointmentTitles';

/**
 * An in-memory care circle behind the read operations of the five repositories that the home
 * screen and the activity feed use. It records each call as it starts and as it ends, fails
 * the reads it is told to, and `gate` holds a read until the test lets it go. Like the real
 * repositories, schedules and logs answer an empty list of medications without a call.
 */
export class FakeCircle {
  person: CaredFor | null = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });
  currentProfile: Profile | null = new Profile({ id: 'u-1', displayName: 'Marta' });
  profiles: Profile[] = [new Profile({ id: 'u-1', displayName: 'Marta' })];
  /** The linked tablets' users and names. */
  tablets: TabletAuthor[] = [];
  medications: Medication[] = [];
  schedules: MedicationSchedule[] = [];
  logs: MedicationLog[] = [];
  appointments: Appointment[] = [];
  /** Newest first, as the backend orders them. */
  entries: ActivityEntry[] = [];
  /** "start name" and "end name", in the order they happened. */
  readonly events: string[] = [];
  readonly failures = new Map<CircleRead, Error>();
  /** The ids each name read was asked for, in order. */
  readonly askedNames: ['medications' | 'appointments', string[]][] = [];
  private readonly gates = new Map<CircleRead, Promise<void>>();
  private nextId = 1;

  /** The reads started, in order. */
  get calls(): CircleRead[] {
    // "start " is six characters long, so "start fetchRecent" becomes "fetchRecent".
    return this.events.filter((e) => e.startsWith('start ')).map((e) => e.slice(6) as CircleRead);
  }

  /** Holds every later call of `read` until the returned function is called. */
  gate(read: CircleRead): () => void {
    let open!: () => void;
    // The promise runs its callback at once, so `open` is already assigned when this method
    // returns.
    this.gates.set(read, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      // Removed before opening, so calls already waiting go on and later ones do not wait.
      this.gates.delete(read);
      open();
    };
  }

  private async answer<T>(read: CircleRead, value: () => T): Promise<T> {
    // Logged before the first await, so a held read already appears in `calls`.
    this.events.push(`start ${read}`);
    try {
      await this.gates.get(read);
      // Failure and value are looked up after the gate, so a test can change either while the read
      // is held.
      const failure = this.failures.get(read);
      if (failure) throw failure;
      return value();
    } finally {
      // In `finally`, so a failed read logs its end as well.
      this.events.push(`end ${read}`);
    }
  }

  addMedication(name: string, times: string[] = [], fields: { dose?: string; active?: boolean } = {}) {
    const medication = new Medication({
      id: `m-${this.nextId++}`,
      caredForId: 'cf-1',
      name,
      dose: fields.dose ?? '1 tablet',
      active: fields.active,
    });
    this.medications.push(medication);
    for (const t of times) {
      // Each time becomes a schedule of its own, so one medication with two times gives two doses.
      this.schedules.push(
        new MedicationSchedule({
          id: `s-${this.nextId++}`,
          medicationId: medication.id,
          timeOfDay: normalizeTime(t),
        }),
      );
    }
    return medication;
  }

  /** A log of today at that local time. */
  addLog(medicationId: string, hour: number, minute: number, status: MedLogStatus, now = new Date()) {
    // `getMonth` counts from 0 and `Timestamp.local` from 1, hence the added one. The local time
    // is stored in UTC, and `buildTodayDoses` turns it back to local before matching it with a
    // schedule.
    this.logs.push(
      new MedicationLog({
        id: `l-${this.nextId++}`,
        medicationId,
        scheduledFor: Timestamp.local(
          now.getFullYear(),
          now.getMonth() + 1,
          now.getDate(),
          hour,
          minute,
        ).toUtc(),
        status,
      }),
    );
  }

  addAppointment(
    title: string,
    scheduledAt: Timestamp,
    fields: { location?: string; assignedTo?: string } = {},
  ) {
    const appointment = new Appointment({
      id: `a-${this.nextId++}`,
      caredForId: 'cf-1',
      title,
      scheduledAt: scheduledAt.toUtc(),
      location: fields.location,
      assignedTo: fields.assignedTo,
      createdBy: 'u-1',
    });
    this.appointments.push(appointment);
    return appointment;
  }

  /** Appends an entry: add them newest first. */
  addEntry(
    kind: ActivityKind,
    profileId: string,
    createdAt: Timestamp,
    fields: { referenceId?: string; body?: string } = {},
  ) {
    // For the feed to name a medication or appointment, `referenceId` must be the id of one that
    // was added.
    const entry = new ActivityEntry({
      id: `e-${this.nextId++}`,
      caredForId: 'cf-1',
      profileId,
      kind,
      referenceId: fields.referenceId,
      body: fields.body,
      createdAt: createdAt.toUtc(),
    });
    this.entries.push(entry);
    return entry;
  }

  readonly caredForRepository = typedFake<CaredForRepository>({
    fetchPrimary: () => this.answer('fetchPrimary', () => this.person),
  });

  readonly profileRepository = typedFake<ProfileRepository>({
    fetchCurrent: () => this.answer('fetchCurrent', () => this.currentProfile),
    fetchForCaredFor: (_id: string) => this.answer('profilesForCaredFor', () => [...this.profiles]),
    fetchTabletsForCaredFor: (_id: string) => this.answer('tabletsForCaredFor', () => [...this.tablets]),
  });

  readonly medicationRepository = typedFake<MedicationRepository>({
    fetchActive: (_id: string) =>
      this.answer('fetchActive', () =>
        this.medications
          .filter((m) => m.active)
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
      ),
    fetchAllForCaredFor: (_id: string) => this.answer('fetchAllForCaredFor', () => [...this.medications]),
    fetchNames: async (ids: readonly string[]) =>
      ids.length === 0
        ? new Map<string, string>()
        : this.answer('medicationNames', () => {
            this.askedNames.push(['medications', [...ids]]);
            return new Map(this.medications.filter((m) => ids.includes(m.id)).map((m) => [m.id, m.name]));
          }),
    fetchSchedules: async (ids: readonly string[]) =>
      ids.length === 0
        ? []
        : this.answer('fetchSchedules', () =>
            this.schedules
              .filter((s) => ids.includes(s.medicationId))
              .sort((a, b) => (a.timeOfDay < b.timeOfDay ? -1 : a.timeOfDay > b.timeOfDay ? 1 : 0)),
          ),
    fetchTodayLogs: async (ids: readonly string[]) =>
      ids.length === 0
        ? []
        : this.answer('fetchTodayLogs', () => this.logs.filter((l) => ids.includes(l.medicationId))),
  });

  readonly appointmentRepository = typedFake<AppointmentRepository>({
    fetchUpcoming: (_id: string) =>
      this.answer('fetchUpcoming', () => {
        const now = Timestamp.now();
        return this.appointments
          .filter((a) => !a.scheduledAt.isBefore(now))
          .sort((a, b) => a.scheduledAt.compareTo(b.scheduledAt))
          .slice(0, 2);
      }),
    fetchForCaredFor: (_id: string) => this.answer('appointmentsForCaredFor', () => [...this.appointments]),
    fetchTitles: async (ids: readonly string[]) =>
      ids.length === 0
        ? new Map<string, string>()
        : this.answer('appointmentTitles', () => {
            this.askedNames.push(['appointments', [...ids]]);
            return new Map(this.appointments.filter((a) => ids.includes(a.id)).map((a) => [a.id, a.title]));
          }),
  });

  readonly activityRepository = typedFake<ActivityRepository>({
    fetchRecent: (_id: string) => this.answer('fetchRecent', () => this.entries.slice(0, 3)),
    fetchForCaredFor: (_id: string) => this.answer('activityForCaredFor', () => [...this.entries]),
    // Pages of the entries in the order they were added (newest first), the cursor's shown
    // ids left out from its instant on, as the backend answers.
    fetchPage: (_id: string, limit: number, cursor?: ActivityCursor) =>
      this.answer('activityPage', () => {
        const skip = new Set(cursor?.shownIds ?? []);
        const from = cursor
          ? this.entries.filter(
              (e) => e.createdAt.toUtc().toIso8601String() <= cursor.createdAt && !skip.has(e.id),
            )
          : [...this.entries];
        return { entries: from.slice(0, limit), hasOlder: from.length > limit };
      }),
  });
}
