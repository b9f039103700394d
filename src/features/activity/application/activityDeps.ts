/*
 * Supplies the activity feed with its repositories and texts as functions rather than as ready
 * objects, so that each is looked up while a feed is being built.
 */
import { AppL10n } from '@/core/l10n';
import type { AppLocalizations } from '@/l10n';
import {
  type ActivityRepository,
  activityRepositoryProvider,
  type AppointmentRepository,
  appointmentRepositoryProvider,
  type MedicationRepository,
  medicationRepositoryProvider,
  type ProfileRepository,
  profileRepositoryProvider,
} from '@/data/repositories';

/** What the activity feed reads; tests give their own. */
export interface ActivityDeps {
  activityRepository: () => ActivityRepository;
  profileRepository: () => ProfileRepository;
  medicationRepository: () => MedicationRepository;
  appointmentRepository: () => AppointmentRepository;
  /** The texts of the language the app is using now. */
  l10n: () => AppLocalizations;
}

export function defaultActivityDeps(): ActivityDeps {
  return {
    // The read stays inside the arrow because `activityFeed.ts` makes one deps object at module
    // load and keeps it; a read outside would fix the repository then.
    activityRepository: () => activityRepositoryProvider.read(),
    profileRepository: () => profileRepositoryProvider.read(),
    medicationRepository: () => medicationRepositoryProvider.read(),
    appointmentRepository: () => appointmentRepositoryProvider.read(),
    l10n: () => AppL10n.current,
  };
}
