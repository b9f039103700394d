/*
 * Tests what runs around the database of the local backend: cron schedules, HTTP requests queued
 * from SQL, and Edge Functions. The shared backend has its own timer off, so tests move the
 * scheduler with `cron.tick` at times they choose and send queued requests with `net.flush`.
 * Requests end at a small loopback server or at the `echo` function, which reports what it was
 * given. The last test joins the three: a job queues a request, the flush sends it, and the
 * function's answer is read from the response table. Jobs stay in the shared database, so tests
 * unschedule the ones they create.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { functionsWithoutJwtCheck } from '../src/functions/handler';
import { nextRun } from '../src/platform/cron';
import type { LocalBackend } from '../src/server';
import { createSignedInUser, shutdown, startTestBackend, type TestUser } from '../src/testing';

// A stand-in for a remote service: records each request's method, path, headers and body.
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * `answer` picks the reply for each request, or 'hang' to give none. The returned `received` is
 * the same array the server appends to, so a test can look at it at any moment.
 */
async function standIn(answer: (r: Received) => { status: number; body: string } | 'hang') {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      // Recorded before an answer is chosen, so a request left hanging is listed too.
      received.push(r);
      const a = answer(r);
      // The response is left open, and only the caller's timeout can end the request.
      if (a === 'hang') return;
      res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address below is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and one left hanging would keep it waiting, so they
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let backend: LocalBackend;
let functionsDir: string;
let ann: TestUser;

before(async () => {
  // A function of the test's own: it answers with what it was given and what its environment holds.
  functionsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'functions-'));
  // The folder's name is the function's name in the address, `/functions/v1/echo`.
  fs.mkdirSync(path.join(functionsDir, 'echo'));
  // The handler returns status 201 and a header of its own, so a test can tell that both pass
  // through unchanged. A body with `fail` set makes it throw. For the service key it reports only
  // whether one is present.
  fs.writeFileSync(
    path.join(functionsDir, 'echo', 'handler.ts'),
    `export async function handle(req: Request, env: { get(k: string): string | undefined }) {
      const body = req.method === 'GET' ? null : await req.json();
      if (body && body.fail) throw new Error('asked to fail');
      return Response.json({
        method: req.method,
        url: req.url,
        body,
        auth: req.headers.get('authorization'),
        supabaseUrl: env.get('SUPABASE_URL'),
        hasServiceKey: env.get('SUPABASE_SERVICE_ROLE_KEY') !== undefined,
        secret: env.get('ECHO_SECRET') ?? null,
      }, { status: 201, headers: { 'x-echo': 'yes' } });
    }\n`,
  );
  // With the timer off, no job runs between a test's own ticks, which would upset the counts.
  // `ECHO_SECRET` reaches the handler through `env`.
  backend = await startTestBackend({
    functionsDir,
    functionsEnv: { ECHO_SECRET: 's3cret' },
    runSchedules: false,
  });
  ann = await createSignedInUser(backend, 'ann@example.com', 'Ann');
});

after(async () => {
  // The backend is stopped before the folder that holds its function is removed.
  await shutdown(backend, [ann]);
  fs.rmSync(functionsDir, { recursive: true, force: true });
});

/**
 * Runs on the backend's direct connection, not as a member; the permission test has to take on the
 * member's role itself.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.db.query<T>(text, params).then((r) => r.rows);
/**
 * For queries that are sure to give a row. With none, the result is undefined despite its type.
 */
const one = async <T>(text: string, params: unknown[] = []) => (await sql<T>(text, params))[0]!;

