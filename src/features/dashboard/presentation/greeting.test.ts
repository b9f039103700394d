/*
 * Pins the edge cases of the two badge letters: a middle dot with nothing after it falls back to
 * the whole name, an emoji built from several code points stays whole, and blank input gives "?".
 */
import { badgeLetter, personInitial } from './greeting';

describe('personInitial', () => {
  it.each([
    ['Rosa', 'R'],
    ['carmen Ruiz', 'C'],
    ['Carmen · Abuela', 'A'],
    ['Mamá · Carmen · abuela', 'A'],
    ['Carmen ·   ', 'C'],
    ['·', '·'],
    ['Ángela', 'Á'],
    ['👩🏽‍🦳 Abuela', '👩🏽‍🦳'],
    ['', '?'],
  ])('of %j is %j', (name, initial) => {
    expect(personInitial(name)).toBe(initial);
  });
});

describe('badgeLetter', () => {
  it.each([
    ['Marta', 'M'],
    ['  laura ', 'L'],
    ['   ', '?'],
    ['', '?'],
    [undefined, '?'],
  ])('of %j is %j', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });
});
