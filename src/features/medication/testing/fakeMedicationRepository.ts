/*
 * Keeps medications, schedules, logs and stock in arrays and answers the repository's calls from
 * them. Each asynchronous operation that reaches `enter` is recorded there, waits for its gate and
 * then fails or goes on, before it reads or changes the arrays. Tests fill the data directly or
 * through `addMedication` and `addSchedule`, which skip that step. Marks and given doses end up in
 * `logs`, from which the later reads work out their answers.
 */
import {
  AsNeededDoses,
  Medication,
  MedicationLog,
  MedicationSchedule,
  MedicationStock,
  type MedLogStatus,
  NamedLog,
  Timestamp,
} from '@/data/models';
import { typedFake } from '@/core/testing/typedFake';
import { type MedicationRepository, normalizeTime } from '@/data/repositories';

type Operation =
  | 'fetchActive'
  | 'fetchSchedules'
  | 'fetchTodayLogs'
  | 'fetchAllForCaredFor'
  | 'fetchLogsBetween'
  | 'createMedication'
  | 'updateMedication'
  | 'markDose'
  | 'giveAsNeeded'
  | 'fetchAsNeededDoses'
  | 'archive'
  | 'fetchStock'
  | 'takeOnRefill'
  | 'recordRefill';

/**
 * An in-memory stand-in for the medication tables, for tests of the state holders and screens:
 * it keeps what is written, answers reads from it, records each call and fails the operations
 * it is told to. `gate` holds an operation until the test lets it go.
 */
export class FakeMedicationRepository {
  /**
   * Each entry begins with the operation's name and is added before the gate and the failure, so
   * held and failed calls appear too.
   */
  readonly calls: string[] = [];
  /** The id each create was asked to use, in order. */
  readonly createIds: string[] = [];
  medications: Medication[] = [];
  schedules: MedicationSchedule[] = [];
  logs: MedicationLog[] = [];
  /** The stock as the backend would answer it; marks do not change it here (the database does). */
  stock: MedicationStock[] = [];
  /**
   * An entry stays in force until the test removes it, so a retry fails as well while it is there.
   */
  readonly failures = new Map<Operation, Error>();
  private readonly gates = new Map<Operation, Promise<void>>();
  /**
   * One counter serves medications, schedules and logs: a first `addMedication` with two times
   * gives m-1, s-2 and s-3.
   */
  private nextId = 1;

  /** The repository's type, for code that takes the real one. */
  get asRepository(): MedicationRepository {
    return typedFake<MedicationRepository>(this);
  }

  /** Holds every later call of `operation` until the returned function is called. */
  gate(operation: Operation): () => void {
    let open!: () => void;
    // The promise runs its function at once, so `open` is set before the release function is
    // returned.
    this.gates.set(operation, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      // Calls already waiting hold the promise itself, so removing the entry does not strand them;
      // `open` lets them go, and later calls find no gate.
      this.gates.delete(operation);
      open();
    };
  }

  addMedication(
    name: string,
    times: string[] = [],
    fields: { dose?: string; notes?: string } = {},
  ): Medication {
    const medication = new Medication({
      id: `m-${this.nextId++}`,
      caredForId: 'cf-1',
      name,
      dose: fields.dose ?? '1 tablet',
      notes: fields.notes,
    });
    this.medications.push(medication);
    for (const t of times) this.addSchedule(medication.id, t);
    return medication;
  }

  addSchedule(medicationId: string, timeOfDay: string, daysOfWeek?: number[]): void {
    this.schedules.push(
      new MedicationSchedule({
        id: `s-${this.nextId++}`,
        medicationId,
        timeOfDay: normalizeTime(timeOfDay),
        daysOfWeek,
      }),
    );
  }