describe('schedules', () => {
  test('schedule times: cron fields in UTC and every N seconds', () => {
    // Half a minute before 01:00 UTC on the day clocks go forward in much of Europe. Reckoning in
    // such a local time would put 03:30 elsewhere than at 03:30 UTC.
    const at = new Date('2027-03-28T00:59:30Z');
    // Cron fields land on whole minutes, so 00:59:30 leads to 01:00:00. The seconds form counts
    // from the given instant, so 10 seconds leads to 00:59:40. A count of 60 seconds is out of
    // range and gives undefined, just as unreadable text does.
    const cases: [string, string | undefined][] = [
      ['* * * * *', '2027-03-28T01:00:00.000Z'],
      ['*/15 * * * *', '2027-03-28T01:00:00.000Z'],
      ['30 3 * * *', '2027-03-28T03:30:00.000Z'],
      ['10 seconds', '2027-03-28T00:59:40.000Z'],
      ['1 second', '2027-03-28T00:59:31.000Z'],
      ['60 seconds', undefined],
      ['not a schedule', undefined],
    ];
    for (const [schedule, expected] of cases) {
      assert.equal(nextRun(schedule, at)?.toISOString(), expected, schedule);
    }
  });

  test('cron.schedule names a job once, replaces its schedule, and refuses a bad one; unschedule removes it', async () => {
    const { id } = await one<{ id: number }>(`select cron.schedule('tidy', '* * * * *', 'select 1') as id`);
    const { again } = await one<{ again: number }>(
      `select cron.schedule('tidy', '5 seconds', 'select 2') as again`,
    );
    // The name identifies the job: scheduling it again keeps the id and replaces both schedule and
    // command.
    assert.equal(again, id);
    assert.deepEqual(await sql(`select schedule, command from cron.job where jobname = 'tidy'`), [
      { schedule: '5 seconds', command: 'select 2' },
    ]);
    await assert.rejects(sql(`select cron.schedule('bad', 'every day', 'select 1')`), /invalid schedule/);
    assert.deepEqual(await sql(`select cron.unschedule('tidy') as ok`), [{ ok: true }]);
    // Removing a job that is no longer there raises an error; it does not return false.
    await assert.rejects(sql(`select cron.unschedule('tidy')`), /could not find/);
  });

  test('a due job runs once per occurrence, as its owner, and each run is recorded', async () => {
    await sql('create table public.ticks (at timestamptz default now(), who text default current_user)');
    await sql(`select cron.schedule('minutely', '* * * * *', 'insert into public.ticks default values')`);
    // Fails on each run, to show that an error neither stops the other job nor keeps this one from
    // running at its next occurrence.
    await sql(`select cron.schedule('broken', '* * * * *', 'select 1/0')`);
    const count = async () => (await sql<{ n: number }>('select count(*)::int as n from public.ticks'))[0]!.n;

    // The first tick meets jobs whose next occurrence is 10:01:00, so it runs nothing. The tick at
    // 10:01:00 runs them, 10:01:40 falls before the next occurrence, and 10:02:05 runs them again
    // although it comes five seconds after the full minute.
    await backend.cron.tick(new Date('2027-01-01T10:00:30Z'));
    assert.equal(await count(), 0, 'a new job waits for its first occurrence');
    await backend.cron.tick(new Date('2027-01-01T10:01:00Z'));
    assert.equal(await count(), 1);
    await backend.cron.tick(new Date('2027-01-01T10:01:40Z'));
    assert.equal(await count(), 1, 'not twice in the same minute');
    await backend.cron.tick(new Date('2027-01-01T10:02:05Z'));
    assert.equal(await count(), 2);

    const runs = await sql<{ jobname: string; status: string; return_message: string }>(
      `select j.jobname, d.status, d.return_message from cron.job_run_details d
         join cron.job j using (jobid) order by d.runid`,
    );
    // Two of the four ticks had something due, each with two jobs, which makes four rows. The
    // failed job has a row as well, with the database's error as its message.
    assert.deepEqual(
      runs.map((r) => [r.jobname, r.status]),
      [
        ['minutely', 'succeeded'],
        ['broken', 'failed'],
        ['minutely', 'succeeded'],
        ['broken', 'failed'],
      ],
    );
    assert.match(runs[1]!.return_message, /division by zero/);
    await sql(`select cron.unschedule('minutely'), cron.unschedule('broken')`);
  });

  test('the backend runs schedules on its own timer', async () => {
    // A backend of its own with the timer left on, since the shared one was started without it.
    const own = await startTestBackend();
    try {
      await own.db.query('create table public.beats (n int)');
      // Asked for before the job exists, so its first run cannot pass unnoticed. The promise is
      // awaited only after scheduling.
      const ran = own.cron.nextRunOf('beat');
      await own.db.query(`select cron.schedule('beat', '1 seconds', 'insert into public.beats values (1)')`);
      assert.equal((await ran).status, 'succeeded');
      const { rows } = await own.db.query<{ n: number }>('select count(*)::int as n from public.beats');
      // The timer may have fired again before this count, so more than one row is fine.
      assert.ok(rows[0]!.n >= 1);
    } finally {
      await own.close();
    }
  });

  test('members cannot reach the schedules, the request queue or the secrets', async () => {
    for (const q of [
      `select cron.schedule('x', '* * * * *', 'select 1')`,
      'select * from cron.job',
      `select net.http_post('http://127.0.0.1:1')`,
      'select * from vault.decrypted_secrets',
      `select private.invoke_edge_function('echo')`,
    ]) {
      await assert.rejects(
        backend.db.transaction((tx) => tx.query(q), {
          prelude: `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', '{"role":"authenticated","sub":"${ann.id}"}', true)`,
        }),
        /permission denied/,
        q,
      );
    }
  });
});

