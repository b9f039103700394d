/**
 * A count typed in a form: digits with at most two decimals after a point or a comma (either
 * language's way). Blank gives null; anything else is 'invalid'.
 */
export function readQuantity(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,6}([.,]\d{1,2})?$/.test(trimmed)) return 'invalid';
  return Number(trimmed.replace(',', '.'));
}
