import { readQuantity } from '@/core/extensions';
import type { Medication, MedicationStock } from '@/data/models';
import type { StockSettings } from '@/data/repositories';

/** The form's three stock inputs as text. */
export interface StockTexts {
  quantity: string;
  unitsPerDose: string;
  lowStockAt: string;
}

export function stockTextsOf(
  medication: Medication | undefined,
  stock: MedicationStock | undefined,
  /** The language's way of writing a number. */
  format: (n: number) => string,
): StockTexts {
  const text = (n: number | undefined) => (n === undefined ? '' : format(n));
  return {
    quantity: text(stock?.quantity),
    unitsPerDose: text(medication?.unitsPerDose),
    lowStockAt: text(medication?.lowStockAt),
  };
}

/**
 * What the save sends of the stock, or 'invalid'. The count goes only when its text changed
 * since the form opened: the marks made meanwhile are the backend's to count, and an old
 * number sent back would undo them. A count emptied stops counting.
 */
export function stockSettingsFrom(typed: StockTexts, opened: StockTexts): StockSettings | 'invalid' {
  const units = readQuantity(typed.unitsPerDose);
  const low = readQuantity(typed.lowStockAt);
  const quantity = readQuantity(typed.quantity);
  if (units === 'invalid' || units === 0 || low === 'invalid' || quantity === 'invalid') return 'invalid';
  return {
    ...(units !== null && { unitsPerDose: units }),
    ...(low !== null && { lowStockAt: low }),
    ...(typed.quantity.trim() !== opened.quantity.trim() && { quantity }),
  };
}
