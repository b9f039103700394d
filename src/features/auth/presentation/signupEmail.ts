/**
 * The address just signed up with, kept for the sign-in screen that follows, so the user
 * does not type it again after confirming. Read once.
 */
let kept: string | null = null;

export function keepSignupEmail(email: string): void {
  kept = email;
}

export function takeSignupEmail(): string {
  const email = kept ?? '';
  kept = null;
  return email;
}
