// supabase/schema.sql is today's schema: the same text as a dump of the migrations now.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { dumpSchema, SCHEMA_COMMAND } from '../../src/schemaDump';

const serverUrl = process.env.TEST_DATABASE_URL;

// With a server URL the skip option is false and the test runs; without one it is the reason
// shown.
test(
  'supabase/schema.sql matches the migrations',
  { skip: !serverUrl && 'needs PostgreSQL: the schema is written by pg_dump' },
  async () => {
    const written = readFileSync(join(__dirname, '..', '..', '..', 'supabase', 'schema.sql'), 'utf8');
    const now = await dumpSchema(serverUrl!);
    // The texts must match exactly, whitespace included. A plain boolean check keeps the failure
    // to the command to run.
    assert.ok(
      written === now,
      `supabase/schema.sql is not the schema of today's migrations: run \`${SCHEMA_COMMAND}\` and commit it`,
    );
  },
);
