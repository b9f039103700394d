export { type ActivityDeps, defaultActivityDeps } from './activityDeps';
export {
  ActivityFeed,
  activityFeedKey,
  activityFeedProvider,
  activityFeedQueryKey,
  useActivityFeed,
} from './activityFeed';
export { type ActivityDay, groupActivityByDay } from './groupActivityByDay';
