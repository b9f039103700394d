/*
 * Binds /activity to ActivityScreen, outside the tabs group and so without its layout.
 */
import { ActivityScreen } from '@/features/activity/presentation/ActivityScreen';

export default ActivityScreen;
