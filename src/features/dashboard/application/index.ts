export { DashboardData, DashboardException } from './dashboardData';
export {
  DashboardDataBuilder,
  dashboardDataProvider,
  dashboardDataQueryKey,
  useDashboardData,
  useRefreshDashboardData,
} from './dashboardDataProvider';
export {
  type DashboardDeps,
  defaultDashboardDeps,
  defaultRequestOrder,
  type RequestOrder,
} from './dashboardDeps';
export { useAssignMe } from './assignMe';
