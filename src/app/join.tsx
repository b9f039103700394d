/*
 * Binds /join to JoinScreen, directly under the root layout rather than the tabs.
 */
import { JoinScreen } from '@/features/onboarding/presentation/JoinScreen';

export default JoinScreen;
