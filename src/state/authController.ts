import { autoDisposedController, type StateCell } from '@/core/state/autoDisposedController';
import { type AuthRepository, authRepositoryProvider } from '@/data/repositories/authRepository';
import { beforeSignOut } from './signOutJoinPoint';

/** The progress of the latest account operation; it carries no payload. */
export type AuthState = { status: 'data' } | { status: 'loading' } | { status: 'error'; error: unknown };

const DATA: AuthState = { status: 'data' };
const LOADING: AuthState = { status: 'loading' };

export interface AuthControllerDeps {
  /** Read at each operation, as the repository may have been rebuilt in between. */
  repository: () => AuthRepository;
  /** Steps awaited before signing out (push unregistration). */
  beforeSignOut: readonly (() => Promise<void>)[];
}

/**
 * Runs the account operations for the screens and reports their progress as one state. The
 * errors are the backend's or the identity provider's own: the screens show their messages.
 * A second operation while one runs is not refused; the screens disable their controls.
 *
 * The account screens start their submits here rather than through a TanStack mutation each:
 * their busy state is this one shared state (a sign-out started on the onboarding screen
 * disables the sign-in screen that follows it), and the error listener of every account
 * screen reacts to its error state; a mutation belongs to the one screen that started it.
 */
export class AuthController {
  constructor(
    private readonly cell: StateCell<AuthState>,
    private readonly deps: AuthControllerDeps,
  ) {}

  private async guard(operation: (repository: AuthRepository) => Promise<unknown>): Promise<boolean> {
    this.cell.set(LOADING);
    try {
      await operation(this.deps.repository());
      this.cell.set(DATA);
      return true;
    } catch (error) {
      this.cell.set({ status: 'error', error });
      return false;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.guard((r) => r.signIn(email, password));
  }

  /** The repository's answer on success (false: confirm the e-mail first); nothing on failure. */
  async signUp(name: string, email: string, password: string): Promise<boolean | undefined> {
    let opened: boolean | undefined;
    await this.guard(async (r) => {
      opened = await r.signUp(name, email, password);
    });
    return opened;
  }

  async signInWithGoogle(): Promise<void> {
    await this.guard((r) => r.signInWithGoogle());
  }

  async signInWithApple(): Promise<void> {
    await this.guard((r) => r.signInWithApple());
  }

  /** True when the request went through, whatever the address. */
  sendPasswordReset(email: string): Promise<boolean> {
    return this.guard((r) => r.sendPasswordReset(email));
  }

  updatePassword(password: string): Promise<boolean> {
    return this.guard((r) => r.updatePassword(password));
  }

  async signOut(): Promise<void> {
    this.cell.set(LOADING);
    for (const step of this.deps.beforeSignOut) await step().catch(() => undefined);
    await this.guard((r) => r.signOut());
  }

  async deleteAccount(): Promise<void> {
    await this.guard((r) => r.deleteAccount());
  }
}

/** Builds the controller's state holder over the given dependencies. */
export function createAuthControllerProvider(deps: AuthControllerDeps) {
  return autoDisposedController<AuthState, AuthController>(
    () => DATA,
    (cell) => new AuthController(cell, deps),
  );
}

/** Auto-disposed: when no screen watches it, its state is dropped and starts again from data. */
export const authControllerProvider = createAuthControllerProvider({
  repository: () => authRepositoryProvider.read(),
  beforeSignOut,
});

export function useAuthController(): { state: AuthState; controller: AuthController } {
  return authControllerProvider.use();
}
