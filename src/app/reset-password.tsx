/*
 * Binds /reset-password to ResetPasswordScreen, a separate route from /forgot-password.
 */
import { ResetPasswordScreen } from '@/features/auth/presentation/ResetPasswordScreen';

export default ResetPasswordScreen;
