/*
 * Expo Router takes a route's screen from the default export, here `LoginScreen`.
 */
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';

export default LoginScreen;
