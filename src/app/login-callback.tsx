import { SplashScreen } from '@/router/SplashScreen';

// E-mail links land here on the web; the backend client exchanges their code as it starts,
// and the redirect then places the user.
export default SplashScreen;
