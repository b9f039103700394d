// One message to one token, through FCM's HTTP v1 API (Android) or APNs (iOS). Each send
// says whether the token got it, is gone, may be tried again, or failed for good.
import { signJwt } from './jwt.ts';

export interface Env {
  get(name: string): string | undefined;
}

export interface Message {
  /** What the phone shows; none for a silent push, which only hands the app its data. */
  alert: { title: string; body: string } | null;
  /** Values the app reads when the message arrives; strings only, as FCM requires. */
  data: Record<string, string>;
}

export type Outcome =
  | { kind: 'sent'; answer: string }
  | { kind: 'gone'; answer: string }
  | { kind: 'retry'; answer: string; afterMs?: number }
  | { kind: 'failed'; answer: string };

export type Sender = (token: string, message: Message) => Promise<Outcome>;

function retryAfterMs(res: Response): number | undefined {
  const value = res.headers.get('retry-after');
  if (value === null) return undefined;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

async function answerOf(res: Response): Promise<string> {
  const text = await res.text().catch(() => '');
  return `${res.status} ${text}`.trim().slice(0, 500);
}

/** 429 and 5xx may pass on a later try; so may a request that got no answer. */
async function outcomeOf(res: Response, gone: (status: number, text: string) => boolean): Promise<Outcome> {
  const answer = await answerOf(res);
  if (res.ok) return { kind: 'sent', answer };
  if (res.status === 429 || res.status >= 500) return { kind: 'retry', answer, afterMs: retryAfterMs(res) };
  if (gone(res.status, answer)) return { kind: 'gone', answer };
  return { kind: 'failed', answer };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const tokens = new Map<string, { value: string; expires: number }>();

/** An OAuth 2.0 access token for the service account, kept until a minute before it expires. */
async function accessToken(account: ServiceAccount): Promise<string> {
  const cached = tokens.get(account.client_email);
  if (cached && cached.expires > Date.now() + 60_000) return cached.value;
  const tokenUri = account.token_uri ?? 'https://oauth2.googleapis.com/token';
  const now = Math.floor(Date.now() / 1000);
  const assertion = await signJwt(
    'RS256',
    account.private_key,
    {},
    { iss: account.client_email, scope: FCM_SCOPE, aud: tokenUri, iat: now, exp: now + 3600 },
  );
  const res = await fetch(tokenUri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
  });
  if (!res.ok) throw new Error(`fcm_token: ${await answerOf(res)}`);
  const json = (await res.json()) as { access_token: string; expires_in?: number };
  tokens.set(account.client_email, {
    value: json.access_token,
    expires: Date.now() + (json.expires_in ?? 3600) * 1000,
  });
  return json.access_token;
}

/** FCM_SERVICE_ACCOUNT: the service account's JSON key; FCM_API_URL to reach another host. */
export function fcmSender(env: Env): Sender {
  return async (token, message) => {
    const raw = env.get('FCM_SERVICE_ACCOUNT');
    if (!raw) return { kind: 'failed', answer: 'fcm_not_configured: set FCM_SERVICE_ACCOUNT' };
    const account = JSON.parse(raw) as ServiceAccount;
    const base = (env.get('FCM_API_URL') ?? 'https://fcm.googleapis.com').replace(/\/$/, '');
    let bearer: string;
    try {
      bearer = await accessToken(account);
    } catch (e) {
      return { kind: 'retry', answer: e instanceof Error ? e.message : String(e) };
    }
    const res = await fetch(`${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      // A data message without a notification part reaches the app's own handler, also in
      // the background; high priority lets it wake a phone that idles.
      body: JSON.stringify({
        message: {
          token,
          ...(message.alert !== null && { notification: message.alert }),
          data: message.data,
          android: {
            priority: 'high',
            ...(message.alert !== null && { notification: { channel_id: 'help' } }),
          },
        },
      }),
    });
    // UNREGISTERED (404): the app was removed or the token expired.
    return outcomeOf(res, (status, text) => status === 404 || text.includes('UNREGISTERED'));
  };
}

let apnsJwt: { value: string; issued: number; key: string } | undefined;

/** APNS_KEY_ID, APNS_TEAM_ID, APNS_PRIVATE_KEY (the .p8 key), APNS_TOPIC (the bundle id), APNS_HOST. */
export function apnsSender(env: Env): Sender {
  return async (token, message) => {
    const keyId = env.get('APNS_KEY_ID');
    const teamId = env.get('APNS_TEAM_ID');
    const privateKey = env.get('APNS_PRIVATE_KEY');
    if (!keyId || !teamId || !privateKey) {
      return {
        kind: 'failed',
        answer: 'apns_not_configured: set APNS_KEY_ID, APNS_TEAM_ID and APNS_PRIVATE_KEY',
      };
    }
    const host = (env.get('APNS_HOST') ?? 'https://api.push.apple.com').replace(/\/$/, '');
    // APNs wants a token no older than an hour and refuses one renewed more than every 20 minutes.
    const now = Math.floor(Date.now() / 1000);
    if (!apnsJwt || apnsJwt.key !== keyId || now - apnsJwt.issued > 40 * 60) {
      apnsJwt = {
        value: await signJwt('ES256', privateKey, { kid: keyId }, { iss: teamId, iat: now }),
        issued: now,
        key: keyId,
      };
    }
    // A silent push is a background notification: APNs wants priority 5 and nothing to show.
    const aps =
      message.alert === null
        ? { 'content-available': 1 }
        : { alert: message.alert, sound: 'default', 'interruption-level': 'time-sensitive' };
    const res = await fetch(`${host}/3/device/${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: {
        authorization: `bearer ${apnsJwt.value}`,
        'apns-topic': env.get('APNS_TOPIC') ?? 'app.amparel',
        'apns-push-type': message.alert === null ? 'background' : 'alert',
        'apns-priority': message.alert === null ? '5' : '10',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ aps, ...message.data }),
    });
    // 410 Unregistered, or a token APNs does not know.
    return outcomeOf(res, (status, text) => status === 410 || text.includes('BadDeviceToken'));
  };
}
