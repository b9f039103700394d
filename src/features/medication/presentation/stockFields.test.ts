/*
 * Pins down how typed stock texts become numbers and which of them a save sends. Each case of
 * `stockSettingsFrom` compares what is typed with the texts the form opened with, since the count
 * is sent by difference and the other two by being filled in.
 */
import { readQuantity } from '@/core/extensions';
import { stockSettingsFrom, type StockTexts } from './stockFields';

describe('the stock inputs', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['28', 28],
    ['0', 0],
    ['0.5', 0.5],
    ['0,5', 0.5],
    ['12,25', 12.25],
    ['1.234', 'invalid'],
    ['-1', 'invalid'],
    ['1e3', 'invalid'],
    ['abc', 'invalid'],
    ['1 000', 'invalid'],
  ] as const)('%j reads as %j', (text, expected) => {
    expect(readQuantity(text)).toBe(expected);
  });

  const opened: StockTexts = { quantity: '20', unitsPerDose: '1', lowStockAt: '5' };

  // `toEqual` treats an undefined property as absent but not a null one, so the emptied count must
  // really carry `quantity: null`, while an untouched count must not.
  it.each<[string, StockTexts, ReturnType<typeof stockSettingsFrom>]>([
    // An untouched count is not sent: the marks made since the form opened would be undone.
    ['count untouched', opened, { unitsPerDose: 1, lowStockAt: 5 }],
    ['count changed', { ...opened, quantity: '30' }, { unitsPerDose: 1, lowStockAt: 5, quantity: 30 }],
    [
      'count emptied stops counting',
      { ...opened, quantity: '' },
      { unitsPerDose: 1, lowStockAt: 5, quantity: null },
    ],
    ['units and threshold cleared', { ...opened, unitsPerDose: '', lowStockAt: '' }, {}],
    ['no units per dose of zero', { ...opened, unitsPerDose: '0' }, 'invalid'],
    ['a count that is no number', { ...opened, quantity: 'lots' }, 'invalid'],
  ])('%s', (_, typed, expected) => {
    expect(stockSettingsFrom(typed, opened)).toEqual(expected);
  });

  // The same blank texts serve as typed and opened, so the unchanged count stays out of the
  // result.
  it('a new medication sends a count only when one is typed', () => {
    const blank = { quantity: '', unitsPerDose: '', lowStockAt: '' };
    expect(stockSettingsFrom(blank, blank)).toEqual({});
    expect(stockSettingsFrom({ ...blank, quantity: '14' }, blank)).toEqual({ quantity: 14 });
  });
});
