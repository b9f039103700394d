export {
  _lc,
  effectiveDateFormattingLocale,
  getDateFormattingLocale,
  setDateFormattingLocale,
} from './dateFormattingLocale';
export { HestivaDateFormatting } from './HestivaDateFormatting';
export { isPast, lateBy, leadTimeUntil, relativeFromNow } from './relativeTime';
export { readQuantity } from './quantity';
