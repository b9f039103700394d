/*
 * Sends a table of malformed, wrongly signed or overreaching requests to a running backend and
 * checks the status and JSON error of each answer. An account, a circle and one medication are
 * created first, so that there is data a bad request could damage, and a digest taken before and
 * after the table shows whether any of it changed. The requests are built by hand with fetch,
 * because a client library would not produce such input. The signing secret is generated here and
 * given to the backend, which lets the tests make tokens with valid signatures but unacceptable
 * claims.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';

import { SignJWT } from 'jose';

import type { LocalBackend } from '../src/server';
import { createCircle, createSignedInUser, shutdown, startTestBackend, type TestUser } from '../src/testing';

/**
 * 48 random bytes become 64 base64url characters. The backend receives the same text as its JWT
 * secret, so tokens signed with it pass the signature check.
 */
const secret = crypto.randomBytes(48).toString('base64url');
let backend: LocalBackend;
let ann: TestUser;
let annToken: string;
let circle: string;

/**
 * The key is the text of the secret as UTF-8 bytes, not the bytes that the base64url text stands
 * for. Nothing is added to the payload, so expiry and issue time are present only if the caller
 * puts them in.
 */
const sign = (payload: Record<string, unknown>, key = secret) =>
  new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(key));

before(async () => {
  backend = await startTestBackend({ jwtSecret: secret });
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
  // The circle has to come before the medication, whose cared_for_id refers to it. The insert goes
  // through Ann's own client, so it also shows that a proper request from her is accepted.
  circle = await createCircle(ann, 'Rose');
  const ins = await ann.client
    .from('medications')
    .insert({ cared_for_id: circle, name: 'Iron', dose: '1 tab' });
  assert.equal(ins.error, null);
  // Sent with each case that does not choose a token of its own, so those requests come from a
  // signed-in user and fail for their content.
  annToken = (await ann.client.auth.getSession()).data.session!.access_token;
});

after(() => shutdown(backend, [ann]));

/** A digest of everything a bad request could have changed. */
async function fingerprint(): Promise<string> {
  // Rows are joined in id order so that the same data gives the same text each time. An empty
  // table yields null, which concat_ws leaves out; deleting the one medication would therefore
  // change the digest. The count over pg_class covers tables, indexes and views in the public
  // schema, so a dropped table shows up as well.
  const r = await backend.db.query<{ d: string }>(
    `select md5(concat_ws('|',
       (select string_agg(t::text, ',' order by t.id) from public.medications t),
       (select string_agg(t::text, ',' order by t.id) from public.cared_for t),
       (select string_agg(t::text, ',' order by t.id) from public.profiles t),
       (select count(*) from auth.users),
       (select count(*) from pg_class where relnamespace = 'public'::regnamespace))) as d`,
  );
  // The select has no from clause and so returns exactly one row.
  return r.rows[0]!.d;
}

/**
 * For token and apikey, leaving the field out and setting it to null mean different things: left
 * out, the usual value is sent; null, the header is not sent at all.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  token?: string | null;
  apikey?: string | null;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  status: number;
  /** Field of the JSON answer to check: PostgREST code, auth code or storage error. */
  expect?: Record<string, unknown>;
}

