import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { deviceTimeZone } from '@/core/time/zonedTime';
import type { Medication } from '@/data/models';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { buildHistory, dayStartBefore, type HistoryPage } from './buildHistory';
import { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';

export const medicationHistoryKey = ['medicationHistory'] as const;

/** The periods the history offers, in days ending today. */
export const HISTORY_PERIODS = [7, 30, 90] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** Days loaded at a time once the list scrolls past the period. */
export const EARLIER_PAGE_DAYS = 30;

export interface HistoryPageParam {
  /** Days before today of the page's last day (0: today). */
  back: number;
  count: number;
}

export interface LoadedHistoryPage extends HistoryPage {
  /** Whether anything was planned or logged before the page's first day. */
  more: boolean;
  /** Every medication of the person, archived ones included. */
  allMedications: readonly Medication[];
  /** The daily times in force now of each medication ("08:00"), in order of the day. */
  currentTimes: ReadonlyMap<string, readonly string[]>;
}

/**
 * One page of the history, on the relative's clock: every medication of the person (archived ones too, their past
 * stays), the periods of their times and the page's logs (these two side by side), joined
 * day by day. Three requests a page, whatever its length.
 */
export async function loadHistoryPage(
  deps: MedicationDeps,
  caredForId: string,
  { back, count }: HistoryPageParam,
  timeZone: string = deviceTimeZone(),
): Promise<LoadedHistoryPage> {
  const repository = deps.repository();
  const now = deps.now();
  const medications = await repository.fetchAllForCaredFor(caredForId);
  const start = dayStartBefore(now, back + count - 1, timeZone);
  if (medications.length === 0) {
    return {
      ...buildHistory([], [], [], count, back, now, timeZone),
      more: false,
      allMedications: [],
      currentTimes: new Map(),
    };
  }
  const ids = medications.map((m) => m.id);
  const [periods, logs] = await Promise.all([
    repository.fetchSchedulePeriods(ids),
    repository.fetchLogsBetween(ids, start, dayStartBefore(now, back - 1, timeZone)),
  ]);
  const page = buildHistory(medications, periods, logs, count, back, now, timeZone);
  const plannedBefore = periods.some((p) => p.validFrom.isBefore(start));
  const currentTimes = new Map<string, string[]>();
  for (const p of periods) {
    if (p.validUntil !== undefined) continue;
    const times = currentTimes.get(p.schedule.medicationId) ?? [];
    times.push(p.schedule.timeOfDay.slice(0, 5));
    currentTimes.set(p.schedule.medicationId, times);
  }
  for (const times of currentTimes.values()) times.sort();
  return { ...page, more: plannedBefore || logs.length > 0, allMedications: medications, currentTimes };
}

/**
 * The history of the primary cared-for person: the period's days first, then earlier pages of
 * 30 days as the list asks for them. Auto-disposed; a new period starts afresh.
 */
export function useMedicationHistory(period: HistoryPeriod) {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMedicationDeps(queryClient), [queryClient]);
  const person = usePrimaryCaredFor();
  const caredForId = person.data?.id ?? null;
  // The relative's days: a new zone for them is a new history to read.
  const timeZone = person.data?.timeZone ?? deviceTimeZone();
  const query = useInfiniteQuery({
    queryKey: [...medicationHistoryKey, caredForId, timeZone, period],
    queryFn: ({ pageParam }) => loadHistoryPage(deps, caredForId!, pageParam, timeZone),
    initialPageParam: { back: 0, count: period } as HistoryPageParam,
    getNextPageParam: (last: LoadedHistoryPage, _all, param: HistoryPageParam) =>
      last.more ? { back: param.back + param.count, count: EARLIER_PAGE_DAYS } : undefined,
    enabled: caredForId !== null,
    gcTime: 0,
    staleTime: Infinity,
  });
  return { person, query };
}
