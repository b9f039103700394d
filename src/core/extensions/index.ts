export {
  _lc,
  effectiveDateFormattingLocale,
  getDateFormattingLocale,
  setDateFormattingLocale,
} from './dateFormattingLocale';
export { HestivaDateFormatting } from './HestivaDateFormatting';
export { leadTimeUntil, relativeFromNow } from './relativeTime';
