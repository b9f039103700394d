import { useEffect } from 'react';
import { authControllerProvider } from '@/state/authController';
import { showAuthError } from '@/core/forms/showAuthError';

/** Shows each error of the account operations once, when it arrives. */
export function useAuthErrorListener(): void {
  useEffect(
    () =>
      authControllerProvider.subscribe((next) => {
        if (next.status === 'error') showAuthError(next.error);
      }),
    [],
  );
}
