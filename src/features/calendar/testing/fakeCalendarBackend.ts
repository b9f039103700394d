/*
 * Serves two repository fakes from shared in-memory arrays. Each repository operation first passes
 * one common entry step, which logs the call, waits at a gate if there is one and throws a
 * configured failure; only then are the arrays read or changed. A failed write therefore leaves
 * the data as it was, though its call is logged.
 */
import { Appointment, type AppointmentStatus, Profile, type Timestamp } from '@/data/models';
import { typedFake } from '@/core/testing/typedFake';
import type { AppointmentRepository, ProfileRepository } from '@/data/repositories';

/**
 * Both repositories have a `fetchForCaredFor`, so the profile read goes by `fetchProfiles` here,
 * to be gated or failed on its own.
 */
type Operation = 'fetchForCaredFor' | 'fetchProfiles' | 'create' | 'update' | 'setStatus' | 'delete';

/**
 * An in-memory stand-in for the appointments and the circle's profiles, for tests of the state
 * holders and screens: it keeps what is written, answers reads from it (soonest first), records
 * each call and fails the operations it is told to. `gate` holds an operation until released.
 */
export class FakeCalendarBackend {
  readonly calls: string[] = [];
  /** The id each create was asked to use, in order. */
  readonly createIds: string[] = [];
  /**
   * Updates and deletions put a new array here, so read the field again after a write rather than
   * keep a reference to it.
   */
  appointments: Appointment[] = [];
  profiles: Profile[] = [];
  /**
   * An entry stays in force for each later call of its operation until the test removes it.
   */
  readonly failures = new Map<Operation, Error>();
  private readonly gates = new Map<Operation, Promise<void>>();
  private nextId = 1;

  get appointmentRepository(): AppointmentRepository {
    return typedFake<AppointmentRepository>(this.appointmentSide);
  }

  get profileRepository(): ProfileRepository {
    return typedFake<ProfileRepository>(this.profileSide);
  }

  /**
   * Returns the release function. The promise's executor runs at once, so `open` is set before
   * that function can be called. Releasing lets waiting calls go on and later ones pass without
   * stopping.
   */
  gate(operation: Operation): () => void {
    let open!: () => void;
    this.gates.set(operation, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      this.gates.delete(operation);
      open();
    };
  }

  addProfile(id: string, displayName: string): Profile {
    const profile = new Profile({ id, displayName });
    this.profiles.push(profile);
    return profile;
  }

  /**
   * Seeds an appointment without logging a call or passing a gate; `create` stores through it too.
   * Ids count up as a-1, a-2, and the person is cf-1 whichever one a `create` names.
   */
  addAppointment(
    title: string,
    scheduledAt: Timestamp,
    fields: { location?: string; assignedTo?: string; notes?: string; status?: AppointmentStatus } = {},
  ): Appointment {
    const appointment = new Appointment({
      id: `a-${this.nextId++}`,
      caredForId: 'cf-1',
      title,
      scheduledAt,
      createdBy: 'u-1',
      ...fields,
    });
    this.appointments.push(appointment);
    return appointment;
  }

  /**
   * The failure is looked up after the wait, so a test can hold an operation and decide meanwhile
   * whether it fails.
   */
  private async enter(operation: Operation, call: string): Promise<void> {
    this.calls.push(call);
    await this.gates.get(operation);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  /**
   * Builds a new object for the matching id; an unknown id changes nothing and raises no error.
   */
  private replace(
    id: string,
    change: (a: Appointment) => Partial<ConstructorParameters<typeof Appointment>[0]>,
  ) {
    this.appointments = this.appointments.map((a) =>
      a.id === id ? new Appointment({ ...fieldsOf(a), ...change(a) }) : a,
    );
  }

  private readonly appointmentSide = {
    fetchForCaredFor: async (caredForId: string) => {
      await this.enter('fetchForCaredFor', `fetchForCaredFor ${caredForId}`);
      // Sorting a copy keeps the stored array in insertion order.
      return [...this.appointments].sort((a, b) => a.scheduledAt.compareTo(b.scheduledAt));
    },
    create: async (
      caredForId: string,
      title: string,
      scheduledAt: Timestamp,
      location?: string,
      assignedTo?: string,
      notes?: string,
      id = 'unnamed',
    ) => {
      // Noted before the gate, so a held or failing create still shows its id. The stored
      // appointment gets its own a-number instead.
      this.createIds.push(id);
      await this.enter(
        'create',
        `create ${caredForId} ${title} ${scheduledAt.toUtc().toIso8601String()} ${location} ${assignedTo} ${notes}`,
      );
      return this.addAppointment(title, scheduledAt.toUtc(), { location, assignedTo, notes });
    },
    update: async (
      id: string,
      title: string,
      scheduledAt: Timestamp,
      location?: string,
      assignedTo?: string,
      notes?: string,
    ) => {
      await this.enter(
        'update',
        `update ${id} ${title} ${scheduledAt.toUtc().toIso8601String()} ${location} ${assignedTo} ${notes}`,
      );
      // The undefined optional fields are spread over the old ones, so leaving out a location
      // clears it; status and creator stay.
      this.replace(id, () => ({ title, scheduledAt: scheduledAt.toUtc(), location, assignedTo, notes }));
    },
    setStatus: async (id: string, status: AppointmentStatus) => {
      await this.enter('setStatus', `setStatus ${id} ${status}`);
      this.replace(id, () => ({ status }));
    },
    delete: async (id: string) => {
      await this.enter('delete', `delete ${id}`);
      this.appointments = this.appointments.filter((a) => a.id !== id);
    },
  };

  private readonly profileSide = {
    fetchForCaredFor: async (caredForId: string) => {
      await this.enter('fetchProfiles', `fetchProfiles ${caredForId}`);
      return [...this.profiles];
    },
  };
}

/**
 * Fields are copied by name: one added to `Appointment` must be added here too, or each update and
 * status change loses it.
 */
function fieldsOf(a: Appointment): ConstructorParameters<typeof Appointment>[0] {
  return {
    id: a.id,
    caredForId: a.caredForId,
    title: a.title,
    location: a.location,
    scheduledAt: a.scheduledAt,
    assignedTo: a.assignedTo,
    notes: a.notes,
    status: a.status,
    createdBy: a.createdBy,
  };
}
