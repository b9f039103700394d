import { useState } from 'react';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useMounted } from '@/core/hooks/useMounted';
import { useAppLocalizations } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import type { MedicationStock } from '@/data/models';
import { useRecordRefill, useTakeOnRefill } from '@/state/medicationStock';
import { RefillDialog } from './RefillDialog';

/**
 * The stock panels' writes for one screen: which medication's write is under way, taking on
 * a refill, recording one (after asking how much in the refill dialog, which the screen
 * renders), each failure reported in a snack message while the screen is shown.
 */
export function useStockActions() {
  const l10n = useAppLocalizations();
  const takeOn = useTakeOnRefill();
  const record = useRecordRefill();
  const [askQuantity, refillChoice] = useAwaitedChoice<string, number>();
  const [busy, setBusy] = useState<string | null>(null);
  const mounted = useMounted();

  const run = async (medicationId: string, write: () => Promise<void>) => {
    setBusy(medicationId);
    try {
      await write();
    } catch {
      if (mounted.current) snackMessages.failure(l10n.stockActionFailed);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  return {
    busy,
    takeOnRefill: (stock: MedicationStock, take: boolean) =>
      void run(stock.medicationId, () => takeOn.mutateAsync({ medicationId: stock.medicationId, take })),
    recordRefill: async (stock: MedicationStock) => {
      const quantity = await askQuantity(stock.name);
      if (quantity === undefined || !mounted.current) return;
      await run(stock.medicationId, () => record.mutateAsync({ medicationId: stock.medicationId, quantity }));
    },
    dialog: <RefillDialog dialog={refillChoice} />,
  };
}
