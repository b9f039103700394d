/*
 * Tests that push registration follows the signed-in user, using a fake client whose
 * authentication events are emitted by hand. Events pass from the fake through the real session
 * source to followSignIns, which calls a counting or failing registrar. The session source must be
 * attached before the first event is emitted, since the fake drops events until it has a listener.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { sessionSourceOf } from '@/services/session';
import { followSignIns } from './pushSync';

/** A client whose authentication events the test emits. */
function fakeClient(initial: Session | null) {
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => undefined;
  const client = {
    auth: {
      onAuthStateChange: (listener: typeof emit) => {
        emit = listener;
        // Unsubscribing here does nothing, so silence after stop() has to come from followSignIns
        // leaving the session source.
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
    },
  } as unknown as SupabaseClient;
  // The app follows the client's events from the moment it is made.
  sessionSourceOf(client);
  const session = (id: string) => ({ user: { id } }) as Session;
  // The first event, as the client sends it when it has read the stored session.
  const start = () => emit('INITIAL_SESSION', initial);
  return {
    client,
    emit: (event: AuthChangeEvent, id: string | null) => emit(event, id ? session(id) : null),
    start,
  };
}

describe('the push synchroniser', () => {
  it('registers a restored session at once, then at every sign-in, and at nothing else', () => {
    const { client, emit, start } = fakeClient({ user: { id: 'marta' } } as Session);
    start();
    let registrations = 0;
    const stop = followSignIns(client, { registerForCurrentUser: async () => void registrations++ });
    // The registrar is called synchronously, so the count is already 1 when followSignIns returns.
    expect(registrations).toBe(1);
    emit('TOKEN_REFRESHED', 'marta');
    emit('SIGNED_OUT', null);
    expect(registrations).toBe(1);
    emit('SIGNED_IN', 'luis');
    expect(registrations).toBe(2);
    stop();
    emit('SIGNED_OUT', null);
    emit('SIGNED_IN', 'marta');
    expect(registrations).toBe(2);
  });

  it('registers nothing while signed out, and swallows a registration that fails', async () => {
    const { client, emit, start } = fakeClient(null);
    start();
    const attempts: string[] = [];
    const stop = followSignIns(client, {
      registerForCurrentUser: async () => {
        attempts.push('register');
        throw new Error('no messaging on this device');
      },
    });
    expect(attempts).toEqual([]);
    emit('SIGNED_IN', 'marta');
    // Waiting one turn lets the rejection reach its handler, so an unhandled one would surface
    // while the test is still running.
    await new Promise((r) => setImmediate(r));
    expect(attempts).toEqual(['register']);
    stop();
  });
});
