/*
 * Checks the messages of the email, password and confirmation validators, where null means that
 * the text passes. The messages follow the device language, which the double supplies.
 */
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { validateEmail, validatePassword, validatePasswordConfirmation } from './validators';

jest.mock(
  'expo-localization',
  () => jest.requireActual('@/core/l10n/deviceLocalesDouble').expoLocalizationDouble,
);

// The last test switches to other languages, so English is set again before each test.
beforeEach(() => setDeviceLanguageTags(['en-US']));

// Outer spaces are accepted, but a space inside the address is not; blank text and null count as
// missing, not as invalid.
describe('validateEmail', () => {
  it.each([
    ['ana@example.com', null],
    ['  ana@example.com  ', null],
    ['a@b.c', null],
    ['', 'Enter your email'],
    ['   ', 'Enter your email'],
    [null, 'Enter your email'],
    ['ana@example', 'Invalid email'],
    ['ana@@example.com', 'Invalid email'],
    ['ana@exa@mple.com', 'Invalid email'],
    ['ana maria@example.com', 'Invalid email'],
    ['ana@example.', 'Invalid email'],
    ['@example.com', 'Invalid email'],
  ])('%j → %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  it.each([
    ['', 'Enter a password'],
    ['abcde', 'At least 6 characters'],
    ['abcdef', null],
    // No trimming: spaces count, and a space-only password of six is the backend's to judge.
    ['  abc ', null],
    ['😀😀😀', null], // six UTF-16 code units
  ])('%j → %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

// The comparison is exact: a different capital or a trailing space is a mismatch. Empty text gets
// its own message instead of the mismatch one.
describe('validatePasswordConfirmation', () => {
  it.each([
    ['', 'secret1', 'Repeat the password'],
    ['Secret1', 'secret1', "The passwords don't match"],
    ['secret1 ', 'secret1', "The passwords don't match"],
    ['secret1', 'secret1', null],
  ])('%j against %j → %j', (text, password, message) => {
    expect(validatePasswordConfirmation(text, password)).toBe(message);
  });
});

// Switching twice within one test shows that the language is looked up when a validator runs, and
// that regional tags such as fr-CA and es-MX resolve to their language.
it('speaks the language of the device', () => {
  setDeviceLanguageTags(['fr-CA']);
  expect(validateEmail('x')).toBe('E-mail non valide');
  setDeviceLanguageTags(['es-MX']);
  expect(validatePassword('abc')).toBe('Mínimo 6 caracteres');
});
