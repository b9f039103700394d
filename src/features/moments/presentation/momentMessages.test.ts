/*
 * Compares the chosen failure messages with literal catalogue text, so rewording a translation
 * fails here as well as a wrong choice.
 */
import { AuthError } from '@supabase/supabase-js';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n';
import { deleteFailureMessage, pickFailureMessage } from './momentMessages';

describe('deleteFailureMessage', () => {
  // The second case is a plain object with the refusal inside a longer text, so it needs both the
  // `message` lookup and a substring match. 'boom' has no message and is read as a string itself.
  it.each<[string, unknown, string]>([
    [
      'the repository refusal',
      new Error('not_allowed'),
      'Only the person who sent it (or an owner) can delete it.',
    ],
    [
      'a backend error whose text holds the refusal',
      { message: 'delete failed: not_allowed for this user', code: 'P0001' },
      'Only the person who sent it (or an owner) can delete it.',
    ],
    ['a network failure', new TypeError('Failed to fetch'), "We couldn't delete the moment."],
    ['an expired session', new AuthError('Invalid Refresh Token'), "We couldn't delete the moment."],
    ['a failure without a message', 'boom', "We couldn't delete the moment."],
  ])('%s', (_name, error, expected) => {
    expect(deleteFailureMessage(error, AppLocalizationsEn)).toBe(expected);
  });

  it('speaks the language of the catalogue', () => {
    expect(deleteFailureMessage(new Error('not_allowed'), AppLocalizationsFr)).toBe(
      "Seule la personne qui l'a envoyé (ou un responsable) peut le supprimer.",
    );
  });
});

describe('pickFailureMessage', () => {
  // `as const` keeps the sources as literal types; widened to string, they would not fit the
  // `PhotoSource` parameter.
  it.each([
    ['camera', "We couldn't open the camera."],
    ['gallery', "We couldn't open the gallery."],
  ] as const)('%s', (source, expected) => {
    expect(pickFailureMessage(source, AppLocalizationsEn)).toBe(expected);
  });
});
