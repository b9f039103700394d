export { CAPTION_MAX_LENGTH, captionLength, limitCaption, MOMENT_PHOTO_RULE } from './momentPhoto';
export { defaultMomentsDeps, type MomentsDeps } from './momentsDeps';
export {
  feedOfPages,
  Moments,
  MOMENTS_PAGE_SIZE,
  MomentsFeed,
  type MomentsFeedState,
  type MomentsPage,
  type MomentsPages,
  momentsFeedKey,
  momentsFeedProvider,
  momentsFeedQueryKey,
  type MomentToShare,
  useMomentsCommands,
  useMomentsFeed,
  useShareMoment,
} from './momentsFeed';
