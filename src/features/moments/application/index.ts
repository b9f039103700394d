export { CAPTION_MAX_LENGTH, captionLength, limitCaption, MOMENT_PHOTO_RULE } from './momentPhoto';
export { defaultMomentsDeps, type MomentsDeps } from './momentsDeps';
export {
  Moments,
  MomentsFeed,
  momentsFeedKey,
  momentsFeedProvider,
  momentsFeedQueryKey,
  type MomentToShare,
  useMomentsCommands,
  useMomentsFeed,
  useShareMoment,
} from './momentsFeed';
