import type { AuthUser } from '@/data/repositories/authRepository';

/** Shown for a value the account does not have. */
export const NO_VALUE = '—';

/**
 * The name and e-mail the settings screen shows: the name given at sign-up, else the part of
 * the e-mail before its first "@" (the whole e-mail when it has none).
 */
export function accountValues(user: AuthUser | null): { name: string; email: string } {
  const email = user?.email ?? NO_VALUE;
  const given = user?.userMetadata.display_name;
  if (typeof given === 'string') return { name: given, email };
  const at = email.indexOf('@');
  return { name: at < 0 ? email : email.slice(0, at), email };
}
