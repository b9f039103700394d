/*
 * Runs a loopback HTTP server that plays the push services' side of a conversation, so a sender
 * can be exercised end to end. A request is buffered whole, then dispatched by path: the token
 * endpoint trades a signed assertion for an access token, which the FCM send demands later, while
 * the APNs path carries its own signed JWT. A well-formed push takes its status from the gone and
 * scripted tokens, is recorded, wakes whoever waits for that many, and is answered. A malformed
 * one goes to a separate list and leaves the scripted answers untouched.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the stand-in received, as a test reads it. */
export interface PushRequest {
  platform: 'android' | 'ios';
  /**
   * For Android this comes from the message body, for iOS from the request path, percent-decoded.
   */
  token: string;
  title: string;
  body: string;
  /** FCM's Android channel; none on iOS or for a silent push. */
  channel?: string;
  /** A data push with nothing to show (title and body empty), handed to the app's handler. */
  silent: boolean;
  /**
   * FCM's message.data, or for iOS the whole payload except its aps part, whose values need not be
   * strings.
   */
  data: Record<string, unknown>;
  /** The status the stand-in answered. */
  status: number;
  at: number;
}

/** A request refused for its shape, with the reason: a fault of the sender. */
export interface RejectedRequest {
  path: string;
  /**
   * The same text is sent back in the answer, so a sender's log and this list can be matched.
   */
  reason: string;
}

/**
 * These values appear both in the settings handed to the sender and in the checks below, so
 * changing one here keeps the two sides in step.
 */
const PROJECT = 'amparel-local';
const CLIENT_EMAIL = 'push-sender@amparel-local.iam.example';
const APNS_KEY_ID = 'LOCALKEY01';
const APNS_TEAM_ID = 'LOCALTEAM1';
const APNS_TOPIC = 'app.amparel';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Throws when the decoded text is not JSON; verifyJwt turns that into a reason.
 */
function b64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The claims of a JWT whose signature the key verifies, or a reason it does not. */
function verifyJwt(
  jwt: string,
  alg: 'RS256' | 'ES256',
  key: crypto.KeyObject,
): { header: Record<string, unknown>; claims: Record<string, unknown> } | string {
  // Failures come back as a string and success as an object, so callers tell them apart with
  // typeof and can pass the string straight on as the refusal reason.
  const parts = jwt.split('.');
  if (parts.length !== 3) return 'not a JWT';
  const [h, c, s] = parts as [string, string, string];
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = b64urlJson(h);
    claims = b64urlJson(c);
  } catch {
    return 'JWT parts are not JSON';
  }
  // The expected algorithm is fixed by the caller, not taken from the header, so a token naming
  // another one is refused before its signature is looked at.
  if (header.alg !== alg) return `JWT alg ${String(header.alg)}, expected ${alg}`;
  // SHA-256 serves both algorithms. A JWT carries an ES256 signature as r and s side by side,
  // whereas Node expects DER by default, so without the ieee-p1363 encoding a correct signature
  // would fail.
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${h}.${c}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(s, 'base64url'),
  );
  return ok ? { header, claims } : 'bad JWT signature';
}

/**
 * Blank text counts as missing: "  " is refused just like "" or a number.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * A local stand-in of Google's OAuth token endpoint, FCM's HTTP v1 send and APNs, for a
 * backend without network: it checks each request's shape and credentials as the services
 * do, records what would have been delivered, and answers as a test scripts it (429, 5xx, a
 * gone token). `env` is what the push function needs to reach it.
 */
