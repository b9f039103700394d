/*
 * Binds /dashboard, inside the tabs layout, to DashboardScreen through the default export.
 */
import { DashboardScreen } from '@/features/dashboard/presentation/DashboardScreen';

export default DashboardScreen;
