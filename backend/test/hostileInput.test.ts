// Input a hostile client sends on purpose: every one is answered with a 4xx (or served
// correctly), never a 5xx, and leaves the server answering everybody else.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { LocalBackend } from '../src/server';
import { createCircle, createSignedInUser, shutdown, startTestBackend, type TestUser } from '../src/testing';

/**
 * All the suites below share this one server, so rows written by one test are still there for the
 * next. Tests that count rows compare with a count taken at their start for that reason.
 */
let backend: LocalBackend;
let ann: TestUser;
let annToken: string;
let circle: string;

// Each step needs the one before: the user is created on the running backend and the circle
// belongs to the user. The token is read once and kept as text, because `call` bypasses the client
// library and has to send the bearer itself.
before(async () => {
  backend = await startTestBackend();
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  circle = await createCircle(ann, 'Rose');
  annToken = (await ann.client.auth.getSession()).data.session!.access_token;
});

after(() => shutdown(backend, [ann]));

type As = 'ann' | 'anon' | 'service';

/**
 * Ann's requests carry the anon key as `apikey` and her own token as bearer, as a signed-in client
 * does. The other two roles send their key in both headers. `extra` is spread last, so a test can
 * replace either header.
 */
function headersFor(as: As, extra: Record<string, string> = {}): Record<string, string> {
  const key = as === 'service' ? backend.serviceRoleKey : backend.anonKey;
  const token = as === 'ann' ? annToken : key;
  return { apikey: key, Authorization: `Bearer ${token}`, ...extra };
}

/**
 * Uses plain `fetch` instead of the client library, so that the test decides the path, the headers
 * and the body text. The answer is read as text, which lets a failed assertion print it even when
 * it is not JSON.
 */
