/*
 * Checks how a failure turns into the sentence a user reads. Table rows hand `authErrorText` an
 * error shaped as the backend client, a fetch or the database gives it, along with either the
 * catalogue key whose text must come back or the exact text that must survive. The last test goes
 * through `showAuthError` instead and reads the outcome from the `snackMessages` store.
 */
import {
  AuthApiError,
  AuthError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';
import { snackMessages } from '@/core/widgets/snackMessages';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { authErrorText, showAuthError } from './showAuthError';

// The store is shared by the whole module, so a message left by one test would still be there in
// the next and upset the checks on `current` and `waiting`.
beforeEach(() => snackMessages.clear());

describe('authErrorText', () => {
  const languages = [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr];

  // What the authentication service answers (as the local backend and hosted auth word it),
  // and the text of ours shown instead, in each language.
  it.each([
    [
      'wrong credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'authErrorInvalidCredentials',
    ],
    [
      'an unconfirmed address',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      'authErrorEmailNotConfirmed',
    ],
    [
      'a taken address',
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      'authErrorEmailExists',
    ],
    [
      'a weak password',
      new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']),
      'authErrorWeakPassword',
    ],
    [
      'the same password',
      new AuthApiError('New password should be different from the old password.', 422, 'same_password'),
      'authErrorSamePassword',
    ],
    [
      'too many e-mails',
      new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      'authErrorTooManyEmails',
    ],
    [
      'a rate limit without a code',
      new AuthApiError('Too many requests', 429, undefined),
      'authErrorTooManyRequests',
    ],
    [
      'an expired link',
      new AuthApiError('Email link is invalid or has expired', 403, 'otp_expired'),
      'authErrorLinkExpired',
    ],
    [
      'a link opened in another browser',
      new AuthApiError('invalid flow state, no valid flow state found', 404, 'flow_state_not_found'),
      'authErrorLinkExpired',
    ],
    ['a session that is gone', new AuthSessionMissingError(), 'authErrorSessionEnded'],
    ['no answer at all', new AuthRetryableFetchError('Failed to fetch', 0), 'authErrorNetwork'],
    ['a gateway that fails', new AuthRetryableFetchError('Bad Gateway', 502), 'authErrorServer'],
    [
      'a server error',
      new AuthApiError('Database error saving new user', 500, 'unexpected_failure'),
      'authErrorServer',
    ],
    [
      'a refusal the app does not tell apart',
      new AuthApiError('Signup requires a valid password', 422, 'validation_failed'),
      'authErrorGeneric',
    ],
    [
      'an answer that is not the service’s',
      new AuthUnknownError('Unexpected token <', null),
      'authErrorGeneric',
    ],
    ['a fetch that failed outside the client', new TypeError('Network request failed'), 'authErrorNetwork'],
    [
      'a database request that got no answer',
      { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' },
      'authErrorNetwork',
    ],
  ] as const)('%s reads as our own text in every language', (_case, error, key) => {
    // Rows without a known code are settled by kind and status: a retryable fetch error with
    // status 0 is the lost connection and with 502 the failing server, while a 422 with the
    // unlisted code `validation_failed` falls through to the generic text.
    for (const l10n of languages) expect(authErrorText(error, l10n)).toBe(l10n[key]);
  });

  // The table compares with the catalogue entry itself, so it would pass even if that entry held
  // English; the literal Spanish sentence here rules that out.
  it('never shows the service’s own English', () => {
    const error = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
    expect(authErrorText(error, AppLocalizationsEs)).toBe('El email o la contraseña no son correctos.');
  });

  // One row for each way a text gets through unchanged: a plain `AuthError` has no code and a name
  // outside `clientFailures`, an object gives its string `message`, and a thrown string is used as
  // it is. None of them may match the network failure pattern, or the connection text would
  // replace it.
  it.each([
    [
      'an error the app raised with a text of its catalogue',
      new AuthError('Falta GOOGLE_WEB_CLIENT_ID en .env'),
      'Falta GOOGLE_WEB_CLIENT_ID en .env',
    ],
    [
      'a refusal of the database',
      { message: 'value too long for type character varying(80)' },
      'value too long for type character varying(80)',
    ],
    ['a thrown text', 'offline', 'offline'],
  ])('%s keeps its text', (_case, error, text) => {
    expect(authErrorText(error, AppLocalizationsEn)).toBe(text);
  });
});

describe('showAuthError', () => {
  it('replaces what is shown with the error, in red', () => {
    // Gives the error something to replace; with an empty store the test could not tell replacing
    // from adding.
    snackMessages.confirmation('earlier');
    showAuthError(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'));
    // `showAuthError` passes no language, so the text comes from `AppL10n.current`, and this
    // expects English to be the current one.
    expect(snackMessages.state().current).toMatchObject({
      text: AppLocalizationsEn.authErrorInvalidCredentials,
      kind: 'failure',
    });
    // An error queued behind the earlier message, or the earlier one put back in the queue, would
    // show up here.
    expect(snackMessages.state().waiting).toEqual([]);
  });
});
