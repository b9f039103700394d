// Property-based fuzzing of the request parsing: REST paths and queries, JSON bodies,
// multipart uploads and realtime frames. Whatever arrives, the answer is never a 5xx and the
// server keeps answering. Each property is bounded in runs and in time; FUZZ_SEED replays a
// reported failure.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import WebSocket from 'ws';

import type { LocalBackend } from '../src/server';
import { createCircle, createSignedInUser, shutdown, startTestBackend, type TestUser } from '../src/testing';

/**
 * A property ends at whichever limit comes first. Running out of time after successful runs is not
 * a failure, so a slow machine tries fewer cases instead of breaking the test.
 */
const RUNS = 200;
const TIME_LIMIT_MS = 10_000;
/**
 * Unset or empty leaves the choice of a random seed to fast-check, which prints it when a property
 * fails. "0" is a non-empty string and so counts as a seed.
 */
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;

/**
 * Each property goes through here, so they share the limits and the seed. The returned promise
 * must be awaited: it rejects with the failing input, shrunk as far as fast-check managed.
 */
function check<T>(arb: fc.Arbitrary<T>, predicate: (value: T) => Promise<void>): Promise<void> {
  return fc.assert(fc.asyncProperty(arb, predicate), {
    numRuns: RUNS,
    seed,
    plugins: [fc.interruptAfterTimeLimit(TIME_LIMIT_MS), fc.timeout(5000)],
  });
}

let backend: LocalBackend;
// The REST fuzzer may delete its own circle; uploads and bodies act as another member.
let rita: TestUser;
let ann: TestUser;
let ritaToken: string;
let annToken: string;
let annCircle: string;

before(async () => {
  backend = await startTestBackend();
  rita = await createSignedInUser(backend, 'rita@example.com', 'Rita');
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  const ritaCircle = await createCircle(rita, 'Rose');
  annCircle = await createCircle(ann, 'Joe');
  // Gives the REST fuzzer a row to find and change. The insert is asserted because a silent
  // failure would leave it working on an empty table.
  assert.equal(
    (await rita.client.from('medications').insert({ cared_for_id: ritaCircle, name: 'Iron', dose: '1' }))
      .error,
    null,
  );
  // The raw tokens are kept because the fuzzers call `fetch` themselves: supabase-js would build
  // well-formed requests and hide the odd ones.
  ritaToken = (await rita.client.auth.getSession()).data.session!.access_token;
  annToken = (await ann.client.auth.getSession()).data.session!.access_token;
});

after(() => shutdown(backend, [rita, ann]));

/** Printable ASCII only: what fetch lets through as a header value. */
const headerSafe = (s: string) => s.replace(/[^\x20-\x7e]/g, '');

/**
 * Sends one request and fails the property on a 5xx. Any status below 500 passes, since a 4xx is a
 * proper answer to malformed input. Extra headers are spread last and so win over the defaults
 * with the same name. The body is dropped for GET and HEAD because `fetch` throws when they carry
 * one.
 */
async function send(
  method: string,
  path: string,
  token: string,
  headers: Record<string, string> = {},
  body?: BodyInit,
): Promise<number> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, ...headers },
    body: method === 'GET' || method === 'HEAD' ? undefined : body,
  });
  // Read before the assertion, so that the server's own error text can go into the failure
  // message.
  const text = await res.text();
  assert.ok(res.status < 500, `${method} ${path} answered ${res.status}: ${text.slice(0, 300)}`);
  return res.status;
}

/**
 * A separate request after the fuzzed one catches a server that gave an acceptable answer and then
 * broke. The body is drained so that the connection can be reused.
 */
async function stillAnswers(): Promise<void> {
  const res = await fetch(`${backend.url}/auth/v1/health`);
  assert.equal(res.status, 200);
  await res.arrayBuffer();
}

// Pieces of the grammar, glued at random so that near-misses of valid input come up often.
const COLUMNS = ['id', 'name', 'dose', 'cared_for_id', 'created_at', 'profiles', 'medication_schedules', 'x'];
/**
 * Mixes valid words with separators, numbers beyond 32 bits and awkward escapes: `%E0` starts a
 * UTF-8 sequence that never ends, and `%00` is a NUL byte. The random strings add arbitrary
 * Unicode.
 */
