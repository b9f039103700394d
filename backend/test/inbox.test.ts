/*
 * Starts one backend that listens on all interfaces and sends its inbox the same request over
 * loopback and over the machine's network address. Loopback gets the list of messages, the other
 * address a 403.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, test } from 'node:test';

import type { LocalBackend } from '../src/server';
import { shutdown, startTestBackend } from '../src/testing';

// The inbox holds sign-in links; a backend reachable from the network must not hand them out.
let backend: LocalBackend;
/**
 * The first IPv4 address other than loopback. It is undefined on a machine without a network, and
 * the test is then skipped.
 */
const external = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)?.address;

before(async () => {
  // Bound to loopback alone, the server would refuse the connection and no 403 could be seen.
  backend = await startTestBackend({ host: '0.0.0.0' });
});
after(() => shutdown(backend, []));

test(
  'the inbox answers callers on this machine only',
  { skip: external === undefined ? 'this machine has no network address besides loopback' : false },
  async () => {
    const port = new URL(backend.url).port;
    const local = await fetch(`http://127.0.0.1:${port}/inbox?format=json`);
    assert.equal(local.status, 200);
    assert.ok(Array.isArray(((await local.json()) as { messages: unknown[] }).messages));
    for (const method of ['GET', 'DELETE']) {
      const remote = await fetch(`http://${external}:${port}/inbox?format=json`, { method });
      assert.equal(remote.status, 403, method);
    }
  },
);
