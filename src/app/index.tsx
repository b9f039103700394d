import { SplashScreen } from '@/router/SplashScreen';

// The platform hands "/" at launch: the router treats it as the splash screen and moves on
// from there as soon as it knows where the user belongs.
export default SplashScreen;