describe('database-started calls', () => {
  test('net.http_post sends the body, query and headers once committed, and records the answer', async () => {
    const remote = await standIn(() => ({ status: 202, body: '{"ok":true}' }));
    try {
      // This statement commits by itself, so the request is in the queue when `flush` looks for
      // it.
      const { id } = await one<{ id: number }>(
        `select net.http_post($1, '{"dose":"a b"}'::jsonb, '{"q":"é&x"}'::jsonb,
                '{"Content-Type":"application/json","X-Key":"k1"}'::jsonb) as id`,
        [`${remote.url}/push`],
      );
      await backend.net.flush();
      assert.equal(remote.received.length, 1);
      const r = remote.received[0]!;
      assert.equal(r.method, 'POST');
      // The query value is encoded as UTF-8: é becomes `%C3%A9`, and & becomes `%26`, which keeps
      // it from starting a second parameter.
      assert.equal(r.url, '/push?q=%C3%A9%26x');
      assert.equal(r.headers['x-key'], 'k1');
      assert.equal(r.headers['content-type'], 'application/json');
      assert.deepEqual(JSON.parse(r.body), { dose: 'a b' });
      assert.deepEqual(
        await sql('select status_code, content, timed_out, error_msg from net._http_response where id = $1', [
          id,
        ]),
        [{ status_code: 202, content: '{"ok":true}', timed_out: false, error_msg: null }],
      );
      // A request leaves the queue once its answer is recorded, so a later flush does not send it
      // again.
      assert.equal((await sql('select 1 from net.http_request_queue')).length, 0);
    } finally {
      await remote.close();
    }
  });

  test('a request of a rolled-back transaction never leaves; failures and timeouts are recorded', async () => {
    const remote = await standIn((r) => (r.url === '/slow' ? 'hang' : { status: 200, body: '' }));
    try {
      await assert.rejects(
        backend.db.transaction(async (tx) => {
          // Queueing is part of the transaction, so the throw below takes the request back with
          // it. The list of received addresses further down holds only `/slow`.
          await tx.query('select net.http_post($1)', [`${remote.url}/never`]);
          throw new Error('rolled back');
        }),
      );
      const { slow } = await one<{ slow: number }>(
        `select net.http_post($1, timeout_milliseconds := 200) as slow`,
        [`${remote.url}/slow`],
      );
      // Starting a server and closing it again yields an address with nothing listening behind it,
      // so the connection is refused at once.
      const closed = await standIn(() => ({ status: 200, body: '' }));
      await closed.close();
      const { down } = await one<{ down: number }>(`select net.http_post($1) as down`, [`${closed.url}/x`]);
      await backend.net.flush();
      assert.deepEqual(
        remote.received.map((r) => r.url),
        ['/slow'],
      );
      // Ids rise in the order of the calls, so sorting puts the slow request first and the refused
      // one second.
      const rows = await sql<{
        id: number;
        status_code: number | null;
        timed_out: boolean;
        error_msg: string;
      }>(
        'select id, status_code, timed_out, error_msg from net._http_response where id = any($1::bigint[]) order by id',
        [[slow, down]],
      );
      assert.equal(rows[0]!.timed_out, true);
      assert.equal(rows[0]!.status_code, null);
      assert.equal(rows[1]!.timed_out, false);
      assert.match(rows[1]!.error_msg, /ECONNREFUSED/);
      // Other schemes are refused by the call itself, before anything is queued.
      await assert.rejects(sql(`select net.http_post('file:///etc/passwd')`), /http or https/);
    } finally {
      await remote.close();
    }
  });
});

