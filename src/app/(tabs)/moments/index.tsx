/*
 * Binds /moments to MomentsScreen, shown within this folder's own layout and the tabs layout.
 */
import { MomentsScreen } from '@/features/moments/presentation/MomentsScreen';

export default MomentsScreen;