async function call(
  as: As,
  method: string,
  path: string,
  body?: BodyInit,
  extra: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: Headers }> {
  const res = await fetch(`${backend.url}${path}`, { method, headers: headersFor(as, extra), body });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

const json = { 'Content-Type': 'application/json' };

/** A JSON array nested `depth` levels deep around a string. */
const nested = (depth: number) => '['.repeat(depth) + '"x"' + ']'.repeat(depth);

describe('deeply nested JSON bodies', () => {
  // 20,000 levels in 40 KB: far past what serialising the value or Postgres parsing it survive.
  const deep = nested(20_000);
  // The bodies are put together as text because serialising a value this deep would already fail
  // inside the test. `code` differs by API: PGRST102 for REST, bad_json for auth and
  // InvalidRequest for storage.
  const cases: { name: string; as: As; method: string; path: string; body: string; code: string }[] = [
    {
      name: 'REST insert',
      as: 'ann',
      method: 'POST',
      path: '/rest/v1/medications',
      body: `{"cared_for_id":"${crypto.randomUUID()}","name":${deep}}`,
      code: 'PGRST102',
    },
    {
      name: 'REST update',
      as: 'ann',
      method: 'PATCH',
      path: `/rest/v1/medications?id=eq.${crypto.randomUUID()}`,
      body: `{"name":${deep}}`,
      code: 'PGRST102',
    },
    {
      name: 'procedure call',
      as: 'ann',
      method: 'POST',
      path: '/rest/v1/rpc/accept_invitation',
      body: `{"p_code":${deep}}`,
      code: 'PGRST102',
    },
    {
      name: 'sign-up metadata',
      as: 'anon',
      method: 'POST',
      path: '/auth/v1/signup',
      body: `{"email":"deep@example.com","password":"secret-password","data":{"x":${deep}}}`,
      code: 'bad_json',
    },
    {
      name: 'user update metadata',
      as: 'ann',
      method: 'PUT',
      path: '/auth/v1/user',
      body: `{"data":{"x":${deep}}}`,
      code: 'bad_json',
    },
    {
      name: 'admin user creation',
      as: 'service',
      method: 'POST',
      path: '/auth/v1/admin/users',
      body: `{"email":"deep2@example.com","user_metadata":{"x":${deep}}}`,
      code: 'bad_json',
    },
    {
      name: 'storage signing',
      as: 'ann',
      method: 'POST',
      path: '/storage/v1/object/sign/moments',
      body: `{"expiresIn":60,"paths":${deep}}`,
      code: 'InvalidRequest',
    },
  ];

  for (const c of cases) {
    test(`${c.name}: answered 400 before anything recurses`, async () => {
      const r = await call(c.as, c.method, c.path, c.body, json);
      assert.equal(r.status, 400, r.text);
      const body = JSON.parse(r.text) as Record<string, unknown>;
      // REST and auth answers name the error in `code`. Storage answers name it in `error`, which
      // is read when `code` is absent.
      assert.equal(body.code ?? body.error, c.code, r.text);
    });
  }

  test('ordinary nesting, and brackets inside strings, are still accepted', async () => {
    // The value of `y` starts with an escaped quote followed by 20,000 brackets. A depth count
    // that took that quote for the end of the string would count the brackets as nesting. The real
    // depth is only 52: two objects around the 50 arrays of `x`.
    const meta = JSON.parse(`{"x":${nested(50)},"y":"\\"${'['.repeat(20_000)}"}`) as Record<string, unknown>;
    const r = await call('ann', 'PUT', '/auth/v1/user', JSON.stringify({ data: meta }), json);
    assert.equal(r.status, 200, r.text);
    const user = JSON.parse(r.text) as { user_metadata: Record<string, unknown> };
    assert.deepEqual(user.user_metadata.x, meta.x);
  });
});

describe('admin paths', () => {
  // The ids of 36 dashes and 36 letters have the length of a UUID and use only characters found in
  // one, so checking length and alphabet is not enough. `%E0` is an incomplete UTF-8 sequence that
  // cannot be decoded. The sub-path begins with a proper UUID and must not be taken for it.
  const bad = [
    ['malformed escape', '%E0'],
    ['36 dashes', '-'.repeat(36)],
    ['hex without dashes in place', 'a'.repeat(36)],
    ['a sub-path', `${crypto.randomUUID()}/factors`],
  ];
  for (const [name, id] of bad) {
    test(`${name}: 404 validation_failed for every method`, async () => {
      for (const method of ['GET', 'PUT', 'DELETE']) {
        // `fetch` throws when a GET has a body, so only PUT gets one, an empty object that changes
        // nothing.
        const r = await call(
          'service',
          method,
          `/auth/v1/admin/users/${id}`,
          method === 'PUT' ? '{}' : undefined,
          json,
        );
        assert.equal(r.status, 404, `${method}: ${r.text}`);
        const body = JSON.parse(r.text) as Record<string, unknown>;
        assert.equal(body.code, 'validation_failed', r.text);
        assert.equal(body.msg, 'user_id must be an UUID');
      }
    });
  }

  test('a well-formed id of nobody is user_not_found, an escaped real id is found', async () => {
    const missing = await call('service', 'GET', `/auth/v1/admin/users/${crypto.randomUUID()}`);
    assert.equal(missing.status, 404);
    // Malformed ids are answered with 404 too, so the code is what tells an unknown user from an
    // unusable id.
    assert.equal((JSON.parse(missing.text) as { code: string }).code, 'user_not_found');
    // `%2D` is a percent-encoded dash, which `fetch` sends as it stands. The lookup succeeds only
    // if the path is decoded before the id's form is checked.
    const escaped = ann.id.replace(/-/g, '%2D');
    const found = await call('service', 'GET', `/auth/v1/admin/users/${escaped}`);
    assert.equal(found.status, 200, found.text);
    assert.equal((JSON.parse(found.text) as { id: string }).id, ann.id);
  });
});

/**
 * The bytes run 0, 7, 14 and so on, wrapping at 256: index 37 gives 259, stored as 3. As 7 is odd,
 * each byte value occurs exactly twice in the 512, so a conversion to text on the way would show
 * up in the comparisons. It is no real picture; only the declared type says JPEG.
 */
const jpeg = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) % 256);

