import type { MedLogStatus, Timestamp } from '@/data/models';

/** One planned dose of today. Compared by identity: each computation makes new ones. */
export class DoseView {
  constructor(
    readonly medicationId: string,
    /** Today at the schedule's hour and minute, device-local, seconds zero. */
    readonly scheduledAt: Timestamp,
    readonly name: string,
    readonly dose: string,
    /** The status of today's log for this medication and time; pending when there is none. */
    readonly status: MedLogStatus,
    /** When a dose marked taken was taken: the time the caregiver gave, or when it was marked. */
    readonly takenAt?: Timestamp,
    /** Profile id of the caregiver who marked it. */
    readonly takenBy?: string,
  ) {
    Object.freeze(this);
  }
}
