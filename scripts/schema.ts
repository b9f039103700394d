// `npm run schema [-- URL]`: writes supabase/schema.sql, today's schema from the migrations,
// on the PostgreSQL server of URL, of TEST_DATABASE_URL, or of the cluster .ci/postgres.sh
// starts or reuses.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { dumpSchema } from '../backend/src/schemaDump';

function serverUrl(): string {
  const given = process.argv[2] ?? process.env.TEST_DATABASE_URL;
  if (given) return given;
  const out = execFileSync(join('.ci', 'postgres.sh'), { encoding: 'utf8' }).trim().split('\n');
  return out[out.length - 1]!;
}

async function main() {
  const text = await dumpSchema(serverUrl());
  writeFileSync(join('supabase', 'schema.sql'), text);
  console.log(`supabase/schema.sql written (${text.split('\n').length} lines)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