/** Uploads through a multipart body as the browser client does; gives the answer. */
function uploadForm(path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The file goes last, in a field with an empty name, after the plain fields.
  form.append('', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg');
  // No Content-Type is passed: `fetch` derives it from the form together with the boundary, and a
  // hand-set one would lack that boundary.
  return call('ann', 'POST', `/storage/v1/object/moments/${path}`, form);
}

/** An address signed as the photo signer signs it, with the service key. */
async function signedUrl(path: string): Promise<string> {
  // The signed address comes back relative to `/storage/v1` and already has a query string, which
  // is why the download tests append `&download=` and not `?download=`.
  const r = await call(
    'service',
    'POST',
    `/storage/v1/object/sign/moments/${path}`,
    '{"expiresIn":600}',
    json,
  );
  assert.equal(r.status, 200, r.text);
  return `${backend.url}/storage/v1${(JSON.parse(r.text) as { signedURL: string }).signedURL}`;
}

describe('download names', () => {
  let url: string;
  // Runs after the outer `before`, which creates the circle that the path starts with. One upload
  // and one signed address serve all the name tests, since the name is only added to the address
  // at download.
  before(async () => {
    const path = `${circle}/download.jpg`;
    assert.equal((await uploadForm(path, { cacheControl: '60' })).status, 200);
    url = await signedUrl(path);
  });

  /** The name a browser takes from Content-Disposition: filename* when present. */
  function chosenName(disposition: string): string {
    // The extended form is percent-encoded UTF-8 and ends at the next semicolon. The plain form
    // stops at the first double quote, so a name that contains one can only come back whole
    // through `filename*`.
    const star = /filename\*=UTF-8''([^;]+)/.exec(disposition);
    if (star) return decodeURIComponent(star[1]!);
    return /filename="([^"]*)"/.exec(disposition)![1]!;
  }

  // Besides letters outside ASCII, the names hold characters with a meaning in the header itself:
  // quote and backslash in the quoted form, apostrophe and percent sign in the extended one.
  const served = [
    'Día de playa.jpg',
    '写真.jpg',
    '🌊 wave.jpg',
    'quote " and \\ back.jpg',
    "it's 100%.jpg",
    'plain.jpg',
  ];
  for (const name of served) {
    test(`${JSON.stringify(name)} is served with an RFC 6266 header carrying the exact name`, async () => {
      const res = await fetch(`${url}&download=${encodeURIComponent(name)}`);
      // The message is evaluated even when the status is right, and a body can be read only once.
      // Without the clone, `arrayBuffer` below would throw.
      assert.equal(res.status, 200, await res.clone().text());
      const disposition = res.headers.get('content-disposition')!;
      // The quoted part may hold printable ASCII only, 0x20 to 0x7e. The class after `UTF-8''`
      // leaves out the apostrophe, so in that part it has to arrive as `%27`.
      assert.match(
        disposition,
        /^attachment; filename="[\x20-\x7e]*"(; filename\*=UTF-8''[A-Za-z0-9%!#$&+.^_`|~-]+)?$/,
      );
      assert.equal(chosenName(disposition), name);
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), jpeg);
    });
  }

  for (const name of ['nul\u0000.jpg', 'line\r\nSet-Cookie: a=b', 'tab\t.jpg', 'del\u007f.jpg']) {
    test(`${JSON.stringify(name)} is refused with a 400`, async () => {
      const res = await fetch(`${url}&download=${encodeURIComponent(name)}`);
      assert.equal(res.status, 400, await res.clone().text());
      assert.equal(((await res.json()) as { error: string }).error, 'InvalidRequest');
      assert.equal(res.headers.get('content-disposition'), null);
    });
  }
});

describe('cache control of uploads', () => {
  test('a number of seconds from the form becomes max-age', async () => {
    const path = `${circle}/cache-ok.jpg`;
    assert.equal((await uploadForm(path, { cacheControl: '3600' })).status, 200);
    const res = await fetch(await signedUrl(path));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'max-age=3600');
  });

  // Cases with a third element send the raw bytes with that header; the others go through the
  // form. The header case uses é because `fetch` accepts characters up to 0xFF in a header value,
  // while € would make it throw before sending.
  const refused: [string, Record<string, string>, Record<string, string>?][] = [
    ['CR/LF in the form field', { cacheControl: '3600\r\nX-Injected: 1' }],
    ['non-ASCII in the form field', { cacheControl: '3600€' }],
    ['no number in the form field', { cacheControl: 'no-store' }],
    ['non-ASCII in the header', {}, { 'Cache-Control': 'max-age=1, \u00e9' }],
  ];
  for (const [name, fields, headers] of refused) {
    test(`${name} is refused and nothing is stored`, async () => {
      // A fresh name per case makes the query below match this upload and no other.
      const path = `${circle}/cache-${crypto.randomUUID()}.jpg`;
      const r = headers
        ? await call('ann', 'POST', `/storage/v1/object/moments/${path}`, jpeg, {
            'Content-Type': 'image/jpeg',
            ...headers,
          })
        : await uploadForm(path, fields);
      assert.equal(r.status, 400, r.text);
      assert.equal((JSON.parse(r.text) as { error: string }).error, 'InvalidRequest');
      // Looks in the table itself, since a 400 alone would not show that no row was left behind.
      const { rows } = await backend.db.query('select 1 from storage.objects where name = $1', [path]);
      assert.equal(rows.length, 0);
    });
  }

  test('a broken value already stored does not break reading the photo', async () => {
    const path = `${circle}/cache-stored.jpg`;
    assert.equal((await uploadForm(path, { cacheControl: '60' })).status, 200);
    // The upload route refuses such values, so they are written straight into the row; `||`
    // replaces these two keys and keeps the rest. The template turns `\\r\\n` into `\r\n`, and the
    // `e''` string turns that into a real line break.
    await backend.db.query(
      `update storage.objects
          set metadata = metadata || jsonb_build_object('cacheControl', e'max-age=1\\r\\nX-Injected: 1',
                                                        'mimetype', 'image/jpeg€')
        where name = $1`,
      [path],
    );
    const res = await fetch(await signedUrl(path));
    assert.equal(res.status, 200, await res.clone().text());
    // Each unusable value is replaced by a default of its own, no-cache and
    // application/octet-stream, and the bytes are served unchanged.
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.equal(res.headers.get('content-type'), 'application/octet-stream');
    assert.equal(res.headers.get('x-injected'), null);
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), jpeg);
  });
});

