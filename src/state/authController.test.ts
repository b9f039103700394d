/*
 * Drives the auth controller through its provider, over a repository whose promises stay open
 * until a test settles them, so the loading state can be seen between a call and its end. A test
 * starts an operation without awaiting it, settles the oldest pending call, then awaits the
 * returned promise and compares the state. Awaiting first would hang, since nothing else settles
 * those promises. The subscription opened by setup keeps the state alive and logs each status
 * change until the test releases it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { typedFake } from '@/core/testing/typedFake';
import { type AuthState, createAuthControllerProvider } from './authController';
import type { AuthRepository } from '@/data/repositories/authRepository';

/**
 * Pick accepts only keys of AuthRepository, so renaming a method there breaks type checking here.
 */
type Op = keyof Pick<
  AuthRepository,
  | 'signIn'
  | 'signUp'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'sendPasswordReset'
  | 'updatePassword'
  | 'signOut'
  | 'deleteAccount'
>;

/** A repository whose operations wait until the test settles them. */
function controllableRepository() {
  const calls: string[] = [];
  const pending: { op: Op; resolve: (v?: unknown) => void; reject: (e: unknown) => void }[] = [];
  const op =
    (name: Op) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push(`${name}(${args.join(', ')})`);
        pending.push({ op: name, resolve, reject });
      });
  const repository = Object.fromEntries(
    (
      [
        'signIn',
        'signUp',
        'signInWithGoogle',
        'signInWithApple',
        'sendPasswordReset',
        'updatePassword',
        'signOut',
        'deleteAccount',
      ] as Op[]
    ).map((name) => [name, op(name)]),
  ) as Partial<AuthRepository>;
  // Ends the oldest waiting operation, which must already have reached the repository: with an
  // empty queue, next is undefined and this throws. The presence of the error key picks the
  // branch, so {} resolves with undefined.
  const settle = async (outcome: { value?: unknown } | { error: unknown }) => {
    const next = pending.shift()!;
    if ('error' in outcome) next.reject(outcome.error);
    else next.resolve(outcome.value);
    // A timer fires only after the queued promise callbacks have run, so the controller has set
    // its final state by the time settle returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { repository, calls, settle };
}

function setup(beforeSignOut: (() => Promise<void>)[] = []) {
  const repo = controllableRepository();
  const provider = createAuthControllerProvider({
    repository: () => typedFake<AuthRepository>(repo.repository),
    beforeSignOut,
  });
  // Holds changes only: the initial data status is not logged, so one successful run reads
  // loading, data.
  const states: AuthState['status'][] = [];
  const unsubscribe = provider.subscribe((next) => states.push(next.status));
  return { ...repo, provider, states, unsubscribe };
}

const refused = new Error('Invalid login credentials');