test('bad requests get a clear 4xx answer in the service’s own shape and change nothing', async () => {
  // The times are seconds since 1970, so 2000 is long past. Secret, user and role are in order,
  // which leaves expiry as the one reason to refuse.
  const expired = await sign({ sub: ann.id, role: 'authenticated', iat: 1000, exp: 2000 });
  // Claims a powerful role and is valid for another hour, so the signature made with a different
  // key is what must stop it. Date.now() gives milliseconds while exp counts seconds, hence the
  // division.
  const otherSecret = await sign(
    { sub: ann.id, role: 'service_role', exp: Math.floor(Date.now() / 1000) + 3600 },
    crypto.randomBytes(48).toString('base64url'),
  );
  // Signature and expiry are good here; the role name has to be refused before it can be used in
  // the database.
  const superuser = await sign({ sub: ann.id, role: 'postgres', exp: Math.floor(Date.now() / 1000) + 3600 });
  // A JWT is header, payload and signature joined by dots. This one declares the algorithm 'none'
  // and ends in a dot with an empty signature, and it is put together by hand because the signing
  // helper always signs.
  const unsigned =
    Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url') +
    '.' +
    Buffer.from(JSON.stringify({ role: 'service_role', exp: 9999999999 })).toString('base64url') +
    '.';
  const json = { 'Content-Type': 'application/json' };
  // Each service keeps its own error format, so the same expired token is expected as 401 with
  // PGRST303 from the REST paths, 403 with bad_jwt from auth and 400 with InvalidJWT from storage.
  // The PATCH with an unknown column filters on a random id that matches no row, so the column has
  // to be refused even when nothing would be updated. The oversized body is 6 × 1024 × 1024 =
  // 6291456 spaces and has no expect entry, so its status and message are checked but no
  // particular code.
  const cases: Case[] = [
    {
      name: 'unclosed embedding',
      path: '/rest/v1/medications?select=id,profiles(',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'statement in select',
      path: '/rest/v1/medications?select=id;drop table medications',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'cast that closes the list',
      path: '/rest/v1/medications?select=name::text);delete from medications;--',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'unknown column',
      path: '/rest/v1/medications?select=nope',
      status: 400,
      expect: { code: '42703' },
    },
    { name: 'unknown table', path: '/rest/v1/nope', status: 404, expect: { code: 'PGRST205' } },
    {
      name: 'malformed escape in the path',
      path: '/rest/v1/medic%E0ations',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'unknown relationship',
      path: '/rest/v1/medications?select=id,nope(*)',
      status: 400,
      expect: { code: 'PGRST200' },
    },
    {
      name: 'SQL in a filter column',
      path: `/rest/v1/medications?${encodeURIComponent('id);delete from medications;--')}=eq.1`,
      status: 400,
      expect: { code: '42703' },
    },
    {
      name: 'SQL in an order',
      path: `/rest/v1/medications?order=${encodeURIComponent('name;delete from medications')}`,
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'unknown operator',
      path: '/rest/v1/medications?name=like2.x',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'quote in an in-list',
      path: `/rest/v1/medications?id=in.(${encodeURIComponent(`"x'); delete from medications;--"`)})`,
      status: 400,
      expect: { code: '22P02' },
    },
    {
      name: 'limit that is not a number',
      path: '/rest/v1/medications?limit=1;select',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'logic trees',
      path: '/rest/v1/medications?or=(id.eq.1,name.eq.x)',
      status: 400,
      expect: { code: 'PGRST100' },
    },
    {
      name: 'schema not exposed',
      path: '/rest/v1/users',
      headers: { 'Accept-Profile': 'auth' },
      status: 406,
      expect: { code: 'PGRST106' },
    },
    {
      name: 'malformed JSON',
      method: 'POST',
      path: '/rest/v1/medications',
      headers: json,
      body: '{"name":',
      status: 400,
      expect: { code: 'PGRST102' },
    },
    {
      name: 'JSON that is not rows',
      method: 'POST',
      path: '/rest/v1/medications',
      headers: json,
      body: '[1,2]',
      status: 400,
      expect: { code: 'PGRST102' },
    },
    {
      name: 'unknown column in a body',
      method: 'PATCH',
      path: `/rest/v1/medications?id=eq.${crypto.randomUUID()}`,
      headers: json,
      body: '{"name":"x","is_admin":true}',
      status: 400,
      expect: { code: 'PGRST204' },
    },
    {
      name: 'oversized body',
      method: 'POST',
      path: '/rest/v1/medications',
      headers: json,
      body: new Uint8Array(6 * 1024 * 1024).fill(0x20),
      status: 413,
    },
    {
      name: 'procedure body that is an array',
      method: 'POST',
      path: '/rest/v1/rpc/accept_invitation',
      headers: json,
      body: '["x"]',
      status: 400,
      expect: { code: 'PGRST102' },
    },
    {
      name: 'expired JWT',
      path: '/rest/v1/medications',
      token: expired,
      status: 401,
      expect: { code: 'PGRST303', message: 'JWT expired' },
    },
    {
      name: 'JWT of another secret',
      path: '/rest/v1/medications',
      token: otherSecret,
      status: 401,
      expect: { code: 'PGRST301' },
    },
    {
      name: 'unsigned JWT',
      method: 'DELETE',
      path: '/rest/v1/medications',
      token: unsigned,
      status: 401,
      expect: { code: 'PGRST301' },
    },
    {
      name: 'JWT naming a database superuser',
      method: 'DELETE',
      path: '/rest/v1/medications',
      token: superuser,
      status: 401,
      expect: { code: 'PGRST301' },
    },
    {
      name: 'no API key',
      path: '/rest/v1/medications',
      apikey: null,
      token: null,
      status: 401,
      expect: { message: 'No API key found in request' },
    },
    {
      name: 'API key of another project',
      path: '/rest/v1/medications',
      apikey: otherSecret,
      token: null,
      status: 401,
      expect: { message: 'Invalid API key' },
    },
    {
      name: 'auth: malformed JSON',
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      headers: json,
      body: '{',
      token: null,
      status: 400,
      expect: { code: 'bad_json' },
    },
    {
      name: 'auth: expired token',
      path: '/auth/v1/user',
      token: expired,
      status: 403,
      expect: { code: 'bad_jwt' },
    },
    {
      name: 'auth: token of another secret',
      path: '/auth/v1/user',
      token: otherSecret,
      status: 403,
      expect: { code: 'bad_jwt' },
    },
    {
      name: 'auth: unknown grant',
      method: 'POST',
      path: '/auth/v1/token?grant_type=magic',
      headers: json,
      body: '{}',
      token: null,
      status: 400,
      expect: { code: 'unsupported_grant_type' },
    },
    {
      name: 'storage: path climbing out',
      method: 'POST',
      path: `/storage/v1/object/moments/${circle}/%2E%2E/%2E%2E/x.jpg`,
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'x',
      status: 400,
      expect: { error: 'InvalidKey' },
    },
    {
      name: 'storage: expired token',
      method: 'POST',
      path: '/storage/v1/object/sign/moments',
      headers: json,
      body: '{"expiresIn":60,"paths":["a"]}',
      token: expired,
      status: 400,
      expect: { error: 'InvalidJWT' },
    },
    {
      name: 'storage: forged signed URL',
      path: `/storage/v1/object/sign/moments/${circle}/a.jpg?token=${otherSecret}`,
      token: null,
      apikey: null,
      status: 400,
      expect: { error: 'InvalidJWT' },
    },
  ];

  // Must be taken after the setup hook has inserted its rows and before the first bad request is
  // sent.
  const before = await fingerprint();
  for (const c of cases) {
    // Copied because several cases share the one json object; adding keys to it directly would
    // carry the apikey and token of one case into the next.
    const headers: Record<string, string> = { ...c.headers };
    // Compared with undefined on purpose: '??' would replace null as well, and the cases without a
    // key or token would then be sent with the usual ones.
    const apikey = c.apikey === undefined ? backend.anonKey : c.apikey;
    const token = c.token === undefined ? annToken : c.token;
    if (apikey) headers.apikey = apikey;
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${backend.url}${c.path}`, {
      method: c.method ?? 'GET',
      headers,
      body: c.body as BodyInit | undefined,
    });
    // Read as text before parsing, so that a wrong status can be reported together with whatever
    // body came back, even if that is not JSON.
    const text = await res.text();
    assert.equal(res.status, c.status, `${c.name}: ${text}`);
    const body = JSON.parse(text) as Record<string, unknown>;
    // The services do not agree on the field name, so either message or msg will do, as long as it
    // holds a string.
    assert.equal(typeof (body.message ?? body.msg), 'string', `${c.name}: a message`);
    for (const [k, v] of Object.entries(c.expect ?? {}))
      assert.equal(body[k], v, `${c.name}: ${k} in ${text}`);
    // The operator 'in' looks at whether the field is there, not at its value, so a code or hint
    // that is null still counts.
    if (c.path.startsWith('/rest/')) {
      assert.ok('code' in body || 'hint' in body, `${c.name}: PostgREST or gateway shape`);
    }
  }
  // Compared once for the whole table, so a difference means that one of the cases changed data
  // without saying which. Calling fingerprint inside the loop narrows it down.
  assert.equal(await fingerprint(), before);

  // Values are only ever values: a filter full of SQL finds nothing and breaks nothing.
  const literal = await ann.client.from('medications').select('name').eq('name', "x' or '1'='1");
  // No match must give an empty list and no error; a quote that ended the value early would have
  // caused an error or returned rows.
  assert.deepEqual([literal.data, literal.error], [[], null]);
  const still = await ann.client.from('medications').select('name').eq('cared_for_id', circle);
  // The row is still there and Ann can still read it, so the empty result above came from the
  // filter and not from an empty table.
  assert.deepEqual(still.data, [{ name: 'Iron' }]);
});
