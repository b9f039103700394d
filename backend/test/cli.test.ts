/*
 * Runs the CLI as real child processes on one temporary data folder and checks both the files it
 * leaves there and what clients can do over HTTP. `startCli` resolves when the ready line appears,
 * and `stop` sends a signal and yields the exit code. The test goes through several starts on the
 * same folder, so each later step relies on the earlier process having exited and on the user
 * created at the start. The `after` hook kills children left over from a failed step before it
 * removes their folder.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openDatabase } from '../src/db';
import { clientFor } from '../src/testing';

const CLI = path.resolve(__dirname, '../src/cli.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-test-'));
const running = new Set<ChildProcess>();

after(() => {
  for (const c of running) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
}

function startCli(args: string[]): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line in 60 s:\n${out}`)), 60_000);
    // Listeners run in the order they were added, so `out` already holds this chunk when the
    // pattern is tried. Testing the collected text also finds a ready line that comes after other
    // output.
    child.stdout!.on('data', () => {
      const m = /^Local backend ready at (\S+)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]!, output: () => out });
      }
    });
    // An exit before the ready line fails the start, with the exit code and output attached for
    // the caller to check. After a successful start this reject does nothing, because a promise
    // settles only once.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`exited with ${code}:\n${out}`), { exitCode: code, output: out }));
    });
  });
}

/**
 * The code is null when the signal itself ended the process, so a result of 0 shows that the CLI
 * caught the signal and exited by its own means.
 */
function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill(signal);
  });
}

test('the CLI serves a data folder, writes its connection file, keeps it locked, and stops cleanly', async () => {
  const args = ['--port', '0', '--data', dataDir, '--no-seed', '--quiet'];
  const first = await startCli(args);
  const connection = JSON.parse(fs.readFileSync(path.join(dataDir, 'connection.json'), 'utf8')) as Record<
    string,
    string
  >;
  assert.deepEqual(Object.keys(connection).sort(), ['anonKey', 'inboxUrl', 'serviceRoleKey', 'url']);
  assert.equal(connection.url, first.url);
  assert.equal(connection.inboxUrl, `${first.url}/inbox`);

  const admin = clientFor({ url: first.url, anonKey: connection.anonKey! }, connection.serviceRoleKey);
  const created = await admin.auth.admin.createUser({
    email: 'kim@example.com',
    password: 'kim-password',
    email_confirm: true,
  });
  assert.equal(created.error, null);

  // While it runs, nobody else may open its database or serve its folder.
  await assert.rejects(openDatabase({ dataDir: path.join(dataDir, 'pgdata') }), /in use by process/);
  await assert.rejects(startCli(args), (e: { exitCode?: number; output?: string }) => {
    assert.notEqual(e.exitCode, 0);
    assert.match(e.output ?? '', /in use by process/);
    return true;
  });

  assert.equal(await stop(first.child, 'SIGTERM'), 0);
  assert.equal(fs.existsSync(path.join(dataDir, 'local-backend.lock')), false);

  // A restart keeps the data and the keys.
  const second = await startCli(args);
  const again = JSON.parse(fs.readFileSync(path.join(dataDir, 'connection.json'), 'utf8')) as Record<
    string,
    string
  >;
  assert.equal(again.anonKey, connection.anonKey);
  assert.equal(again.serviceRoleKey, connection.serviceRoleKey);
  const client = clientFor({ url: second.url, anonKey: again.anonKey! });
  const signIn = await client.auth.signInWithPassword({ email: 'kim@example.com', password: 'kim-password' });
  assert.equal(signIn.error, null);
  assert.equal(await stop(second.child, 'SIGINT'), 0);

  // --reset starts from an empty database with the same keys.
  const third = await startCli([...args, '--reset']);
  // The key from before the reset is used on purpose: an error about the credentials, not the key,
  // shows that only the user is gone.
  const reset = await clientFor({ url: third.url, anonKey: again.anonKey! }).auth.signInWithPassword({
    email: 'kim@example.com',
    password: 'kim-password',
  });
  assert.equal(reset.error!.code, 'invalid_credentials');
  assert.equal(await stop(third.child, 'SIGTERM'), 0);
});
