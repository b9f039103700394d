/*
 * Binds /devices to DevicesScreen, directly under the root layout rather than the tabs.
 */
import { DevicesScreen } from '@/features/family/presentation/DevicesScreen';

export default DevicesScreen;
