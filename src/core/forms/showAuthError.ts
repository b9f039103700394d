import { isAuthError, isAuthRetryableFetchError, isAuthSessionMissingError } from '@supabase/supabase-js';
import { AppL10n } from '@/core/l10n';
import type { AppLocalizations } from '@/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';

/** The authentication service's error codes the app has its own words for. */
const byCode: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  invalid_credentials: (l) => l.authErrorInvalidCredentials,
  email_not_confirmed: (l) => l.authErrorEmailNotConfirmed,
  email_exists: (l) => l.authErrorEmailExists,
  user_already_exists: (l) => l.authErrorEmailExists,
  weak_password: (l) => l.authErrorWeakPassword,
  same_password: (l) => l.authErrorSamePassword,
  email_address_invalid: (l) => l.authErrorInvalidEmail,
  over_email_send_rate_limit: (l) => l.authErrorTooManyEmails,
  over_request_rate_limit: (l) => l.authErrorTooManyRequests,
  signup_disabled: (l) => l.authErrorSignupDisabled,
  email_provider_disabled: (l) => l.authErrorSignupDisabled,
  user_banned: (l) => l.authErrorUserBanned,
  session_not_found: (l) => l.authErrorSessionEnded,
  session_expired: (l) => l.authErrorSessionEnded,
  refresh_token_not_found: (l) => l.authErrorSessionEnded,
  refresh_token_already_used: (l) => l.authErrorSessionEnded,
  otp_expired: (l) => l.authErrorLinkExpired,
  flow_state_expired: (l) => l.authErrorLinkExpired,
  flow_state_not_found: (l) => l.authErrorLinkExpired,
  bad_code_verifier: (l) => l.authErrorLinkExpired,
};

/** Failures of the backend client itself whose messages are its own English. */
const clientFailures: ReadonlySet<string> = new Set([
  'AuthUnknownError',
  'AuthInvalidTokenResponseError',
  'AuthInvalidCredentialsError',
  'AuthImplicitGrantRedirectError',
  'AuthPKCEGrantCodeExchangeError',
  'AuthPKCECodeVerifierMissingError',
  'AuthInvalidJwtError',
  'AuthRefreshDiscardedError',
]);

/** A fetch that never got an answer, as React Native's and the browsers' fetch word it. */
const NETWORK_FAILURE = /network request failed|failed to fetch|load failed|networkerror/i;

/**
 * The text to show for an error, in the app's language: the authentication service's refusals
 * by their code (its own messages are English and meant for developers), a lost connection
 * and a failing server by their kind; other errors of the authentication service and client
 * read as the generic failure. An error the app raised itself (`AuthError` with a text of the
 * catalogue, such as the missing Google client id) keeps its message. Any other error (a
 * refusal of the database, which names what it refused) keeps its usual text form, but a
 * request that got no answer reads as the lost connection.
 */
export function authErrorText(error: unknown, l10n: AppLocalizations = AppL10n.current): string {
  if (isAuthError(error)) {
    const known = error.code === undefined ? undefined : byCode[error.code];
    if (known) return known(l10n);
    if (isAuthRetryableFetchError(error)) {
      return error.status === 0 ? l10n.authErrorNetwork : l10n.authErrorServer;
    }
    if (isAuthSessionMissingError(error)) return l10n.authErrorSessionEnded;
    if (error.name === 'AuthApiError') {
      if (error.status === 429) return l10n.authErrorTooManyRequests;
      if ((error.status ?? 0) >= 500) return l10n.authErrorServer;
      return l10n.authErrorGeneric;
    }
    if (error.name === 'AuthWeakPasswordError') return l10n.authErrorWeakPassword;
    if (clientFailures.has(error.name)) return l10n.authErrorGeneric;
    return error.message;
  }
  const text = textOf(error);
  return NETWORK_FAILURE.test(text) ? l10n.authErrorNetwork : text;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Replaces any snack message with the error, in red. */
export function showAuthError(error: unknown): void {
  snackMessages.failure(authErrorText(error));
}
