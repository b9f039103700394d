/*
 * Binds /settings to SettingsScreen, directly under the root layout rather than the tabs.
 */
import { SettingsScreen } from '@/features/settings/presentation/SettingsScreen';

export default SettingsScreen;
