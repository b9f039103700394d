/*
 * Checks the order in which `runStartup` runs its steps and where an error stops it, with fake
 * steps that log their names.
 */
import { runStartup, type StartupStep } from './startup';

function recorder() {
  const calls: string[] = [];
  const step = (name: string, fail = false): StartupStep => ({
    name,
    run: async () => {
      await Promise.resolve();
      // Logged before the throw, so a failing step still appears in `calls`.
      calls.push(name);
      if (fail) throw new Error(`${name} failed`);
    },
  });
  return { calls, step };
}

describe('runStartup', () => {
  it('awaits each step in order, then the guarded block', async () => {
    const { calls, step } = recorder();
    await runStartup([step('env'), step('locale'), step('client')], [step('firebase'), step('push')]);
    expect(calls).toEqual(['env', 'locale', 'client', 'firebase', 'push']);
  });

  // The error leaves before `later` and before the guarded block, so `push` is missing too.
  it('ends at the first failing main step', async () => {
    const { calls, step } = recorder();
    await expect(
      runStartup([step('env'), step('client', true), step('later')], [step('push')]),
    ).rejects.toThrow('client failed');
    expect(calls).toEqual(['env', 'client']);
  });

  // `firebase` fails, so `push` is skipped, yet the promise still resolves.
  it('discards errors of the guarded block and stops that block only', async () => {
    const { calls, step } = recorder();
    await expect(runStartup([step('env')], [step('firebase', true), step('push')])).resolves.toBeUndefined();
    expect(calls).toEqual(['env', 'firebase']);
  });
});
