export { type ActivityDeps, defaultActivityDeps } from './activityDeps';
export {
  ACTIVITY_PAGE_SIZE,
  ActivityFeed,
  type ActivityFeedState,
  activityFeedKey,
  activityFeedProvider,
  activityFeedQueryKey,
  useActivityFeed,
} from './activityFeed';
export { type ActivityDay, groupActivityByDay } from './groupActivityByDay';
