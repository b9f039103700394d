// Helpers for the integration tests, on the project's shared test kit: the local backend that
// the test run started, real supabase-js clients for it as the app configures them, users of
// their own for every test that writes, and the backend's request log and inbox.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import {
  type QueryClient,
  type QueryKey,
  QueryObserver,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import WebSocket from 'ws';
import { CaredFor } from '@/data/models';
import { createAppQueryClient } from '@/state/queryClient';
import {
  createCircle,
  createConfirmedUser,
  inbox as kitInbox,
  joinCircle,
  joinedTopics as kitJoinedTopics,
  type JoinedTopic,
  linkTablet as kitLinkTablet,
  loggedRequests,
  type LoggedRequest,
  type MailMessage,
  signIn,
  uniqueEmail,
} from '../../../../backend/src/testKit';
import type { TwoYearFamily } from '../../../../backend/src/fixtures/twoYearFamily';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: integration tests run in the integration Jest project`);
  return value;
}

/** Set by the integration project's global setup. */
export const localBackend = {
  get url() {
    return required('LOCAL_BACKEND_URL', process.env.LOCAL_BACKEND_URL);
  },
  get anonKey() {
    return required('LOCAL_BACKEND_ANON_KEY', process.env.LOCAL_BACKEND_ANON_KEY);
  },
  get serviceRoleKey() {
    return required('LOCAL_BACKEND_SERVICE_ROLE_KEY', process.env.LOCAL_BACKEND_SERVICE_ROLE_KEY);
  },
  get inboxUrl() {
    return required('LOCAL_BACKEND_INBOX_URL', process.env.LOCAL_BACKEND_INBOX_URL);
  },
  /** The family with two years of history that the run loaded (see backend/src/fixtures). */
  get twoYearFamily(): TwoYearFamily {
    return JSON.parse(required('LOCAL_BACKEND_TWO_YEAR_FAMILY', process.env.LOCAL_BACKEND_TWO_YEAR_FAMILY));
  },
};

const created: SupabaseClient[] = [];

/** A real client, as the app configures it (PKCE), keeping its session in memory. */
export function newClient(
  key = localBackend.anonKey,
  options: SupabaseClientOptions<'public'> = {},
): SupabaseClient {
  const client = createClient(localBackend.url, key, {
    ...options,
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: false,
      detectSessionInUrl: false,
      ...options.auth,
    },
    realtime: {
      transport: WebSocket as unknown as NonNullable<
        SupabaseClientOptions<'public'>['realtime']
      >['transport'],
    },
  });
  created.push(client);
  return client;
}

/**
 * Closes the realtime side of every client made so far that opened a channel or still has a
 * connection (one whose channels were removed waits a while before it disconnects), so that
 * Jest can end. Clients that never connected are left alone.
 */
export async function closeClients(): Promise<void> {
  for (const client of created.splice(0)) {
    const realtime = client.realtime;
    if (client.getChannels().length > 0) await withUnrefTimers(() => client.removeAllChannels());
    else if (realtime.isConnected() || realtime.isConnecting()) {
      await withUnrefTimers(() => realtime.disconnect());
    }
  }
}

/**
 * Runs `work` with timers that do not keep the process alive. realtime-js's disconnect starts
 * a ten-second timeout that it never clears, even when the socket closed at once; made here,
 * it no longer holds the test worker open after the last test.
 */
async function withUnrefTimers<T>(work: () => Promise<T>): Promise<T> {
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = original(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    return await work();
  } finally {
    globalThis.setTimeout = original;
  }
}

export { uniqueEmail };

export interface TestUser {
  id: string;
  email: string;
  password: string;
  name: string;
  client: SupabaseClient;
  /** Every request this user's client sent, as "METHOD /path?query", then the body text if any. */
  requests: string[];
}

/** A client whose every request is noted in `log`. */
export function recordingClient(log: string[], key = localBackend.anonKey): SupabaseClient {
  return newClient(key, {
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        );
        const body = typeof init?.body === 'string' ? ` ${init.body}` : '';
        log.push(`${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname + url.search)}${body}`);
        return fetch(input, init);
      },
    },
  });
}

/** A confirmed account made through the admin API, signed in on a client of its own. */
export async function createUser(name = 'Test Caregiver', password = 'secret-password-1'): Promise<TestUser> {
  const email = uniqueEmail(name.toLowerCase().replace(/[^a-z]+/g, '-'));
  const id = await createConfirmedUser(localBackend, { email, password, name });
  const requests: string[] = [];
  const client = recordingClient(requests);
  await signIn(client, email, password);
  requests.length = 0;
  return { id, email, password, name, client, requests };
}

/** An existing account (the two-year family's), signed in on a client of its own. */
export async function signedIn(
  account: { id: string; email: string; password: string },
  name = '',
): Promise<TestUser> {
  const requests: string[] = [];
  const client = recordingClient(requests);
  await signIn(client, account.email, account.password);
  requests.length = 0;
  return { ...account, name, client, requests };
}

/** A client with the service-role key: it passes every access rule (for looking behind the app). */
export function adminClient(): SupabaseClient {
  return newClient(localBackend.serviceRoleKey);
}

export type { LoggedRequest, MailMessage };

/** Which logged requests count: by path, by an id in the query, by the user they acted for. */
export interface RequestFilter {
  path?: string;
  marker?: string;
  user?: string;
}

/**
 * The requests the backend logged since `since` (an ISO time), optionally only those whose
 * query text contains `marker` (an id only this test uses) or that acted for `user`, so that
 * other test files running at the same time do not count.
 */
export async function requestsSince(since: string, filter: RequestFilter = {}) {
  const requests = await loggedRequests(localBackend);
  return requests.filter(
    (q) =>
      q.at >= since &&
      (filter.path === undefined || q.path === filter.path) &&
      (filter.marker === undefined || decodeURIComponent(q.query).includes(filter.marker)) &&
      (filter.user === undefined || q.user === filter.user),
  );
}

/** Runs `work` and gives the requests logged meanwhile that match the filter. */
export async function requestsDuring(
  work: () => Promise<unknown>,
  filter: RequestFilter = {},
): Promise<LoggedRequest[]> {
  const since = new Date().toISOString();
  await work();
  // The log entry is written when the response has finished.
  await new Promise((r) => setTimeout(r, 20));
  return requestsSince(since, filter);
}

/** The e-mails sent to that address, newest first. */
export function inbox(to: string): Promise<MailMessage[]> {
  return kitInbox(localBackend, to);
}

/**
 * Follows an e-mail link as the user's mail program would, and gives where the backend
 * sends the user: the app's callback with the PKCE code in it.
 */
export async function openEmailLink(link: string): Promise<string> {
  const r = await fetch(link, { redirect: 'manual' });
  const location = r.headers.get('location');
  if (r.status < 300 || r.status >= 400 || location === null) {
    throw new Error(`The e-mail link answered ${r.status} without a redirect`);
  }
  return location;
}

/** A person made by the user through the tables directly (the user becomes its owner). */
export { createCircle, joinCircle };

/** A tablet linked to the person's circle by the caregiver, under `name` when one is given. */
export function linkTablet(caregiver: TestUser, caredForId: string, name?: string) {
  return kitLinkTablet(localBackend, caregiver, caredForId, name);
}

/** One request as the client saw it: when it was sent and when its answer came, in ms. */
export interface RequestSpan {
  method: string;
  path: string;
  start: number;
  end: number;
}

/** Event-loop turns without a new request after which the client is taken to wait on answers. */
const QUIET_TURNS = 50;

/**
 * A new client signed in as `user` that notes when each request was sent and answered. The
 * backend answers one request at a time, so only the client can tell which went out together.
 * Answers are handed to the client in rounds: once every request sent so far is answered and
 * the client has sent nothing new for a while (counted in event-loop turns, not time), the
 * round's answers are all delivered at once. So what went out together overlaps and what
 * waited for an answer starts after it, however slowly a busy machine runs either side.
 */
export async function timingClient(
  user: TestUser,
): Promise<{ client: SupabaseClient; spans: RequestSpan[] }> {
  const spans: RequestSpan[] = [];
  let inFlight = 0;
  let quiet = 0;
  let held: (() => void)[] = [];
  let watching = false;
  const watch = () => {
    if (inFlight > 0 || ++quiet < QUIET_TURNS) {
      setImmediate(watch);
      return;
    }
    watching = false;
    const round = held;
    held = [];
    round.forEach((deliver) => deliver());
  };
  const client = newClient(localBackend.anonKey, {
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        );
        const start = performance.now();
        quiet = 0;
        inFlight++;
        let response: Response;
        try {
          response = await fetch(input, init);
        } finally {
          inFlight--;
        }
        await new Promise<void>((deliver) => {
          held.push(deliver);
          if (!watching) {
            watching = true;
            setImmediate(watch);
          }
        });
        spans.push({ method: init?.method ?? 'GET', path: url.pathname, start, end: performance.now() });
        return response;
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  spans.length = 0;
  return { client, spans };
}

/**
 * How many requests had to wait for one another: a request's depth is one more than that of
 * the deepest request whose answer had come before it was sent.
 */
export function dependentRoundTrips(spans: readonly RequestSpan[]): number {
  const byStart = [...spans].sort((a, b) => a.start - b.start);
  const depths: number[] = [];
  byStart.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (byStart[j]!.end <= r.start) before = Math.max(before, depths[j]!);
    depths.push(before + 1);
  });
  return Math.max(0, ...depths);
}

/** The realtime topics joined on the backend now, each with its joiner and row filters. */
export function joinedTopics(): Promise<JoinedTopic[]> {
  return kitJoinedTopics(localBackend);
}

/** A care circle of two caregivers: the owner made it for the person, the member joined it. */
export interface TestCircle {
  owner: TestUser;
  member: TestUser;
  caredForId: string;
}

/** Makes a circle of its own for a test file: Marta's circle for Rosa, which Luis joined. */
export async function createTestCircle(): Promise<TestCircle> {
  const owner = await createUser('Marta');
  const member = await createUser('Luis');
  const caredForId = await createCircle(owner, 'Rosa');
  await joinCircle(owner, member, caredForId);
  return { owner, member, caredForId };
}

/** A state holder as a screen watches it. */
type WatchedHolder = QueryObserverOptions<any, any, any, any, any>;

const testApps: TestApp[] = [];

/**
 * One caregiver's app over the user's own session: its own query client, on which the test
 * watches state holders as the screens do. Every app is cleared by `closeTestApps`.
 */
export class TestApp {
  readonly queryClient: QueryClient = createAppQueryClient();
  /** The primary person cared for, as the app's own state holder would give it. */
  readonly person: CaredFor;
  private readonly stops: (() => void)[] = [];

  constructor(user: TestUser, caredForId: string) {
    this.person = new CaredFor({ id: caredForId, displayName: 'Rosa', createdBy: user.id });
    testApps.push(this);
  }

  /** Watches the holders together, as a screen that opens does; resolves once each has loaded. */
  async watch(...holders: WatchedHolder[]): Promise<void> {
    const observers = holders.map((holder) => new QueryObserver(this.queryClient, holder));
    for (const observer of observers) this.stops.push(observer.subscribe(() => undefined));
    await Promise.all(observers.map((observer) => observer.getCurrentQuery().promise));
  }

  /** Stops watching, as a screen that closes does; its holders are dropped once nothing watches them. */
  async unwatch(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    await new Promise((r) => setTimeout(r, 10));
  }

  /** The holder's current value. */
  data<K extends QueryKey>(holder: { queryKey: K }) {
    return this.queryClient.getQueryData(holder.queryKey);
  }
}

/** Clears every app's query client, so that no collection timer keeps Jest alive, and closes the clients. */
export async function closeTestApps(): Promise<void> {
  for (const app of testApps.splice(0)) app.queryClient.clear();
  await closeClients();
}

/** Which requests a lossy client spoils: by method and by the URL's path and query. */
export type RequestMatch = (method: string, url: URL) => boolean;

/**
 * A new client signed in as `user` whose requests can go wrong the way a bad network makes
 * them: `loseAnswer` lets the next matching request reach the backend and be carried out, then
 * fails as the platform's fetch does when the connection drops before the answer; `dropRequest`
 * fails the next matching one before it is sent. Each rule spoils one request, then is gone.
 * Every request the client tried is noted in `tried`.
 */
export async function lossyClient(user: TestUser): Promise<{
  client: SupabaseClient;
  loseAnswer: (match: RequestMatch) => void;
  dropRequest: (match: RequestMatch) => void;
  /** Every request tried, as "METHOD /path", spoiled ones included. */
  tried: string[];
}> {
  const rules: { match: RequestMatch; sent: boolean }[] = [];
  const tried: string[] = [];
  const client = newClient(localBackend.anonKey, {
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        );
        const method = init?.method ?? 'GET';
        tried.push(`${method} ${decodeURIComponent(url.pathname)}`);
        const rule = rules.find((r) => r.match(method, url));
        if (rule) rules.splice(rules.indexOf(rule), 1);
        if (rule && !rule.sent) throw new TypeError('Failed to fetch');
        const response = await fetch(input, init);
        if (rule) {
          await response.arrayBuffer();
          throw new TypeError('Failed to fetch');
        }
        return response;
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return {
    client,
    loseAnswer: (match) => rules.push({ match, sent: true }),
    dropRequest: (match) => rules.push({ match, sent: false }),
    tried,
  };
}

/** A request of that method to that path of the backend. */
export const requestTo =
  (method: string, path: string): RequestMatch =>
  (m, url) =>
    m === method && url.pathname === path;
