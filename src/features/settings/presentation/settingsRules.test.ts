/*
 * Checks the two pure rules behind the settings screen with tables of cases: when typed text
 * confirms a deletion, and which name and e-mail are shown. Nothing is rendered; each row is
 * passed straight to the function and its result is compared.
 */
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { accountValues } from './accountValues';
import { accountDeletionConfirmed } from './DeleteAccountDialog';

describe('accountDeletionConfirmed', () => {
  // The words come from the real translations while the typed text is written out, so changing a
  // translation makes the matching row fail.
  const en = AppLocalizationsEn.deleteAccountWord;
  const es = AppLocalizationsEs.deleteAccountWord;
  const fr = AppLocalizationsFr.deleteAccountWord;
  // Trimming removes spaces only at the ends, so "  DeLeTe " passes while "DE LETE" keeps its
  // inner space and fails.
  it.each<[string, string, string, boolean]>([
    ['the English word', 'DELETE', en, true],
    ['in lower case', 'delete', en, true],
    ['in mixed case with spaces around', '  DeLeTe ', en, true],
    ['part of it', 'DELET', en, false],
    ['with a space inside', 'DE LETE', en, false],
    ['the Spanish word in lower case, in Spanish', 'eliminar', es, true],
    ['the English word, in Spanish', 'DELETE', es, false],
    ['the French word, in French', 'supprimer', fr, true],
    ['the Spanish word, in French', 'ELIMINAR', fr, false],
    ['nothing typed', '', en, false],
  ])('%s', (_name, typed, word, expected) => {
    expect(accountDeletionConfirmed(typed, word)).toBe(expected);
  });
});

describe('accountValues', () => {
  // In the case with two "@" signs the first is at index 10, so the slice from 0 to 10 gives
  // "tomas.ruiz". Without an e-mail the dash stands in for it, and having no "@" it also becomes
  // the name.
  it.each<[string, Parameters<typeof accountValues>[0], { name: string; email: string }]>([
    ['nobody signed in', null, { name: '—', email: '—' }],
    [
      'the name given at sign-up',
      { id: 'u', email: 'laura@example.com', userMetadata: { display_name: 'Laura Gil' } },
      { name: 'Laura Gil', email: 'laura@example.com' },
    ],
    [
      'no name: the e-mail before its first "@"',
      { id: 'u', email: 'tomas.ruiz@mail@example.com', userMetadata: {} },
      { name: 'tomas.ruiz', email: 'tomas.ruiz@mail@example.com' },
    ],
    [
      'no "@": the whole e-mail',
      { id: 'u', email: 'local', userMetadata: {} },
      { name: 'local', email: 'local' },
    ],
    ['no e-mail and no name', { id: 'u', userMetadata: {} }, { name: '—', email: '—' }],
    [
      'a name but no e-mail',
      { id: 'u', userMetadata: { display_name: 'Inés' } },
      { name: 'Inés', email: '—' },
    ],
    [
      'a name that is not text is no name',
      { id: 'u', email: 'a@b.c', userMetadata: { display_name: 42 } },
      { name: 'a', email: 'a@b.c' },
    ],
  ])('%s', (_name, user, expected) => {
    expect(accountValues(user)).toEqual(expected);
  });
});