describe('one large insert', () => {
  // Bob has a circle of his own, so his reads have one known answer, Joe, whatever happens in
  // Ann's.
  let bob: TestUser;
  before(async () => {
    bob = await createSignedInUser(backend, 'bob@example.com', 'Bob');
    await createCircle(bob, 'Joe');
  });
  // Passes no backend, because the outer `after` closes the shared one.
  after(() => shutdown(undefined, [bob]));

  const rows = (n: number) =>
    JSON.stringify(Array.from({ length: n }, () => ({ cared_for_id: circle, name: 'x', dose: '1' })));
  const insert = (body: string, extra: Record<string, string> = {}) =>
    call('ann', 'POST', '/rest/v1/medications', body, { ...json, ...extra });
  // Counts the whole table through the direct connection, whichever circle the rows belong to.
  const count = async () =>
    (await backend.db.query<{ n: number }>('select count(*)::int as n from medications')).rows[0]!.n;

  test('a legal insert of 65,000 rows is refused with a 413 while another client reads without waiting', async () => {
    const before = await count();
    const body = rows(65_000);
    // A row takes about 78 bytes with its comma, so 65,000 of them come to some 5.07 million,
    // under the 5,242,880 of 5 MiB. The refusal must come from the number of rows and not from the
    // size of the body.
    assert.ok(
      body.length > 4.5e6 && body.length < 5 * 1024 * 1024,
      `${body.length} bytes, under the body limit`,
    );
    let answered = false;
    // Not awaited here, so that the reads overlap it. The flag is set in `finally` because the
    // read loops would otherwise run forever if the request failed.
    const big = insert(body).finally(() => (answered = true));
    // Other members keep reading, one read after another, until the insert is answered. The
    // server shares this process: a read in flight while the database is held waits it out.
    const readLoop = async (): Promise<number[]> => {
      const took: number[] = [];
      // The body runs before the flag is checked, so each loop measures at least one read even if
      // the insert is answered at once.
      do {
        const started = Date.now();
        // A read that hangs is aborted after 30 seconds. Its data is then not Joe's row, and the
        // test fails instead of waiting.
        const r = await bob.client
          .from('cared_for')
          .select('display_name')
          .abortSignal(AbortSignal.timeout(30_000));
        assert.deepEqual(r.data, [{ display_name: 'Joe' }]);
        took.push(Date.now() - started);
      } while (!answered);
      return took;
    };
    const reads = (await Promise.all([readLoop(), readLoop(), readLoop()])).flat();
    const answer = await big;
    for (const ms of reads) assert.ok(ms < 1000, `a read waited ${ms} ms`);
    assert.equal(answer.status, 413, answer.text);
    assert.match((JSON.parse(answer.text) as { details: string }).details, /at most 1000 rows/);
    assert.equal(await count(), before);
  });

  test('the bound is 1000 rows, also when each row takes its own defaults', async () => {
    const before = await count();
    assert.equal((await insert(rows(1000))).status, 201);
    assert.equal((await insert(rows(1001))).status, 413);
    // With this preference, columns missing from a row take their defaults instead of null; the
    // bound has to hold for that form of insert as well.
    assert.equal((await insert(rows(1001), { Prefer: 'missing=default' })).status, 413);
    // Exactly the 1000 rows of the accepted insert were added; the two refused ones left no part
    // of theirs.
    assert.equal(await count(), before + 1000);
  });
});
