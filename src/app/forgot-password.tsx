/*
 * Binds /forgot-password to ForgotPasswordScreen, which renders only once the root layout is
 * ready.
 */
import { ForgotPasswordScreen } from '@/features/auth/presentation/ForgotPasswordScreen';

export default ForgotPasswordScreen;
