/*
 * Gathers the data repositories behind one import: it passes on their classes, error types,
 * messages and helpers, and defines a provider for each repository it constructs. A provider's
 * factory reads the shared Supabase client and hands it to the constructor. That read happens
 * inside the factory, so importing this module neither asks for the client nor builds a
 * repository.
 */
import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { ActivityRepository } from './activityRepository';
import { AppointmentRepository } from './appointmentRepository';
import { CaredForRepository } from './caredForRepository';
import { CaregiverRepository } from './caregiverRepository';
import { DeviceRepository } from './deviceRepository';
import { InvitationRepository } from './invitationRepository';
import { MedicationRepository } from './medicationRepository';
import { MomentRepository } from './momentRepository';
import { ProfileRepository } from './profileRepository';

export { type ActivityCursor, type ActivityPage, ActivityRepository } from './activityRepository';
export { cursorAfter, type PageCursor } from './backendResult';
export { AppointmentRepository, CREATE_APPOINTMENT_SIGNED_OUT } from './appointmentRepository';
export {
  CaredForRepository,
  CARE_DELETE_NOT_ALLOWED,
  CREATE_CARED_FOR_SIGNED_OUT,
} from './caredForRepository';
export { CaregiverRepository } from './caregiverRepository';
export { DeviceRepository } from './deviceRepository';
export { InvitationRepository } from './invitationRepository';
export { MedicationRepository, normalizeTime, type StockSettings, todayWindow } from './medicationRepository';
export {
  MOMENT_NOT_ALLOWED,
  MomentRepository,
  MOMENTS_BUCKET,
  momentPath,
  SHARE_PHOTO_SIGNED_OUT,
} from './momentRepository';
export { ProfileRepository, type TabletAuthor } from './profileRepository';
export { isUnanswered } from './backendResult';
export { RecordGoneError, StaleVersionError } from './staleVersion';

// Each repository is a new, cheap object over the one backend client, made when first watched
// or read and dropped when nothing watches it any more.
export const medicationRepositoryProvider = autoDisposedValue(
  () => new MedicationRepository(supabaseClientProvider.read()),
);
/**
 * Dropping this one loses nothing: the client is its only field, and the versions used to detect a
 * concurrent change are passed in by the caller.
 */
export const caredForRepositoryProvider = autoDisposedValue(
  () => new CaredForRepository(supabaseClientProvider.read()),
);
export const caregiverRepositoryProvider = autoDisposedValue(
  () => new CaregiverRepository(supabaseClientProvider.read()),
);
/**
 * An invitation id is made per `create` call unless the caller gives one, so a retry has to pass
 * the same id again; the repository does not remember it.
 */
export const invitationRepositoryProvider = autoDisposedValue(
  () => new InvitationRepository(supabaseClientProvider.read()),
);
export const deviceRepositoryProvider = autoDisposedValue(
  () => new DeviceRepository(supabaseClientProvider.read()),
);
export const profileRepositoryProvider = autoDisposedValue(
  () => new ProfileRepository(supabaseClientProvider.read()),
);
/**
 * Only the client is passed, so the repository keeps its default clock; tests give a second
 * argument to fix the time.
 */
export const appointmentRepositoryProvider = autoDisposedValue(
  () => new AppointmentRepository(supabaseClientProvider.read()),
);
export const activityRepositoryProvider = autoDisposedValue(
  () => new ActivityRepository(supabaseClientProvider.read()),
);
export const momentRepositoryProvider = autoDisposedValue(
  () => new MomentRepository(supabaseClientProvider.read()),
);
