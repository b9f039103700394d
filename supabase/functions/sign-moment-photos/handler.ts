// Signs the addresses of moments' photos for the members of their care, for an hour at most.
// Storage signs for any lifetime a reader asks, and a signed address answers until it
// expires, whoever asked for it and whatever became of them. So no member reads the photos'
// objects directly: the database says, as the caller, which of the paths are photos of their
// cares, and this signs those with the service key.

interface Env {
  get(name: string): string | undefined;
}

/** One page of the moments feed. */
export const MAX_PATHS = 20;
/** The longest an address lives: a removed caregiver's addresses stop within the hour. */
export const MAX_SECONDS = 3600;
const MAX_PATH_LENGTH = 1024;
const BUCKET = 'moments';

export interface SignedPhoto {
  path: string;
  signedUrl: string;
}

// The app on the web calls this from its own origin; the platform leaves CORS to functions.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const reply = (status: number, body: unknown) => Response.json(body, { status, headers: CORS });

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readRequest(body: unknown): { paths: string[]; expiresIn: number } {
  const { paths, expiresIn = MAX_SECONDS } = (body ?? {}) as { paths?: unknown; expiresIn?: unknown };
  if (
    !Array.isArray(paths) ||
    paths.length === 0 ||
    !paths.every((p) => typeof p === 'string' && p !== '' && p.length <= MAX_PATH_LENGTH)
  ) {
    throw new Refusal(400, 'paths must be a non-empty list of storage paths');
  }
  if (paths.length > MAX_PATHS) throw new Refusal(400, `paths must hold at most ${MAX_PATHS} paths`);
  if (
    typeof expiresIn !== 'number' ||
    !Number.isInteger(expiresIn) ||
    expiresIn < 1 ||
    expiresIn > MAX_SECONDS
  ) {
    throw new Refusal(400, `expiresIn must be a whole number of seconds from 1 to ${MAX_SECONDS}`);
  }
  return { paths: [...new Set(paths as string[])], expiresIn };
}

async function readJson(res: Response, what: string): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) {
    // The caller's token is the database's to judge: expired or not the project's.
    if (res.status === 401) throw new Refusal(401, 'The session is not valid');
    throw new Refusal(502, `${what} failed: ${res.status} ${text}`);
  }
  return JSON.parse(text);
}

export async function handle(req: Request, env: Env): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  const url = env.get('SUPABASE_URL');
  const anonKey = env.get('SUPABASE_ANON_KEY');
  const serviceKey = env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !anonKey || !serviceKey) {
    return reply(500, { message: 'Missing SUPABASE_URL or the project keys' });
  }
  if (req.method !== 'POST') return reply(405, { message: 'Use POST' });
  const authorization = req.headers.get('authorization');
  if (!authorization?.startsWith('Bearer ')) return reply(401, { message: 'Sign in first' });
  try {
    const { paths, expiresIn } = readRequest(await req.json().catch(() => undefined));
    const allowed = (await readJson(
      await fetch(`${url}/rest/v1/rpc/signable_moment_photos`, {
        method: 'POST',
        headers: { apikey: anonKey, Authorization: authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_paths: paths }),
      }),
      'checking the paths',
    )) as string[];
    if (allowed.length === 0) return reply(200, { photos: [] });
    const answers = (await readJson(
      await fetch(`${url}/storage/v1/object/sign/${BUCKET}`, {
        method: 'POST',
        headers: {
          apikey: serviceKey,
          Authorization: `Bearer ${serviceKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ expiresIn, paths: allowed }),
      }),
      'signing',
    )) as { path: string | null; signedURL: string | null }[];
    const photos: SignedPhoto[] = [];
    for (const a of answers) {
      // Storage answers the path unencoded; its client encodes the whole address, as here.
      if (a.path && a.signedURL)
        photos.push({ path: a.path, signedUrl: encodeURI(`${url}/storage/v1${a.signedURL}`) });
    }
    return reply(200, { photos });
  } catch (e) {
    if (e instanceof Refusal) return reply(e.status, { message: e.message });
    return reply(502, { message: e instanceof Error ? e.message : String(e) });
  }
}
