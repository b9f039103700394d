/*
 * Shows NotFoundScreen for paths that match no other route, as expo-router's +not-found convention
 * provides.
 */
import { NotFoundScreen } from '@/router/NotFoundScreen';

export default NotFoundScreen;