const grammarToken = fc.oneof(
  fc.constantFrom(
    ...COLUMNS,
    ...[
      '*',
      ',',
      '(',
      ')',
      '!',
      'inner',
      'left',
      '::',
      ':',
      '.',
      '"',
      '""',
      '\\',
      ' ',
      '-',
      '%',
      '%E0',
      '%00',
    ],
    ...['eq.', 'neq.', 'gt.', 'in.', 'in.(', 'is.', 'not.', 'like.', 'ilike.', 'asc', 'desc', 'nullsfirst'],
    ...[
      'null',
      'true',
      'not_null',
      '1',
      '0',
      '-1',
      '1.5',
      '999999999999',
      '2026-01-01',
      '00000000-0000-0000-0000-000000000000',
    ],
  ),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
/**
 * Joins up to ten pieces without a separator, and possibly none, giving an empty string. For
 * example `name`, `.`, `in.(` and `1` give `name.in.(1`, a list that is never closed.
 */
const fragment = fc.array(grammarToken, { maxLength: 10 }).map((t) => t.join(''));
/** Mostly null, so that the other parts of a request decide its fate most of the time. */
const rarely = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: arb });
/**
 * Either encodes the text or sends it raw without the characters that would move the borders of
 * path, query and parameters. `a&b` becomes `a%26b` or `ab`, so a fragment stays in the place it
 * was generated for.
 */
