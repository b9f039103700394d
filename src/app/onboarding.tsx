/*
 * Binds /onboarding to OnboardingScreen, directly under the root layout rather than the tabs.
 */
import { OnboardingScreen } from '@/features/onboarding/presentation/OnboardingScreen';

export default OnboardingScreen;
