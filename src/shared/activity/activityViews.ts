import { ActivityKind, type ActivityEntry } from '@/data/models';
import type { ActivityView } from '@/shared/views/activityView';

const medicationKinds: readonly ActivityKind[] = [
  ActivityKind.medicationTaken,
  ActivityKind.medicationSkipped,
  ActivityKind.medicationMissed,
  ActivityKind.medicationUnmarked,
  ActivityKind.stockLow,
  ActivityKind.refillAssigned,
  ActivityKind.refillRecorded,
];
const appointmentKinds: readonly ActivityKind[] = [
  ActivityKind.appointmentAdded,
  ActivityKind.appointmentAssigned,
  ActivityKind.appointmentCompleted,
];

export const isMedicationKind = (kind: ActivityKind) => medicationKinds.includes(kind);
export const isAppointmentKind = (kind: ActivityKind) => appointmentKinds.includes(kind);

/**
 * Whom an assignment entry gave the appointment to, when that is not its author: the entry's
 * body holds the assignee's id. Older entries have no body and name the assignee as author.
 */
export function assigneeIdOf(entry: ActivityEntry): string | undefined {
  if (entry.kind !== ActivityKind.appointmentAssigned) return undefined;
  const assignee = entry.body;
  return assignee && assignee !== entry.profileId ? assignee : undefined;
}

/** The names an entry may refer to, each by id. */
export interface ActivityNames {
  profiles: ReadonlyMap<string, string>;
  medications: ReadonlyMap<string, string>;
  appointments: ReadonlyMap<string, string>;
  /** The author's name when the profile is not among `profiles`. */
  someone: string;
  /** The same for a help call, which only a tablet makes. */
  tablet: string;
}

/**
 * An entry with the names it refers to: the medication only for the two medication kinds and
 * the appointment only for the three appointment kinds, each absent when it is not found.
 */
export function activityViewOf(entry: ActivityEntry, names: ActivityNames): ActivityView {
  const ref = entry.referenceId;
  const medicationName =
    ref !== undefined && isMedicationKind(entry.kind) ? names.medications.get(ref) : undefined;
  const appointmentTitle =
    ref !== undefined && isAppointmentKind(entry.kind) ? names.appointments.get(ref) : undefined;
  const assignee = assigneeIdOf(entry);
  return {
    entry,
    authorName:
      (entry.profileId === undefined ? undefined : names.profiles.get(entry.profileId)) ??
      (entry.kind === ActivityKind.helpCalled ? names.tablet : names.someone),
    ...(medicationName !== undefined && { medicationName }),
    ...(appointmentTitle !== undefined && { appointmentTitle }),
    ...(assignee !== undefined && { assigneeName: names.profiles.get(assignee) ?? names.someone }),
  };
}

/** Id to text; a later duplicate id replaces an earlier one. */
export function tableOf<T>(items: readonly T[], id: (item: T) => string, text: (item: T) => string) {
  return new Map(items.map((item) => [id(item), text(item)] as const));
}
