/**
 * What every test runner of the project does to a local backend from the outside: real
 * supabase-js clients, confirmed accounts made by the administrator, care circles and
 * invitations, the request log and the inbox. The backend's own tests, the app's integration
 * tests and the browser journeys each wrap it with how they find their backend.
 */
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** Where a running local backend answers, and its keys. */
export interface BackendAddress {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  inboxUrl?: string;
}

type ClientOptions = SupabaseClientOptions<'public'>;

/**
 * A real client that keeps its session in memory and never refreshes it by itself (a test
 * ends before a token expires, and a refresh timer would keep the process alive).
 */
export function clientFor(
  backend: Pick<BackendAddress, 'url' | 'anonKey'>,
  key: string = backend.anonKey,
  options: ClientOptions = {},
): SupabaseClient {
  return createClient(backend.url, key, {
    ...options,
    auth: { autoRefreshToken: false, persistSession: false, ...options.auth },
    realtime: {
      transport: WebSocket as unknown as NonNullable<ClientOptions['realtime']>['transport'],
      ...options.realtime,
    },
  });
}

let counter = 0;
/** An address nobody else in the run uses. */
export function uniqueEmail(prefix = 'user', domain = 'example.test'): string {
  counter += 1;
  const tag = `${Date.now().toString(36)}.${process.pid}.${counter}.${Math.random().toString(36).slice(2, 6)}`;
  return `${prefix}.${tag}@${domain}`;
}

/** A confirmed account made through the admin API; gives its id. */
export async function createConfirmedUser(
  backend: BackendAddress,
  account: { email: string; password: string; name: string },
): Promise<string> {
  const admin = clientFor(backend, backend.serviceRoleKey);
  const { data, error } = await admin.auth.admin.createUser({
    email: account.email,
    password: account.password,
    email_confirm: true,
    user_metadata: { display_name: account.name },
  });
  if (error) throw error;
  return data.user.id;
}

/** Signs `client` in with e-mail and password. */
export async function signIn(client: SupabaseClient, email: string, password: string): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

/** A cared-for person made by the signed-in user (who becomes its owner); gives its id. */
export async function createCircle(
  owner: { id: string; client: SupabaseClient },
  displayName: string,
): Promise<string> {
  const { data, error } = await owner.client
    .from('cared_for')
    .insert({ display_name: displayName, created_by: owner.id })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A new invitation code to the person's circle, made by one of its caregivers. */
export async function createInvitation(client: SupabaseClient, caredForId: string): Promise<string> {
  const { data, error } = await client.rpc('create_invitation', { p_cared_for_id: caredForId });
  if (error) throw error;
  return ((Array.isArray(data) ? data[0] : data) as { code: string }).code;
}

/** Makes `member` a caregiver of the owner's person through an invitation. */
export async function joinCircle(
  owner: { client: SupabaseClient },
  member: { client: SupabaseClient },
  caredForId: string,
): Promise<void> {
  const code = await createInvitation(owner.client, caredForId);
  const { error } = await member.client.rpc('accept_invitation', { p_code: code });
  if (error) throw error;
}

/** One request as the backend's log records it. */
/** A tablet as the tablet page starts: an anonymous sign-in of its own, asking for a code. */
export interface TabletSession {
  client: SupabaseClient;
  userId: string;
  /** A new live code, as the code screen shows it. */
  code(): Promise<string>;
  /** Accepts the request waiting on the tablet, as the person at the tablet does; gives the device id. */
  accept(): Promise<string>;
}

export async function startTablet(backend: Pick<BackendAddress, 'url' | 'anonKey'>): Promise<TabletSession> {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signInAnonymously();
  if (error) throw error;
  return {
    client,
    userId: data.user!.id,
    async code() {
      const r = await client.rpc('request_pairing_code');
      if (r.error) throw r.error;
      return ((Array.isArray(r.data) ? r.data[0] : r.data) as { code: string }).code;
    },
    async accept() {
      const state = await client.rpc('tablet_state');
      if (state.error) throw state.error;
      const request = (state.data as { request?: { id: string } | null }).request;
      if (!request) throw new Error('no link request is waiting on the tablet');
      const r = await client.rpc('answer_link_request', { p_request_id: request.id, p_accept: true });
      if (r.error) throw r.error;
      return r.data as string;
    },
  };
}

/** A tablet linked to the person's circle by one of its caregivers; gives the device id. */
export async function linkTablet(
  backend: Pick<BackendAddress, 'url' | 'anonKey'>,
  caregiver: { client: SupabaseClient },
  caredForId: string,
  name?: string,
): Promise<{ tablet: TabletSession; deviceId: string }> {
  const tablet = await startTablet(backend);
  const { error } = await caregiver.client.rpc('claim_device', {
    p_code: await tablet.code(),
    p_cared_for_id: caredForId,
    ...(name ? { p_name: name } : {}),
  });
  if (error) throw error;
  return { tablet, deviceId: await tablet.accept() };
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  status: number;
  role?: string;
  /** The user a REST request acted for. */
  user?: string;
  /** From arrival to the end of the answer. */
  ms: number;
}

const serviceHeaders = (backend: BackendAddress) => ({
  apikey: backend.serviceRoleKey,
  Authorization: `Bearer ${backend.serviceRoleKey}`,
});

/** The requests the backend logged, read with the service-role key. */
export async function loggedRequests(backend: BackendAddress): Promise<LoggedRequest[]> {
  const r = await fetch(`${backend.url}/_local/requests`, { headers: serviceHeaders(backend) });
  if (!r.ok) throw new Error(`request log: ${r.status}`);
  return ((await r.json()) as { requests: LoggedRequest[] }).requests;
}

export async function clearRequestLog(backend: BackendAddress): Promise<void> {
  const r = await fetch(`${backend.url}/_local/requests`, {
    method: 'DELETE',
    headers: serviceHeaders(backend),
  });
  if (!r.ok) throw new Error(`request log: ${r.status}`);
}

/** One topic joined on the backend's realtime server now. */
export interface JoinedTopic {
  topic: string;
  userId: string | null;
  /** A private channel: the database's broadcasts on its topic, for those its policies let in. */
  private: boolean;
  /** "table:column=op.value" for each binding with a row filter. */
  filters: string[];
}

/** The realtime topics joined on the server now, read with the service-role key. */
export async function joinedTopics(backend: BackendAddress): Promise<JoinedTopic[]> {
  const r = await fetch(`${backend.url}/_local/realtime`, { headers: serviceHeaders(backend) });
  if (!r.ok) throw new Error(`realtime topics: ${r.status}`);
  return ((await r.json()) as { topics: JoinedTopic[] }).topics;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
  sentAt: string;
}

/** The e-mails the local inbox holds for that address, newest first. */
export async function inbox(backend: BackendAddress, to: string): Promise<MailMessage[]> {
  if (!backend.inboxUrl) throw new Error('This backend address has no inbox');
  const r = await fetch(`${backend.inboxUrl}?format=json&to=${encodeURIComponent(to)}`);
  if (!r.ok) throw new Error(`inbox: ${r.status}`);
  return ((await r.json()) as { messages: MailMessage[] }).messages;
}
