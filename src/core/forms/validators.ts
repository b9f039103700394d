import { AppL10n } from '@/core/l10n';

/** A field rule: null when the text is valid, else the message shown under the field. */
export type Validator = (text: string | null | undefined) => string | null;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateEmail(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return AppL10n.current.emailMissing;
  return EMAIL.test(value) ? null : AppL10n.current.emailInvalid;
}

/** No trimming and no rule on character classes: the backend may still refuse a weak one. */
export function validatePassword(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value === '') return AppL10n.current.passwordMissing;
  return value.length < 6 ? AppL10n.current.passwordTooShort : null;
}

export function validatePasswordConfirmation(
  text: string | null | undefined,
  password: string,
): string | null {
  const value = text ?? '';
  if (value === '') return AppL10n.current.passwordRepeatMissing;
  return value === password ? null : AppL10n.current.passwordsDiffer;
}
