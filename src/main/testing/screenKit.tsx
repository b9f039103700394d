// What the account screens' tests share: the screens in the app's own root (theme, texts,
// state holders, the snack host) and a stand-in for the authentication repository whose
// calls the test answers one by one.
import { render } from '@testing-library/react-native';
import { typedFake } from '@/core/testing/typedFake';
import { QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import type { AuthRepository } from '@/data/repositories/authRepository';
import { HestivaApp } from '@/main/HestivaApp';
import { currentUserIdProvider } from '@/services/session';
import { createAppQueryClient } from '@/state/queryClient';

export interface Call {
  name: string;
  args: unknown[];
}

/** A pending answer: the test decides when and how the call ends. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Operation =
  | 'signUp'
  | 'signIn'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'sendPasswordReset'
  | 'updatePassword'
  | 'signOut'
  | 'deleteAccount';

/** Records each call; answers with what `answers` holds for it, else at once without a result. */
export class FakeAuthRepository {
  readonly calls: Call[] = [];
  readonly answers: Partial<Record<Operation, () => Promise<unknown>>> = {};

  private run(name: Operation, args: unknown[]): Promise<never> {
    this.calls.push({ name, args });
    return (this.answers[name]?.() ?? Promise.resolve(undefined)) as Promise<never>;
  }

  signUp = (...args: [string, string, string]) => this.run('signUp', args);
  signIn = (...args: [string, string]) => this.run('signIn', args);
  signInWithGoogle = () => this.run('signInWithGoogle', []);
  signInWithApple = () => this.run('signInWithApple', []);
  sendPasswordReset = (...args: [string]) => this.run('sendPasswordReset', args);
  updatePassword = (...args: [string]) => this.run('updatePassword', args);
  signOut = () => this.run('signOut', []);
  deleteAccount = () => this.run('deleteAccount', []);
  readonly currentUser = null;

  reset(): void {
    this.calls.length = 0;
    for (const key of Object.keys(this.answers) as Operation[]) delete this.answers[key];
  }
}

export const fakeAuthRepository = new FakeAuthRepository();

/** The module double of the repository's state holder: every read gives the fake. */
export const authRepositoryModuleDouble = {
  authRepositoryProvider: { read: () => typedFake<AuthRepository>(fakeAuthRepository) },
};

/**
 * A screen inside the app's whole root, as the router shows it, for the screens whose test
 * needs the root's own wiring (the device's language, the authentication events); with `user`,
 * that user is signed in through the session's own holder. Other screens use `renderScreen`
 * of the screen fixture, which mounts only the providers.
 */
export function renderInAppRoot(
  screen: ReactElement,
  { queryClient = createAppQueryClient(), user }: { queryClient?: QueryClient; user?: string | null } = {},
) {
  if (user !== undefined) currentUserIdProvider.override(() => user);
  return render(
    <HestivaApp queryClient={queryClient} synchronisers={[]} onResumeInvalidate={[]}>
      {screen}
    </HestivaApp>,
  );
}