export class PushStandIn {
  readonly requests: PushRequest[] = [];
  readonly rejected: RejectedRequest[] = [];
  /**
   * The answers still to give for each token, consumed from the front.
   */
  private readonly scripted = new Map<string, number[]>();
  private readonly gone = new Set<string>();
  /**
   * Tokens issued by the token endpoint. They survive clear(), so a sender that caches its access
   * token can go on using it between tests.
   */
  private readonly accessTokens = new Set<string>();
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  /**
   * Both key pairs are made per instance: a JWT signed with the settings of another instance fails
   * its signature check here.
   */
  private readonly rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  private readonly ec = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  private server: http.Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      // Chunks are joined before decoding, since a multi-byte character may be split across two of
      // them.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.route(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    // Port 0 lets the system pick a free port, so several instances can run side by side. The
    // address is known only once listening has begun, hence the wait before url is set.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      if (!this.server) return resolve();
      // close() stops new connections but calls back only when the existing ones have ended;
      // dropping them right after keeps an open connection from holding up the shutdown.
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  /** The settings of the push function for this stand-in. */
  get env(): Record<string, string> {
    // Read this after start(): the URLs are built from url, which is empty until then.
    return {
      FCM_SERVICE_ACCOUNT: JSON.stringify({
        type: 'service_account',
        project_id: PROJECT,
        client_email: CLIENT_EMAIL,
        private_key: this.rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${this.url}/token`,
      }),
      FCM_API_URL: this.url,
      APNS_KEY_ID,
      APNS_TEAM_ID,
      APNS_PRIVATE_KEY: this.ec.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      APNS_TOPIC,
      APNS_HOST: this.url,
    };
  }

  /** The next answers for a token, one per request (429, 500, 503…), then 200. */
  script(token: string, statuses: number[]): void {
    // Copied because answerFor shifts entries off. A second call for the same token replaces what
    // was left: after [429, 500] the token's next three requests get 429, 500 and 200.
    this.scripted.set(token, [...statuses]);
  }

  /** The token is unknown from now on (uninstalled app): 404 UNREGISTERED, or APNs' 410. */
  forget(token: string): void {
    this.gone.add(token);
  }

  clear(): void {
    // Emptied in place, so a reference to the array held by a test stays current. Pending waiters
    // are kept and count again from zero.
    this.requests.length = 0;
    this.rejected.length = 0;
    this.scripted.clear();
    this.gone.clear();
  }

  /** Settles once `count` requests in all have been answered. */
  received(count: number): Promise<void> {
    // Refused requests do not count, while scripted failures do: a push answered 429 and then
    // retried with success makes two.
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private record(r: PushRequest): void {
    this.requests.push(r);
    // Iterates over a copy because splice shifts the original, which would make the loop skip the
    // waiter after a removed one.
    for (const w of [...this.waiters]) {
      if (this.requests.length >= w.count) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  }

  private answerFor(token: string, goneStatus: number): number {
    // A gone token wins over its script and uses up none of it.
    if (this.gone.has(token)) return goneStatus;
    const next = this.scripted.get(token);
    return next && next.length > 0 ? next.shift()! : 200;
  }

  private refuse(res: http.ServerResponse, path: string, status: number, reason: string): void {
    // Kept apart from requests, so a refusal never wakes a waiter in received().
    this.rejected.push({ path, reason });
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // One body suits both services: FCM's error object, and the top-level reason that APNs uses.
    res.end(JSON.stringify({ error: { status: 'INVALID_ARGUMENT', message: reason }, reason }));
  }

  private route(req: http.IncomingMessage, body: string, res: http.ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0]!;
    // Lets another process read what was recorded; it must come before the POST check, which would
    // refuse it.
    if (req.method === 'GET' && path === '/_requests') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ requests: this.requests, rejected: this.rejected }));
      return;
    }
    if (req.method !== 'POST') return this.refuse(res, path, 405, 'POST only');
    if (path === '/token') return this.token(body, res);
    const fcm = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
    if (fcm) return this.fcm(req, decodeURIComponent(fcm[1]!), body, res, path);
    const apns = /^\/3\/device\/([^/]+)$/.exec(path);
    if (apns) return this.apns(req, decodeURIComponent(apns[1]!), body, res, path);
    this.refuse(res, path, 404, 'no such endpoint');
  }

  private token(body: string, res: http.ServerResponse): void {
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return this.refuse(res, '/token', 400, 'grant_type must be the JWT bearer grant');
    }
    const jwt = verifyJwt(form.get('assertion') ?? '', 'RS256', this.rsa.publicKey);
    if (typeof jwt === 'string') return this.refuse(res, '/token', 400, jwt);
    const { claims } = jwt;
    const now = Date.now() / 1000;
    if (claims.iss !== CLIENT_EMAIL) return this.refuse(res, '/token', 400, 'iss is not the service account');
    if (claims.scope !== FCM_SCOPE) return this.refuse(res, '/token', 400, 'scope is not firebase.messaging');
    if (claims.aud !== `${this.url}/token`)
      return this.refuse(res, '/token', 400, 'aud is not the token URI');
    // Claims are in seconds. With iat at 1000, an exp of 4600 passes the length check and 4601 is
    // refused; an exp already past is refused too.
    if (
      typeof claims.exp !== 'number' ||
      typeof claims.iat !== 'number' ||
      claims.exp < now ||
      claims.exp - claims.iat > 3600
    ) {
      return this.refuse(res, '/token', 400, 'iat and exp must bound at most an hour from now');
    }
    const token = crypto.randomBytes(24).toString('base64url');
    this.accessTokens.add(token);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ access_token: token, expires_in: 3599, token_type: 'Bearer' }));
  }

  private fcm(
    req: http.IncomingMessage,
    project: string,
    body: string,
    res: http.ServerResponse,
    path: string,
  ): void {
    const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    // The token must have been issued by this instance, so a sender has to go through /token
    // first.
    if (!auth || !this.accessTokens.has(auth[1]!))
      return this.refuse(res, path, 401, 'no valid access token');
    if (project !== PROJECT) return this.refuse(res, path, 404, 'unknown project');
    let message: Record<string, unknown>;
    try {
      message = (JSON.parse(body) as { message: Record<string, unknown> }).message;
    } catch {
      return this.refuse(res, path, 400, 'body is not JSON');
    }
    // The optional chaining lets a body such as {} reach the check of message.token and be refused
    // there instead of throwing.
    const notification = message?.notification as Record<string, unknown> | undefined;
    const android = message?.android as
      { priority?: unknown; notification?: { channel_id?: unknown } } | undefined;
    const data = (message?.data ?? {}) as Record<string, unknown>;
    if (!isText(message?.token)) return this.refuse(res, path, 400, 'message.token missing');
    if (!Object.values(data).every((v) => typeof v === 'string')) {
      return this.refuse(res, path, 400, 'message.data values must be strings');
    }
    // Without a notification part the message is the app's to handle: it must carry data, and
    // only high priority wakes an idle phone for it.
    const silent = notification === undefined;
    if (silent) {
      if (!isText(data.kind)) return this.refuse(res, path, 400, 'a data message needs data.kind');
      if (android?.priority !== 'high' || android.notification !== undefined) {
        return this.refuse(res, path, 400, 'a data message needs high priority and no android notification');
      }
    } else {
      if (!isText(notification.title) || !isText(notification.body)) {
        return this.refuse(res, path, 400, 'message.notification needs a title and a body');
      }
      if (android?.priority !== 'high' || !isText(android.notification?.channel_id)) {
        return this.refuse(res, path, 400, 'android needs high priority and a channel');
      }
    }
    const token = message.token as string;
    // Asked only after the checks have passed, so a malformed request does not use up a scripted
    // status.
    const status = this.answerFor(token, 404);
    // Waiters are resolved here, before the answer is written, but their code resumes only after
    // this synchronous handler has finished, res.end included.
    this.record({
      platform: 'android',
      token,
      title: silent ? '' : (notification.title as string),
      body: silent ? '' : (notification.body as string),
      ...(!silent && { channel: android!.notification!.channel_id as string }),
      silent,
      data,
      status,
      at: Date.now(),
    });
    res.writeHead(status, {
      'Content-Type': 'application/json',
      ...(status === 429 && { 'Retry-After': '0' }),
    });
    // 404 is reported as UNREGISTERED, whether the token was forgotten or the status scripted.
    // Other failures share UNAVAILABLE, so the HTTP status is what tells a 429 from a 503.
    res.end(
      JSON.stringify(
        status === 200
          ? { name: `projects/${PROJECT}/messages/${crypto.randomUUID()}` }
          : {
              error: {
                code: status,
                status: status === 404 ? 'NOT_FOUND' : 'UNAVAILABLE',
                details: [{ errorCode: status === 404 ? 'UNREGISTERED' : 'UNAVAILABLE' }],
              },
            },
      ),
    );
  }

  private apns(
    req: http.IncomingMessage,
    token: string,
    body: string,
    res: http.ServerResponse,
    path: string,
  ): void {
    const auth = /^bearer (.+)$/i.exec(req.headers.authorization ?? '');
    if (!auth) return this.refuse(res, path, 403, 'MissingProviderToken');
    // The provider signs this JWT itself with the P-256 key and sends it with the push; no token
    // exchange comes first.
    const jwt = verifyJwt(auth[1]!, 'ES256', this.ec.publicKey);
    if (typeof jwt === 'string') return this.refuse(res, path, 403, `InvalidProviderToken: ${jwt}`);
    if (jwt.header.kid !== APNS_KEY_ID || jwt.claims.iss !== APNS_TEAM_ID) {
      return this.refuse(res, path, 403, 'InvalidProviderToken: kid or iss');
    }
    if (req.headers['apns-topic'] !== APNS_TOPIC) return this.refuse(res, path, 400, 'BadTopic');
    const type = req.headers['apns-push-type'];
    if (type !== 'alert' && type !== 'background') return this.refuse(res, path, 400, 'InvalidPushType');
    let payload: {
      aps?: { alert?: { title?: unknown; body?: unknown }; 'content-available'?: unknown };
    } & Record<string, unknown>;
    try {
      payload = JSON.parse(body) as typeof payload;
    } catch {
      return this.refuse(res, path, 400, 'PayloadEmpty');
    }
    const alert = payload.aps?.alert;
    // The push type header decides, and the payload must then agree with it.
    const silent = type === 'background';
    if (silent) {
      // APNs refuses a background notification sent at priority 10, and one with an alert
      // is not background.
      if (req.headers['apns-priority'] !== '5') return this.refuse(res, path, 400, 'BadPriority');
      if (payload.aps?.['content-available'] !== 1 || alert !== undefined) {
        return this.refuse(res, path, 400, 'a background push has aps.content-available 1 and no alert');
      }
    } else if (!isText(alert?.title) || !isText(alert?.body)) {
      return this.refuse(res, path, 400, 'aps.alert needs a title and a body');
    }
    // Custom keys sit beside aps in the payload: {"aps": {…}, "kind": "x"} is recorded with data
    // {"kind": "x"}.
    const { aps: _aps, ...data } = payload;
    const status = this.answerFor(token, 410);
    this.record({
      platform: 'ios',
      token,
      title: silent ? '' : (alert!.title as string),
      body: silent ? '' : (alert!.body as string),
      silent,
      data,
      status,
      at: Date.now(),
    });
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'apns-id': crypto.randomUUID(),
      ...(status === 429 && { 'Retry-After': '0' }),
    });
    // Success has an empty body. A failure other than 410 carries ServiceUnavailable, even a 429.
    res.end(
      status === 200
        ? ''
        : JSON.stringify({ reason: status === 410 ? 'Unregistered' : 'ServiceUnavailable' }),
    );
  }
}
