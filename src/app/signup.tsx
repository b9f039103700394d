/*
 * Binds /signup to SignupScreen, directly under the root layout rather than the tabs.
 */
import { SignupScreen } from '@/features/auth/presentation/SignupScreen';

export default SignupScreen;
