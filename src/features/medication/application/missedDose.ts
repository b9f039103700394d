import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type ScreenMutation, useScreenMutation } from '@/core/state/screenMutation';
import { type Medication, MedLogStatus, type NamedLog, Timestamp } from '@/data/models';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { DoseView } from './doseView';
import { defaultMedicationDeps, type MedicationDeps } from './medicationDeps';
import { TodayDoses } from './todayDoses';

/** The key of every dose card: invalidating it reloads whichever is shown. */
export const missedDoseKey = ['missedDose'] as const;

/** One dose as its card shows it: the medication, its planned instant and what became of it. */
export interface DoseCard {
  readonly medication: Medication;
  readonly scheduledAt: Timestamp;
  /** Pending when nothing is logged for it (yet). */
  readonly status: MedLogStatus;
  readonly takenAt?: Timestamp;
  readonly markedByName?: string;
}

/**
 * The dose of that medication at that planned instant, of the person's medications, with its
 * log if it has one; null when the person has no such medication (it was deleted, or the
 * alert was about another care).
 */
export async function loadDoseCard(
  deps: MedicationDeps,
  caredForId: string,
  medicationId: string,
  at: Timestamp,
): Promise<DoseCard | null> {
  const repository = deps.repository();
  const medication = (await repository.fetchAllForCaredFor(caredForId)).find((m) => m.id === medicationId);
  if (medication === undefined) return null;
  const end = Timestamp.fromEpochMicroseconds(at.microsecondsSinceEpoch + 1);
  const logs: NamedLog[] = await repository.fetchLogsBetween([medicationId], at, end);
  const named = logs[0];
  return {
    medication,
    scheduledAt: at,
    status: named?.log.status ?? MedLogStatus.pending,
    takenAt: named?.log.status === MedLogStatus.taken ? named.log.takenAt : undefined,
    markedByName: named?.takenByName,
  };
}

/** The card of one dose of the primary cared-for person; an unreadable time reads as none. */
export function useDoseCard(medicationId: string | undefined, at: string | undefined) {
  const queryClient = useQueryClient();
  const deps = useMemo(() => defaultMedicationDeps(queryClient), [queryClient]);
  const person = usePrimaryCaredFor();
  const caredForId = person.data?.id ?? null;
  const instant = at === undefined ? undefined : Timestamp.tryParse(at);
  const query = useQuery({
    queryKey: [...missedDoseKey, caredForId, medicationId, instant?.microsecondsSinceEpoch],
    queryFn: () =>
      medicationId === undefined || instant === undefined
        ? null
        : loadDoseCard(deps, caredForId!, medicationId, instant),
    enabled: caredForId !== null,
    gcTime: 0,
  });
  return { person, query };
}

/** Marks the card's dose as today's doses do, then reads the card again. */
export function useMarkDoseCard(): ScreenMutation<void, { card: DoseCard; status: MedLogStatus }> {
  const queryClient = useQueryClient();
  const commands = useMemo(() => new TodayDoses(defaultMedicationDeps(queryClient)), [queryClient]);
  return useScreenMutation({
    mutationFn: async ({ card, status }: { card: DoseCard; status: MedLogStatus }) => {
      const { medication } = card;
      const dose = new DoseView(
        medication.id,
        card.scheduledAt,
        medication.name,
        medication.dose,
        card.status,
      );
      await commands.mark(dose, status);
      await queryClient.invalidateQueries({ queryKey: missedDoseKey });
    },
  });
}
