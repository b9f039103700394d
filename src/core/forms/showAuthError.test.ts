/*
 * Checks how errors of different kinds become text and how that text reaches the snack messages.
 */
import { AuthApiError, AuthError } from '@supabase/supabase-js';
import { snackMessages } from '@/core/widgets/snackMessages';
import { authErrorText, showAuthError } from './showAuthError';

// The message store is shared by the tests, so each starts with it empty.
beforeEach(() => snackMessages.clear());

describe('showAuthError', () => {
  // Authentication errors give their message alone, while the TypeError keeps its type name
  // because it goes through toString.
  it.each([
    [
      'an error of the backend client',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      'Email not confirmed',
    ],
    [
      'an error of the app’s own account code',
      new AuthError('GOOGLE_WEB_CLIENT_ID is missing from .env'),
      'GOOGLE_WEB_CLIENT_ID is missing from .env',
    ],
    ['any other error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a thrown text', 'offline', 'offline'],
  ])('shows %s as its text', (_case, error, text) => {
    expect(authErrorText(error)).toBe(text);
  });

  it('replaces what is shown with the error, in red', () => {
    // Puts a message up first, so that there is something to replace.
    snackMessages.confirmation('earlier');
    showAuthError(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'));
    expect(snackMessages.state().current).toMatchObject({
      text: 'Invalid login credentials',
      kind: 'failure',
    });
    // An empty queue shows that the earlier message was dropped, not postponed.
    expect(snackMessages.state().waiting).toEqual([]);
  });
});
