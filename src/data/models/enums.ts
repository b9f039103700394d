/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a value and a type of one name */
import { defineEnum } from './enumeration';

/**
 * Members and wire values are spelled alike here, so decoding changes nothing but still rejects
 * other texts.
 */
export const MedLogStatus = defineEnum('MedLogStatus', {
  pending: 'pending',
  taken: 'taken',
  skipped: 'skipped',
  missed: 'missed',
});
/**
 * The union of the member names, taken from the definition so that a new member extends the type
 * too.
 */
export type MedLogStatus = (typeof MedLogStatus.values)[number];

export const AppointmentStatus = defineEnum('AppointmentStatus', {
  scheduled: 'scheduled',
  completed: 'completed',
  cancelled: 'cancelled',
});
export type AppointmentStatus = (typeof AppointmentStatus.values)[number];

/** Written by the backend only; the app never sends one. */
export const ActivityKind = defineEnum('ActivityKind', {
  medicationTaken: 'medication_taken',
  medicationSkipped: 'medication_skipped',
  /** Written by the backend when nobody marked a dose in time; it names no caregiver. */
  medicationMissed: 'medication_missed',
  medicationUnmarked: 'medication_unmarked',
  appointmentAdded: 'appointment_added',
  appointmentAssigned: 'appointment_assigned',
  appointmentCompleted: 'appointment_completed',
  noteAdded: 'note_added',
  caregiverJoined: 'caregiver_joined',
  helpCalled: 'help_called',
  /** Written by the backend when a medication's stock comes down to its threshold; it names no caregiver. */
  stockLow: 'stock_low',
  refillAssigned: 'refill_assigned',
  refillRecorded: 'refill_recorded',
});
export type ActivityKind = (typeof ActivityKind.values)[number];

/**
 * `CaregiverMember.fromRow` compares with the wire value of `owner` itself, so an unknown role
 * there becomes `contributor` instead of an error.
 */
export const CaregiverRole = defineEnum('CaregiverRole', {
  owner: 'owner',
  contributor: 'contributor',
});
export type CaregiverRole = (typeof CaregiverRole.values)[number];

/**
 * Code holds `voiceNote`, JSON carries "voice_note"; `wireValue` and `fromWireValue` translate.
 */
export const MomentKind = defineEnum('MomentKind', {
  photo: 'photo',
  voiceNote: 'voice_note',
});
export type MomentKind = (typeof MomentKind.values)[number];