describe('AuthController', () => {
  it.each([
    ['signIn', (c: ReturnType<typeof setup>) => c.provider.read().signIn('a@b.c', 'pw'), 'signIn(a@b.c, pw)'],
    [
      'signInWithGoogle',
      (c: ReturnType<typeof setup>) => c.provider.read().signInWithGoogle(),
      'signInWithGoogle()',
    ],
    [
      'signInWithApple',
      (c: ReturnType<typeof setup>) => c.provider.read().signInWithApple(),
      'signInWithApple()',
    ],
    ['deleteAccount', (c: ReturnType<typeof setup>) => c.provider.read().deleteAccount(), 'deleteAccount()'],
  ])(
    '%s: loading, then data on success or the error itself on failure; returns nothing',
    async (_n, run, call) => {
      const c = setup();
      expect(c.provider.state()).toEqual({ status: 'data' });

      const ok = run(c);
      // Checked before any await: guard sets loading synchronously, ahead of its call to the
      // repository.
      expect(c.provider.state()).toEqual({ status: 'loading' });
      await c.settle({});
      await expect(ok).resolves.toBeUndefined();
      expect(c.provider.state()).toEqual({ status: 'data' });

      const failed = run(c);
      await c.settle({ error: refused });
      await expect(failed).resolves.toBeUndefined();
      expect(c.provider.state()).toEqual({ status: 'error', error: refused });
      expect(c.calls).toEqual([call, call]);
      expect(c.states).toEqual(['loading', 'data', 'loading', 'error']);
      c.unsubscribe();
    },
  );

  it.each([
    ['sendPasswordReset', (c: ReturnType<typeof setup>) => c.provider.read().sendPasswordReset('a@b.c')],
    ['updatePassword', (c: ReturnType<typeof setup>) => c.provider.read().updatePassword('new-secret')],
  ])('%s returns whether the operation ended without error', async (_n, run) => {
    const c = setup();
    const ok = run(c);
    await c.settle({});
    await expect(ok).resolves.toBe(true);
    const failed = run(c);
    await c.settle({ error: new Error('Auth session missing!') });
    await expect(failed).resolves.toBe(false);
    expect(c.provider.state()).toMatchObject({
      status: 'error',
      error: { message: 'Auth session missing!' },
    });
    c.unsubscribe();
  });

  it('signUp gives the repository answer on success and nothing on failure', async () => {
    const c = setup();
    const needsConfirmation = c.provider.read().signUp('Ana', 'a@b.c', 'pw');
    await c.settle({ value: false });
    // False is a successful answer here, distinct from the undefined that a failure gives.
    await expect(needsConfirmation).resolves.toBe(false);
    const opened = c.provider.read().signUp('Ana', 'a@b.c', 'pw');
    await c.settle({ value: true });
    await expect(opened).resolves.toBe(true);
    const failed = c.provider.read().signUp('Ana', 'a@b.c', 'weak');
    await c.settle({ error: new Error('Password should be at least 6 characters.') });
    await expect(failed).resolves.toBeUndefined();
    expect(c.provider.state().status).toBe('error');
    c.unsubscribe();
  });

  it('signOut awaits the steps before it, ignores their failures, then signs out', async () => {
    const order: string[] = [];
    // Being async, the step turns its throw into a rejection, which the catch in signOut swallows
    // before going on.
    const c = setup([
      async () => {
        order.push('unregister push');
        throw new Error('push is down');
      },
    ]);
    const done = c.provider.read().signOut();
    expect(c.provider.state()).toEqual({ status: 'loading' });
    // signOut reaches the repository only after the failed step has been handled; settling without
    // this pause would find the queue empty.
    await new Promise((r) => setTimeout(r, 0));
    order.push(...c.calls);
    await c.settle({});
    await done;
    expect(order).toEqual(['unregister push', 'signOut()']);
    expect(c.provider.state()).toEqual({ status: 'data' });
    c.unsubscribe();
  });

  it('is auto-disposed: when the last watcher leaves, its state is dropped', async () => {
    const c = setup();
    const failed = c.provider.read().signIn('a@b.c', 'x');
    await c.settle({ error: refused });
    await failed;
    expect(c.provider.state().status).toBe('error');
    c.unsubscribe();
    // Without a watcher the state reads as data again, and the old error does not return for the
    // next subscriber.
    expect(c.provider.state()).toEqual({ status: 'data' });
    const again = c.provider.subscribe(() => undefined);
    expect(c.provider.state()).toEqual({ status: 'data' });
    again();
  });

  it('a screen watching it sees every change, and its controller acts on the watched instance', async () => {
    const c = setup();
    // Leaves the hook as the only watcher, so that unmounting it drops the state.
    c.unsubscribe();
    const { result, unmount } = renderHook(() => c.provider.use());
    const { controller } = result.current;
    expect(result.current.state).toEqual({ status: 'data' });
    let done!: Promise<void>;
    // The braces keep this callback from returning the promise, so act stays synchronous and
    // loading can be seen before the call is settled.
    act(() => {
      done = controller.signIn('a@b.c', 'x');
    });
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => {
      await c.settle({ error: refused });
      await done;
    });
    expect(result.current.state).toEqual({ status: 'error', error: refused });
    unmount();
    expect(c.provider.state()).toEqual({ status: 'data' });
  });
});
