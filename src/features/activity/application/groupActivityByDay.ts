import { HestivaDateFormatting } from '@/core/extensions';
import { AppL10n } from '@/core/l10n';
import type { ActivityView } from '@/shared/views/activityView';

/** One day of the feed: its heading and its entries, in feed order. */
export interface ActivityDay {
  readonly label: string;
  readonly views: readonly ActivityView[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Consecutive entries under one heading: "Today", "Yesterday", else the full date. The days
 * back are counted between the two local midnights, rounded: a day is 23 or 25 hours when the
 * clocks change, and whole 24-hour spans would put the day before the spring change under
 * "Today".
 */
export function groupActivityByDay(views: readonly ActivityView[], now: Date = new Date()): ActivityDay[] {
  const l10n = AppL10n.current;
  const today = localMidnight(now).getTime();
  const days: { label: string; views: ActivityView[] }[] = [];
  for (const view of views) {
    const created = view.entry.createdAt.toLocal().toDate();
    const count = Math.round((today - localMidnight(created).getTime()) / DAY_MS);
    const label =
      count === 0
        ? l10n.activityToday
        : count === 1
          ? l10n.activityYesterday
          : HestivaDateFormatting.fullDate(created);
    const last = days[days.length - 1];
    if (last !== undefined && last.label === label) last.views.push(view);
    else days.push({ label, views: [view] });
  }
  return days;
}
