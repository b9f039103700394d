/** Texts of a medication's stock and its refills: the form, the cards, home and the feed. */
export interface StockTexts {
  /** A count of units as this language writes it (18.5, 18,5), without grouping, so a form reads it back. */
  readonly stockNumber: (n: number) => string;
  readonly stockHeading: string;
  readonly stockHelp: string;
  readonly stockQuantityLabel: string;
  readonly stockQuantityHint: string;
  readonly stockUnitsLabel: string;
  /**
   * Units may be fractions, as the hints show with 0.5 for half a tablet, so stock counts can't be
   * treated as whole numbers.
   */
  readonly stockUnitsHint: string;
  readonly stockLowLabel: string;
  readonly stockLowHint: string;
  /**
   * Two messages for two failures: this one fits input that is not a number, while the next one
   * fits a number of units that is zero or less.
   */
  readonly stockNumberInvalid: string;
  readonly stockUnitsInvalid: string;
  /**
   * The count arrives as text, so it should first go through `stockNumber` of the same language.
   * Putting 18.5 straight into a template would print a dot in Spanish and French too, where a
   * comma is expected.
   */
  readonly stockLeft: (n: string) => string;
  readonly stockLowChip: (n: string) => string;
  /**
   * Reads the same as `activityStockLow` in each language, but is a separate key; a change of
   * wording in one does not reach the other.
   */
  readonly stockRunningLow: (medication: string, n: string) => string;
  readonly stockPickUp: string;
  readonly stockPickedUpBy: (name: string) => string;
  /**
   * Needs its own text because the verb changes with the person: "Lo compra Ana" but "Lo compras
   * tú".
   */
  readonly stockPickedUpByYou: string;
  readonly stockLetGo: string;
  readonly stockRecordRefill: string;
  readonly stockRefillTitle: (medication: string) => string;
  readonly stockRefillLabel: string;
  readonly stockRefillSave: string;
  readonly stockRefillInvalid: string;
  readonly stockActionFailed: string;
  readonly stockHomeTitle: string;
  readonly activityStockLow: (medication: string, n: string) => string;
  /**
   * Has no subject and starts in lower case, because it continues a line that opens with a
   * person's name. `activityStockLow` differs: there the medication is the subject and the
   * sentence is complete.
   */
  readonly activityRefillAssigned: (medication: string) => string;
  /**
   * The plus sign is part of the text, so the count is passed unsigned.
   */
  readonly activityRefillRecorded: (medication: string, n: string) => string;
}

/**
 * Takes the locale first and returns the formatter that becomes `stockNumber`. At most two
 * decimals are kept and no trailing zeros are added: 28 stays "28", and 0.333 becomes "0.33", so
 * the text can be less exact than the value. Grouping is off so that 1250 gives "1250" and not
 * "1,250", whose comma could be taken for a decimal mark when a form reads it back.
 */
const number = (locale: string) => (n: number) =>
  new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(n);

export const stockEn: StockTexts = {
  stockNumber: number('en'),
  stockHeading: 'Stock',
  stockHelp: 'Optional. Each dose marked taken takes its units off what is on hand.',
  stockQuantityLabel: 'Quantity on hand',
  stockQuantityHint: 'E.g. 28',
  stockUnitsLabel: 'Units per dose',
  stockUnitsHint: 'E.g. 1, or 0.5 for half a tablet',
  stockLowLabel: 'Alert when this many are left',
  stockLowHint: 'E.g. 7',
  stockNumberInvalid: 'Enter a number, such as 28 or 0.5',
  stockUnitsInvalid: 'Enter a number above 0',
  stockLeft: (n) => `${n} left`,
  stockLowChip: (n) => `Running low: ${n} left`,
  // For "Ibuprofen" and "3.5" this gives "Ibuprofen is running low: 3.5 left".
  stockRunningLow: (medication, n) => `${medication} is running low: ${n} left`,
  stockPickUp: "I'll pick it up",
  stockPickedUpBy: (name) => `${name} is picking it up`,
  stockPickedUpByYou: "You're picking it up",
  stockLetGo: "I can't pick it up",
  stockRecordRefill: 'Record refill',
  stockRefillTitle: (medication) => `Refill of ${medication}`,
  stockRefillLabel: 'Units added',
  stockRefillSave: 'Add to stock',
  stockRefillInvalid: 'Enter a number above 0',
  stockActionFailed: "We couldn't update the stock.",
  stockHomeTitle: 'Running low',
  activityStockLow: (medication, n) => `${medication} is running low: ${n} left`,
  activityRefillAssigned: (medication) => `will pick up ${medication}`,
  // "14" gives "recorded a refill of Ibuprofen (+14)", to be read after the name of whoever did
  // it.
  activityRefillRecorded: (medication, n) => `recorded a refill of ${medication} (+${n})`,
};