describe('Edge Functions', () => {
  // `path` travels inside `init` for convenience; `fetch` ignores options it does not know.
  const call = (init: RequestInit & { path?: string } = {}) =>
    fetch(`${backend.url}/functions/v1/${init.path ?? 'echo'}`, init);

  test('a function runs its handler with the request and the environment of a hosted function', async () => {
    const token = (await ann.client.auth.getSession()).data.session!.access_token;
    // Only the first segment chooses the function. The rest of the path and the query reach the
    // handler in `req.url`.
    const res = await call({
      path: 'echo/sub?x=1',
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ hello: 'world' }),
    });
    assert.equal(res.status, 201);
    assert.equal(res.headers.get('x-echo'), 'yes');
    assert.deepEqual(await res.json(), {
      method: 'POST',
      url: `${backend.url}/functions/v1/echo/sub?x=1`,
      body: { hello: 'world' },
      auth: `Bearer ${token}`,
      supabaseUrl: backend.url,
      hasServiceKey: true,
      secret: 's3cret',
    });
  });

  test('the JWT check, unknown functions and a handler that throws', async () => {
    // The last three cases send a valid key, so that the JWT check lets them pass and the answer
    // comes from the lookup or from the handler.
    const cases: [RequestInit & { path?: string }, number, RegExp][] = [
      [{ method: 'POST', body: '{}' }, 401, /Missing authorization header/],
      [{ method: 'POST', body: '{}', headers: { Authorization: 'Bearer not-a-jwt' } }, 401, /Invalid JWT/],
      [{ path: 'nothing-here', headers: { Authorization: `Bearer ${backend.anonKey}` } }, 404, /not found/],
      [{ path: '_shared', headers: { Authorization: `Bearer ${backend.anonKey}` } }, 404, /not found/],
      [
        { method: 'POST', body: '{"fail":true}', headers: { Authorization: `Bearer ${backend.anonKey}` } },
        500,
        /asked to fail/,
      ],
    ];
    for (const [init, status, message] of cases) {
      const res = await call(init);
      assert.equal(res.status, status, JSON.stringify(init));
      assert.match(await res.text(), message);
    }
    // After the handler has thrown, the function still answers. A GET has no body, and the handler
    // then skips reading one.
    assert.equal((await call({ headers: { Authorization: `Bearer ${backend.anonKey}` } })).status, 201);
  });

  test('config.toml can turn the JWT check off for one function', () => {
    // The second `verify_jwt = false` stands under `[auth]` and must not count for a function. The
    // quoted name has to come out without its quotes, and the comment line in between must not end
    // the section.
    const toml = `[functions.echo]\nverify_jwt = true\n\n[functions."hook"]\n# called by a webhook\nverify_jwt = false\n[auth]\nverify_jwt = false\n`;
    assert.deepEqual([...functionsWithoutJwtCheck(toml)], ['hook']);
  });

  test('a schedule calls a function with the service key from the Vault secrets', async () => {
    await sql(`select cron.schedule('call-echo', '* * * * *',
                 $$select private.invoke_edge_function('echo', '{"from":"cron"}')$$)`);
    // The first tick comes before the job's first occurrence and runs nothing, the second runs it
    // at 08:01. The job only queues the request, so the flush has to follow before there is an
    // answer to read.
    await backend.cron.tick(new Date('2027-02-01T08:00:10Z'));
    await backend.cron.tick(new Date('2027-02-01T08:01:00Z'));
    await backend.net.flush();
    // Earlier tests leave their answers in this table, so the newest one is taken.
    const [answer] = await sql<{ status_code: number; content: string }>(
      'select status_code, content from net._http_response order by created desc, id desc limit 1',
    );
    assert.equal(answer!.status_code, 201);
    const body = JSON.parse(answer!.content) as { body: unknown; auth: string };
    assert.deepEqual(body.body, { from: 'cron' });
    // The function echoes the Authorization header, which shows that the call made from SQL
    // carried the service key.
    assert.equal(body.auth, `Bearer ${backend.serviceRoleKey}`);
    await sql(`select cron.unschedule('call-echo')`);
  });
});