const maybeEncoded = (arb: fc.Arbitrary<string>) =>
  fc
    .tuple(arb, fc.boolean())
    .map(([s, encode]) => (encode ? encodeURIComponent(s) : s.replace(/[#?&=]/g, '')));

/**
 * Ranges from valid JSON to none at all. The splice position is taken modulo the length plus one,
 * so it can fall anywhere from the start to just past the end: for `{}` and 4, 4 % 3 = 1 puts the
 * insert between the braces. The nested arrays, up to 30,000 deep, are valid JSON that can exhaust
 * the stack of a recursive parser.
 */
const jsonBody = fc.oneof(
  fc.json({ maxDepth: 5 }),
  // Cut or spliced JSON.
  fc
    .tuple(fc.json({ maxDepth: 5 }), fc.nat(), fc.string({ unit: 'binary', maxLength: 3 }))
    .map(
      ([text, at, insert]) =>
        text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
    ),
  fc.nat({ max: 30_000 }).map((d) => '{"a":' + '['.repeat(d) + ']'.repeat(d) + '}'),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constant(''),
);

describe('fuzzing', () => {
  test('REST paths, queries and headers never answer 5xx', async () => {
    const tables = fc.constantFrom(
      'medications',
      'medication_schedules',
      'cared_for',
      'caregivers',
      'profiles',
      'appointments',
      'moments',
      'activity_entries',
      'nope',
      'rpc/preview_invitation',
      'rpc/accept_invitation',
      'rpc/tablet_state',
      'rpc/unlink_device',
      'rpc/nope',
    );
    // Reserved parameter names and column names share one list, so a run can combine, say,
    // `select`, `order` and a filter, or repeat the same key.
    const key = fc.oneof(
      fc.constantFrom('select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', ...COLUMNS),
      fragment,
    );
    // The list operators get their parentheses here, so `in` with `1,2` gives `in.(1,2)` while
    // `eq` with `1` gives `eq.1`. The operator is valid and the value usually is not, which
    // carries the input past the first parsing step.
    const filterValue = fc
      .tuple(
        fc.constantFrom('eq', 'neq', 'lt', 'gte', 'like', 'ilike', 'in', 'is', 'not.eq', 'not.in'),
        fragment,
      )
      .map(([op, v]) => `${op}.${op.endsWith('in') ? `(${v})` : v}`);
    // Most requests name a listed table or procedure and leave the optional parts out. If each
    // part were odd each time, nearly all requests would fail at the first one and the later
    // parsing would go untested.
    const request = fc.record({
      method: fc.constantFrom('GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'),
      path: fc.oneof({ weight: 4, arbitrary: tables }, { weight: 1, arbitrary: maybeEncoded(fragment) }),
      extra: rarely(maybeEncoded(fragment)),
      params: fc.array(fc.tuple(maybeEncoded(key), maybeEncoded(fc.oneof(filterValue, fragment))), {
        maxLength: 4,
      }),
      prefer: rarely(
        fc.oneof(
          fc.constantFrom(
            'return=representation',
            'count=exact',
            'resolution=merge-duplicates',
            'missing=default',
            'return=representation,count=exact',
          ),
          fragment,
        ),
      ),
      accept: rarely(
        fc.oneof(
          fc.constantFrom('application/json', 'application/vnd.pgrst.object+json', 'text/csv', '*/*'),
          fragment,
        ),
      ),
      profile: rarely(fc.constantFrom('public', 'auth', 'storage', '')),
      body: jsonBody,
    });
    await check(request, async (r) => {
      const query = r.params.map(([k, v]) => `${k}=${v}`).join('&');
      // `extra` is compared with null because an empty string counts: it leaves a trailing slash
      // on the path, as in `/rest/v1/medications/`.
      const path = `/rest/v1/${r.path}${r.extra === null ? '' : `/${r.extra}`}${query ? `?${query}` : ''}`;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // `fetch` rejects some characters in header values, and that error would fail the property
      // without the server having seen the request.
      if (r.prefer !== null) headers.Prefer = headerSafe(r.prefer);
      if (r.accept !== null) headers.Accept = headerSafe(r.accept);
      if (r.profile !== null) headers[r.method === 'GET' ? 'Accept-Profile' : 'Content-Profile'] = r.profile;
      await send(r.method, path, ritaToken, headers, r.body);
      await stillAnswers();
    });
  });

  test('JSON bodies of REST, procedures, auth and storage never answer 5xx', async () => {
    const target = fc.constantFrom(
      { method: 'POST', path: '/rest/v1/medications' },
      { method: 'POST', path: '/rest/v1/medications?columns=name,dose' },
      { method: 'PATCH', path: '/rest/v1/medications?name=eq.none' },
      { method: 'POST', path: '/rest/v1/rpc/accept_invitation' },
      { method: 'POST', path: '/rest/v1/rpc/claim_device' },
      { method: 'POST', path: '/auth/v1/signup' },
      { method: 'POST', path: '/auth/v1/token?grant_type=password' },
      { method: 'POST', path: '/auth/v1/token?grant_type=refresh_token' },
      { method: 'POST', path: '/auth/v1/token?grant_type=pkce' },
      { method: 'POST', path: '/auth/v1/recover' },
      { method: 'POST', path: '/storage/v1/object/sign/moments' },
      { method: 'DELETE', path: '/storage/v1/object/moments' },
    );
    // Objects with the fields these endpoints read, holding values of any JSON type.
    const fields = fc.dictionary(
      fc.constantFrom(
        'email',
        'password',
        'data',
        'refresh_token',
        'auth_code',
        'code_verifier',
        'code_challenge',
        'code_challenge_method',
        'p_code',
        'p_cared_for_id',
        'name',
        'dose',
        'expiresIn',
        'paths',
        'prefixes',
      ),
      fc.jsonValue({ maxDepth: 3 }),
      { maxKeys: 5 },
    );
    // Random text mostly stops at the JSON parser. The objects parse, and carry known field names
    // with values of the wrong type into the handlers, for example
    // `{"email":[null],"password":3}`.
    const body = fc.oneof(
      jsonBody,
      fields.map((o) => JSON.stringify(o)),
    );
    await check(fc.tuple(target, body), async ([t, b]) => {
      await send(t.method, t.path, annToken, { 'Content-Type': 'application/json' }, b);
      await stillAnswers();
    });
  });

  test('multipart uploads never answer 5xx', async () => {
    const printable = fc.string({ unit: 'grapheme-ascii', maxLength: 12 });
    const part = fc.record({
      name: fc.oneof(fc.constantFrom('', 'cacheControl', 'file'), printable),
      filename: rarely(printable),
      type: fc.oneof(fc.constantFrom('image/jpeg', 'image/png', 'text/plain', ''), printable),
      content: fc.oneof(
        fc.uint8Array({ maxLength: 64 }),
        fc.string({ unit: 'binary', maxLength: 16 }).map((s) => Buffer.from(s)),
      ),
    });
    // `headerBoundary`, when present, is announced in the header while the body keeps using
    // `boundary`, so the two can disagree. `XyZ123` keeps a share of the uploads well formed.
    const upload = fc.record({
      boundary: fc.oneof(fc.constant('XyZ123'), printable),
      headerBoundary: rarely(printable),
      parts: fc.array(part, { maxLength: 3 }),
      // A well-formed file part, as the client sends it, among the odd ones.
      file: fc.option(fc.uint8Array({ minLength: 1, maxLength: 64 })),
      cut: rarely(fc.nat()),
      name: fc.oneof(fc.constant('fuzz.jpg'), maybeEncoded(fragment)),
      upsert: fc.boolean(),
    });
    // Numbers the uploads so that each run, including those made while shrinking a failure, writes
    // to its own object path and does not meet a file from an earlier run.
    let n = 0;
    await check(upload, async (u) => {
      const chunks: Buffer[] = [];
      const parts = u.file
        ? [...u.parts, { name: '', filename: 'photo.jpg', type: 'image/jpeg', content: u.file }]
        : u.parts;
      for (const p of parts) {
        // The name and filename are put in unescaped, so a quote in them ends the value early:
        // `a"b` gives `name="a"b"`.
        const disposition = `form-data; name="${p.name}"${p.filename === null ? '' : `; filename="${p.filename}"`}`;
        // An empty type leaves the header out altogether; the blank line that ends the part's
        // headers is still written below.
        const type = p.type === '' ? '' : `Content-Type: ${p.type}\r\n`;
        chunks.push(
          Buffer.from(`--${u.boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
          Buffer.from(p.content),
          Buffer.from('\r\n'),
        );
      }
      chunks.push(Buffer.from(`--${u.boundary}--\r\n`));
      let body = Buffer.concat(chunks);
      // The modulo allows lengths from 0 to the whole body. For a body of 300 bytes, 301 leaves
      // nothing and 300 leaves it uncut; most values in between lose at least the closing
      // boundary.
      if (u.cut !== null) body = body.subarray(0, u.cut % (body.length + 1));
      // Only null falls back to the real boundary. An empty `headerBoundary` is kept, so the
      // header can announce an empty boundary.
      const boundary = headerSafe(u.headerBoundary ?? u.boundary);
      n += 1;
      await send(
        'POST',
        `/storage/v1/object/moments/${annCircle}/${n}-${u.name}`,
        annToken,
        { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'x-upsert': String(u.upsert) },
        body,
      );
      await stillAnswers();
    });
  });

  test('realtime frames never stop the socket from answering', async () => {
    // Replacing just the leading `http` also turns `https` into `wss`. All runs of the property
    // share this one socket, so whatever earlier frames joined or left behind is still there for
    // later ones.
    const ws = new WebSocket(
      `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`,
    );
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Maps the reference of a pending heartbeat to the function that settles it. Frames are arrays
    // with the reference at index 1 and the event at index 3; replies to fuzzed frames normally
    // find no entry and are ignored.
    const replies = new Map<string, () => void>();
    ws.on('message', (data) => {
      try {
        const frame = JSON.parse(data.toString()) as unknown[];
        if (frame[3] === 'phx_reply' && typeof frame[1] === 'string') replies.get(frame[1])?.();
      } catch {
        // Only replies to our heartbeats matter here.
      }
    });
    let ref = 0;
    // The entry goes into the map before the frame is sent, so a fast reply cannot be missed. Each
    // call uses a new number, so a late answer to one heartbeat cannot settle the next. Without a
    // reply the promise rejects after 5 seconds.
    const heartbeat = () => {
      const id = `hb-${++ref}`;
      const answered = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no heartbeat reply within 5 s')), 5000);
        replies.set(id, () => {
          clearTimeout(timer);
          replies.delete(id);
          resolve();
        });
      });
      ws.send(JSON.stringify([null, id, 'phoenix', 'heartbeat', {}]));
      return answered;
    };

    const ref_ = fc.oneof(fc.constant(null), fc.string({ maxLength: 4 }), fc.nat());
    const binding = fc.record({
      event: fc.oneof(fc.constantFrom('*', 'INSERT', 'UPDATE', 'DELETE'), fragment),
      schema: fc.oneof(fc.constantFrom('public', '*', ''), fragment),
      table: fc.option(fc.oneof(fc.constantFrom('medications', 'cared_for', '*'), fragment)),
      filter: fc.option(fc.oneof(fc.constantFrom('id=eq.1', 'name=in.(a,"b,c")', 'dose=gt.2'), fragment)),
    });
    // Half the payloads are arbitrary JSON and half have the shape of a join's configuration.
    // Ann's real token is one of three choices there, so some joins can get beyond the token check
    // to the bindings.
    const payload = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record({
        config: fc.record({
          postgres_changes: fc.oneof(fc.array(binding, { maxLength: 3 }), fc.jsonValue({ maxDepth: 2 })),
        }),
        access_token: fc.oneof(
          fc.constant(annToken),
          fc.string({ maxLength: 20 }),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      }),
    );
    // The arrays have the five elements of a real frame with mostly known events, so they reach
    // the handlers; the other half tests the parsing of the frame itself.
    const frame = fc.oneof(
      fc
        .tuple(
          ref_,
          ref_,
          fc.oneof(
            fc.constantFrom('realtime:fuzz', 'realtime:other', 'phoenix'),
            fc.string({ maxLength: 10 }),
          ),
          fc.oneof(
            fc.constantFrom('phx_join', 'phx_leave', 'heartbeat', 'access_token', 'broadcast', 'presence'),
            fc.string({ maxLength: 10 }),
          ),
          payload,
        )
        .map((f) => JSON.stringify(f)),
      jsonBody,
    );
    try {
      // Sends up to four frames back to back and then one heartbeat, which the server receives
      // after them because a socket keeps its order. A reply shows that the frames did not stall
      // the connection, and the check of `readyState` that it was not closed either.
      await check(fc.array(frame, { minLength: 1, maxLength: 4 }), async (frames) => {
        for (const f of frames) ws.send(f);
        await heartbeat();
        assert.equal(ws.readyState, WebSocket.OPEN);
        await stillAnswers();
      });
    } finally {
      // Drops the connection without a closing handshake, also when the property fails, so that no
      // open socket is left for the shutdown to deal with.
      ws.terminate();
    }
  });
});
