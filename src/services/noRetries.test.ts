/*
 * Sends a failing read through a real client wrapped by `withoutRetries`, with its fetch replaced
 * by one that records the address and gives a prepared failure, and checks that one request went
 * out.
 */
import { createClient } from '@supabase/supabase-js';
import { withoutRetries } from './noRetries';

function countingClient(answer: () => Promise<Response>) {
  const calls: string[] = [];
  const client = createClient('http://127.0.0.1:1', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: (input: RequestInfo | URL) => {
        // Recorded before the answer is made, so a rejected request counts too.
        calls.push(String(input));
        return answer();
      },
    },
  });
  // The fetch keeps pushing to this same array, so requests made after this return still show up
  // in it.
  return { client: withoutRetries(client), calls };
}

describe('the backend client without retries', () => {
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 503 answer', async () => new Response('{"message":"down"}', { status: 503 })],
  ])('sends a failing read once and fails at once on %s', async (_name, answer) => {
    const { client, calls } = countingClient(answer);
    const { error } = await client.from('cared_for').select('id');
    expect(error).not.toBeNull();
    // The client resolves only after its retries, so one call means none was made.
    expect(calls).toHaveLength(1);
  });
});
