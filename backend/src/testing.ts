/**
 * The backend's own tests: a backend of their own per file, on the shared test kit.
 */
import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './server';
import {
  clearRequestLog as kitClearRequestLog,
  clientFor,
  createConfirmedUser,
  loggedRequests as kitLoggedRequests,
  signIn,
} from './testKit';

/**
 * A backend on a free port, quiet, without the seed unless asked: in memory, or, when
 * LOCAL_BACKEND_TEST_DATABASE_URL names a Postgres server, on a database of its own there
 * that is dropped again on close.
 */
export async function startTestBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const server = process.env.LOCAL_BACKEND_TEST_DATABASE_URL;
  if (!server || opts.databaseUrl || opts.dataDir) {
    return startLocalBackend({ port: 0, quiet: true, seed: false, ...opts });
  }
  const name = `local_backend_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  const dropDatabase = async () => {
    const c = new pg.Client({ connectionString: server });
    await c.connect();
    try {
      await c.query(`drop database if exists ${name} with (force)`);
    } finally {
      await c.end();
    }
  };
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({
      port: 0,
      quiet: true,
      seed: false,
      ...opts,
      databaseUrl: url.toString(),
    });
  } catch (e) {
    await dropDatabase();
    throw e;
  }
  return {
    ...backend,
    async close() {
      await backend.close();
      await dropDatabase();
    },
  };
}

export { clientFor, createCircle, joinCircle, joinedTopics, type LoggedRequest } from './testKit';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
}

/** Creates a confirmed account through the admin API and signs it in on a client of its own. */
export async function createSignedInUser(
  backend: LocalBackend,
  email: string,
  displayName: string,
  password = 'secret-password',
): Promise<TestUser> {
  const id = await createConfirmedUser(backend, { email, password, name: displayName });
  const client = clientFor(backend);
  await signIn(client, email, password);
  return { id, email, password, client };
}

/** The requests the backend logged, read with the service-role key. */
export async function loggedRequests(backend: LocalBackend) {
  return (await kitLoggedRequests(backend)) as unknown as LocalBackend['requestLog'] extends {
    list(): infer L;
  }
    ? L
    : never;
}

export async function clearRequestLog(backend: LocalBackend): Promise<void> {
  await kitClearRequestLog(backend);
}

/**
 * Closes the clients' realtime connections, then the backend, so that the process can exit
 * (a socket left open would reconnect for ever). Only clients that connected are touched:
 * realtime-js leaves a 10 s timer behind every disconnect.
 */
export async function shutdown(backend: LocalBackend | undefined, users: (TestUser | undefined)[]) {
  await Promise.all(
    users.map(async (u) => {
      if (!u) return;
      const rt = u.client.realtime;
      if (u.client.getChannels().length > 0) await u.client.removeAllChannels();
      else if (rt.isConnected() || rt.isConnecting()) await rt.disconnect();
    }),
  );
  await backend?.close();
}