  /**
   * The failure is looked up after the gate opens, so a test can hold a call, set its failure and
   * then release it. Throwing here comes before the callers' changes to the stored data, which a
   * failed write therefore leaves as it was.
   */
  private async enter(operation: Operation, call: string): Promise<void> {
    this.calls.push(call);
    await this.gates.get(operation);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  async fetchActive(caredForId: string): Promise<Medication[]> {
    await this.enter('fetchActive', `fetchActive ${caredForId}`);
    // `filter` makes a new array, so sorting does not reorder the stored one. Names compare by
    // character code, which puts capitals before small letters.
    return this.medications
      .filter((m) => m.active && m.caredForId === caredForId)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Archived ones too. */
  async fetchAllForCaredFor(caredForId: string): Promise<Medication[]> {
    await this.enter('fetchAllForCaredFor', `fetchAllForCaredFor ${caredForId}`);
    return this.medications.filter((m) => m.caredForId === caredForId);
  }

  /** Logs planned from `start` (included) to `end` (left out), with who marked them. */
  async fetchLogsBetween(ids: readonly string[], start: Timestamp, end: Timestamp): Promise<NamedLog[]> {
    await this.enter('fetchLogsBetween', `fetchLogsBetween ${ids.join(',')}`);
    // The name is missing both when nobody is recorded on the log and when the id is not in
    // `names`.
    return this.logs
      .filter(
        (l) =>
          ids.includes(l.medicationId) && !l.scheduledFor.isBefore(start) && l.scheduledFor.isBefore(end),
      )
      .map((l) => new NamedLog(l, l.takenBy === undefined ? undefined : this.names.get(l.takenBy)));
  }

  async fetchSchedules(ids: readonly string[]): Promise<MedicationSchedule[]> {
    // With no ids the answer comes before `enter`: no call is recorded, and neither a gate nor a
    // failure applies.
    if (ids.length === 0) return [];
    await this.enter('fetchSchedules', `fetchSchedules ${ids.join(',')}`);
    return this.schedules
      .filter((s) => ids.includes(s.medicationId))
      .sort((a, b) => (a.timeOfDay < b.timeOfDay ? -1 : a.timeOfDay > b.timeOfDay ? 1 : 0));
  }

  async fetchTodayLogs(ids: readonly string[]): Promise<MedicationLog[]> {
    if (ids.length === 0) return [];
    await this.enter('fetchTodayLogs', `fetchTodayLogs ${ids.join(',')}`);
    // The day is not checked: logs of any date come back, so a test must store just those it wants
    // seen as today's.
    return this.logs.filter((l) => ids.includes(l.medicationId));
  }

  async createMedication(
    caredForId: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    id = 'unnamed',
    maxPerDay?: number,
  ): Promise<Medication> {
    // Noted before `enter`, so a create that fails still leaves its id here and a retry can be
    // compared with it. The stored medication gets its id from the counter instead.
    this.createIds.push(id);
    await this.enter(
      'createMedication',
      `createMedication ${caredForId} ${name} ${dose} ${notes} [${times}]` +
        (maxPerDay === undefined ? '' : ` max ${maxPerDay}`),
    );
    const medication = new Medication({ id: `m-${this.nextId++}`, caredForId, name, dose, notes, maxPerDay });
    this.medications.push(medication);
    for (const t of times) this.addSchedule(medication.id, t);
    return medication;
  }

  async updateMedication(
    id: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    maxPerDay?: number,
  ): Promise<Medication> {
    await this.enter(
      'updateMedication',
      `updateMedication ${id} ${name} ${dose} ${notes} [${times}]` +
        (maxPerDay === undefined ? '' : ` max ${maxPerDay}`),
    );
    const caredForId = this.medications.find((m) => m.id === id)?.caredForId ?? '';
    const updated = new Medication({ id, caredForId, name, dose, notes, maxPerDay });
    this.medications = this.medications.map((m) => (m.id === id ? updated : m));
    // The schedules are replaced as a whole: a time that stays the same still gets a new schedule
    // with a new id.
    this.schedules = this.schedules.filter((s) => s.medicationId !== id);
    for (const t of times) this.addSchedule(id, t);
    // As the backend answers: the medication as stored.
    return updated;
  }

  async markDose(
    userId: string,
    medicationId: string,
    scheduledFor: Timestamp,
    status: MedLogStatus,
    takenAt?: Timestamp,
  ): Promise<void> {
    // Times are written in UTC, so the recorded text does not depend on the zone of the timestamp
    // passed in.
    await this.enter(
      'markDose',
      `markDose ${userId} ${medicationId} ${scheduledFor.toUtc().toIso8601String()} ${status}` +
        (takenAt ? ` at ${takenAt.toUtc().toIso8601String()}` : ''),
    );
    // Marking again replaces the log of that medication and moment: taken and then skipped for
    // 08:00 leaves one log, the skipped one. Moments are compared, so a local and a UTC timestamp
    // of the same instant match.
    this.logs = this.logs.filter(
      (l) => !(l.medicationId === medicationId && l.scheduledFor.isAtSameMomentAs(scheduledFor)),
    );
    // A taken dose without a time of its own counts as taken when it was planned. A skipped one
    // keeps who marked it but no time; the other statuses keep neither.
    this.logs.push(
      new MedicationLog({
        id: `l-${this.nextId++}`,
        medicationId,
        scheduledFor,
        status,
        takenAt: status === 'taken' ? (takenAt ?? scheduledFor) : undefined,
        takenBy: status === 'taken' || status === 'skipped' ? userId : undefined,
      }),
    );
  }

  /** Names of the caregivers, for the last dose given. */
  readonly names = new Map<string, string>([['u-1', 'Laura']]);

  async giveAsNeeded(userId: string, medicationId: string): Promise<void> {
    await this.enter('giveAsNeeded', `giveAsNeeded ${userId} ${medicationId}`);
    // One instant serves as both planned and taken time. The log is added without replacing
    // another, so each call counts as a further dose.
    const now = Timestamp.fromDate(new Date()).toUtc();
    this.logs.push(
      new MedicationLog({
        id: `l-${this.nextId++}`,
        medicationId,
        scheduledFor: now,
        status: 'taken',
        takenAt: now,
        takenBy: userId,
      }),
    );
  }

  async fetchAsNeededDoses(ids: readonly string[]): Promise<AsNeededDoses[]> {
    if (ids.length === 0) return [];
    await this.enter('fetchAsNeededDoses', `fetchAsNeededDoses ${ids.join(',')}`);
    // The window is the last 24 hours, not the calendar day: at 10:00, a dose from 11:00 yesterday
    // still counts, and one from exactly 10:00 yesterday does not.
    const dayAgo = Date.now() - 24 * 3_600_000;
    // Each id asked for gets an entry, even without doses: then the last dose is undefined and the
    // count 0.
    return ids.map((id) => {
      // Newest first, so the first element is the last dose given, however old; the 24-hour limit
      // applies to the count alone.
      const taken = this.logs
        .filter((l) => l.medicationId === id && l.status === 'taken' && l.takenAt !== undefined)
        .sort((a, b) => b.takenAt!.compareTo(a.takenAt!));
      const last = taken[0];
      return new AsNeededDoses(
        id,
        last?.takenAt,
        last?.takenBy,
        last?.takenBy === undefined ? undefined : this.names.get(last.takenBy),
        taken.filter((l) => l.takenAt!.millisecondsSinceEpoch > dayAgo).length,
      );
    });
  }

  async fetchStock(caredForId: string): Promise<MedicationStock[]> {
    await this.enter('fetchStock', `fetchStock ${caredForId}`);
    // The list is returned whole, without filtering by `caredForId`. The two writes below build a
    // new array, so a list already handed out keeps its old contents.
    return this.stock;
  }

  async takeOnRefill(medicationId: string, take = true): Promise<void> {
    await this.enter('takeOnRefill', `takeOnRefill ${medicationId} ${take}`);
    // Taking on the refill puts u-1 on the entry, and `take` false clears it again; the quantity
    // and `lowSince` stay as they were.
    this.stock = this.stock.map((s) =>
      s.medicationId !== medicationId
        ? s
        : new MedicationStock(
            s.medicationId,
            s.name,
            s.quantity,
            s.unitsPerDose,
            s.lowStockAt,
            s.lowSince,
            take ? 'u-1' : undefined,
            take ? this.names.get('u-1') : undefined,
          ),
    );
  }

  async recordRefill(medicationId: string, quantity: number): Promise<number> {
    await this.enter('recordRefill', `recordRefill ${medicationId} ${quantity}`);
    // A refill adds to what is left, so 5 and 30 make 35, and clears `lowSince` and whoever had
    // taken it on.
    this.stock = this.stock.map((s) =>
      s.medicationId !== medicationId
        ? s
        : new MedicationStock(
            s.medicationId,
            s.name,
            s.quantity + quantity,
            s.unitsPerDose,
            s.lowStockAt,
            undefined,
            undefined,
            undefined,
          ),
    );
    // For a medication without a stock entry nothing is stored, and the refilled quantity itself
    // is the answer.
    return this.stock.find((s) => s.medicationId === medicationId)?.quantity ?? quantity;
  }

  async archive(id: string): Promise<void> {
    await this.enter('archive', `archive ${id}`);
    // The medication stays in the list as inactive: `fetchActive` leaves it out,
    // `fetchAllForCaredFor` still returns it, and its schedules and logs remain.
    this.medications = this.medications.map((m) =>
      m.id === id
        ? new Medication({
            id,
            caredForId: m.caredForId,
            name: m.name,
            dose: m.dose,
            notes: m.notes,
            active: false,
          })
        : m,
    );
  }
}
