/*
 * Checks tabletName against the English, Spanish and French texts; each row pairs a given name
 * with the three results expected for Carmen, in that order.
 */
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { tabletName } from './circleNames';

describe('tabletName', () => {
  // The pattern for unnamed tablets is anchored and allows only digits after the space, so "Tablet
  // grande" comes back unchanged.
  it.each([
    [
      'a tablet linked without a name',
      'Tablet',
      ["Carmen's tablet", 'Tablet de Carmen', 'Tablette de Carmen'],
    ],
    ['the second one', 'Tablet 2', ["Carmen's tablet 2", 'Tablet 2 de Carmen', 'Tablette 2 de Carmen']],
    ['a tablet no longer linked', null, ["Carmen's tablet", 'Tablet de Carmen', 'Tablette de Carmen']],
    ['a name of its own', 'Salón', ['Salón', 'Salón', 'Salón']],
    [
      'a name that only begins like the backend’s',
      'Tablet grande',
      ['Tablet grande', 'Tablet grande', 'Tablet grande'],
    ],
  ] as const)('%s', (_case, name, expected) => {
    expect(
      [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr].map((l) => tabletName(name, 'Carmen', l)),
    ).toEqual(expected);
  });
});
