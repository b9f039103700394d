import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Turns off the table client's own retries. It repeats a failed read up to three times with
 * a growing pause (1, 2 and 4 s), so a screen would show its failure seconds late and the
 * backend would see the same read four times; failures must reach the caller at once, and the
 * app decides itself what to load again. The client takes no option for it, so the setting is
 * made on its table client, which hands it to every request it builds.
 */
export function withoutRetries<C extends SupabaseClient>(client: C): C {
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (!rest || !('retry' in rest)) {
    throw new Error('The backend client no longer exposes its retry setting; check the upgrade');
  }
  rest.retry = false;
  return client;
}
