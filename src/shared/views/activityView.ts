import type { ActivityEntry } from '@/data/models';

/** One activity entry ready to show, with the names it refers to. */
export interface ActivityView {
  readonly entry: ActivityEntry;
  /** The author's display name, or the word for "someone" when the profile is not found. */
  readonly authorName: string;
  /** For the two medication kinds, when the medication is found. */
  readonly medicationName?: string;
  /** For the three appointment kinds, when the appointment is found. */
  readonly appointmentTitle?: string;
  /**
   * For an appointment given by its author to somebody else: the assignee's name, or the word
   * for "someone" when the profile is not found.
   */
  readonly assigneeName?: string;
}
