/*
 * Binds /splash to the same SplashScreen that "/" and /login-callback show.
 */
import { SplashScreen } from '@/router/SplashScreen';

export default SplashScreen;
