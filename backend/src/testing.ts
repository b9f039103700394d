/**
 * Helpers for tests that drive a local backend with the real supabase-js client.
 */
import crypto from 'node:crypto';

import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './server';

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

export function clientFor(
  backend: Pick<LocalBackend, 'url' | 'anonKey'>,
  key: string = backend.anonKey,
  options: SupabaseClientOptions<'public'> = {},
): SupabaseClient {
  return createClient(backend.url, key, {
    ...options,
    auth: { autoRefreshToken: false, persistSession: false, ...options.auth },
    realtime: {
      transport: WebSocket as unknown as NonNullable<
        SupabaseClientOptions<'public'>['realtime']
      >['transport'],
      ...options.realtime,
    },
  });
}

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
  const admin = clientFor(backend, backend.serviceRoleKey);
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { display_name: displayName },
  });
  if (error) throw error;
  const client = clientFor(backend);
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, email, password, client };
}

/** The requests the backend logged, read with the service-role key. */
export async function loggedRequests(backend: LocalBackend) {
  const r = await fetch(`${backend.url}/_local/requests`, {
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  if (!r.ok) throw new Error(`request log: ${r.status}`);
  return (
    (await r.json()) as { requests: LocalBackend['requestLog'] extends { list(): infer L } ? L : never }
  ).requests;
}

export async function clearRequestLog(backend: LocalBackend): Promise<void> {
  await fetch(`${backend.url}/_local/requests`, {
    method: 'DELETE',
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
  });
}

/** Creates a cared-for person as the user (who becomes its owner) and answers its id. */
export async function createCircle(owner: TestUser, displayName: string): Promise<string> {
  const ins = await owner.client
    .from('cared_for')
    .insert({ display_name: displayName, created_by: owner.id });
  if (ins.error) throw ins.error;
  const { data, error } = await owner.client
    .from('cared_for')
    .select('id')
    .eq('created_by', owner.id)
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Makes member a caregiver of the circle through an invitation of the owner. */
export async function joinCircle(owner: TestUser, member: TestUser, caredForId: string): Promise<void> {
  const inv = await owner.client.rpc('create_invitation', { p_cared_for_id: caredForId });
  if (inv.error) throw inv.error;
  const code = (inv.data as { code: string }[])[0]!.code;
  const acc = await member.client.rpc('accept_invitation', { p_code: code });
  if (acc.error) throw acc.error;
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