/**
 * The hints and error texts here write 0,5 with a comma, matching what `number('es')` produces, so
 * the examples look like the values the form shows.
 */
export const stockEs: StockTexts = {
  stockNumber: number('es'),
  stockHeading: 'Existencias',
  stockHelp: 'Opcional. Cada toma marcada como tomada descuenta sus unidades de lo que queda.',
  stockQuantityLabel: 'Cantidad disponible',
  stockQuantityHint: 'Ej. 28',
  stockUnitsLabel: 'Unidades por toma',
  stockUnitsHint: 'Ej. 1, o 0,5 para medio comprimido',
  stockLowLabel: 'Avisar cuando queden',
  stockLowHint: 'Ej. 7',
  stockNumberInvalid: 'Escribe un número, como 28 o 0,5',
  stockUnitsInvalid: 'Escribe un número mayor que 0',
  stockLeft: (n) => `Quedan ${n}`,
  stockLowChip: (n) => `Se acaba: quedan ${n}`,
  stockRunningLow: (medication, n) => `${medication} se está acabando: quedan ${n}`,
  stockPickUp: 'Yo lo compro',
  stockPickedUpBy: (name) => `Lo compra ${name}`,
  stockPickedUpByYou: 'Lo compras tú',
  stockLetGo: 'No puedo comprarlo',
  stockRecordRefill: 'Anotar reposición',
  stockRefillTitle: (medication) => `Reposición de ${medication}`,
  stockRefillLabel: 'Unidades añadidas',
  stockRefillSave: 'Añadir a las existencias',
  stockRefillInvalid: 'Escribe un número mayor que 0',
  stockActionFailed: 'No hemos podido actualizar las existencias.',
  stockHomeTitle: 'Se está acabando',
  activityStockLow: (medication, n) => `${medication} se está acabando: quedan ${n}`,
  // A bare verb in the third person, so "Ana" in front gives "Ana comprará Ibuprofen".
  activityRefillAssigned: (medication) => `comprará ${medication}`,
  activityRefillRecorded: (medication, n) => `anotó una reposición de ${medication} (+${n})`,
};

export const stockFr: StockTexts = {
  stockNumber: number('fr'),
  stockHeading: 'Stock',
  stockHelp: 'Facultatif. Chaque prise marquée comme prise retire ses unités du stock.',
  stockQuantityLabel: 'Quantité disponible',
  stockQuantityHint: 'Ex. 28',
  stockUnitsLabel: 'Unités par prise',
  stockUnitsHint: 'Ex. 1, ou 0,5 pour un demi-comprimé',
  stockLowLabel: 'Alerter quand il en reste',
  stockLowHint: 'Ex. 7',
  stockNumberInvalid: 'Saisissez un nombre, comme 28 ou 0,5',
  stockUnitsInvalid: 'Saisissez un nombre supérieur à 0',
  stockLeft: (n) => `Il en reste ${n}`,
  stockLowChip: (n) => `Bientôt épuisé : il en reste ${n}`,
  stockRunningLow: (medication, n) => `${medication} est bientôt épuisé : il en reste ${n}`,
  stockPickUp: "Je m'en occupe",
  stockPickedUpBy: (name) => `${name} s'en occupe`,
  stockPickedUpByYou: 'Vous vous en occupez',
  stockLetGo: "Je ne peux pas m'en occuper",
  stockRecordRefill: 'Noter un réapprovisionnement',
  stockRefillTitle: (medication) => `Réapprovisionnement de ${medication}`,
  stockRefillLabel: 'Unités ajoutées',
  stockRefillSave: 'Ajouter au stock',
  stockRefillInvalid: 'Saisissez un nombre supérieur à 0',
  stockActionFailed: 'Impossible de mettre à jour le stock.',
  stockHomeTitle: 'Bientôt épuisé',
  activityStockLow: (medication, n) => `${medication} est bientôt épuisé : il en reste ${n}`,
  activityRefillAssigned: (medication) => `s'occupe de racheter ${medication}`,
  // Starts with the auxiliary verb, so it too needs a name before it: "Ana a noté un
  // réapprovisionnement de …".
  activityRefillRecorded: (medication, n) => `a noté un réapprovisionnement de ${medication} (+${n})`,
};
