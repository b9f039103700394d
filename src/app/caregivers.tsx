/*
 * Binds /caregivers to CaregiversScreen, directly under the root layout rather than the tabs.
 */
import { CaregiversScreen } from '@/features/family/presentation/CaregiversScreen';

export default CaregiversScreen;
