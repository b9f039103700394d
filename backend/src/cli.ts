/*
 * Starts the local backend from the command line and keeps it running until a signal arrives.
 * Options are checked before anything starts; then the server comes up, the optional two-year
 * family is loaded into it, and the connection details are written to the data folder and printed.
 * Bad usage exits with 2, a failed start or stop with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadTwoYearFamily } from './fixtures/twoYearFamily';
import { startLocalBackend } from './server';

/**
 * The port, host and folder defaults are only described here; port and folder are set in `main`,
 * so change both places together.
 */
const USAGE = `Usage: npm run backend -- [--port N] [--data DIR] [--database-url URL] [--reset] [--no-seed] [--quiet]

  --port N             port to listen on (default 54321, 0 for any free port)
  --host HOST          address to listen on (default 127.0.0.1)
  --data DIR           data folder: database, files, signing secret (default .local-backend/)
  --database-url URL   use this Postgres server instead of the embedded database
  --reset              start from an empty database (the keys stay the same)
  --no-seed            do not load supabase/seed.sql into a new database
  --site-url URL       where e-mail links lead when their redirect is not allowed
  --two-year-family    also load a family with two years of history (new accounts each start;
                       they are written to the connection file under "twoYearFamily")
  --quiet              do not print e-mails`;

async function main(): Promise<void> {
  let values;
  try {
    // Strict parsing throws on unknown options and on missing values, which is why the usage text
    // is printed in the catch.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        'database-url': { type: 'string' },
        reset: { type: 'boolean' },
        'no-seed': { type: 'boolean' },
        'site-url': { type: 'string' },
        'two-year-family': { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (e) {
    console.error((e as Error).message);
    console.error(USAGE);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = values.port === undefined ? 54321 : Number(values.port);
  // `Number` turns "80a" into NaN and "80.5" into a fraction, and `isInteger` refuses both. 0
  // passes, since it asks for any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a number from 0 to 65535, not ${values.port}`);
    process.exit(2);
  }
  const dataDir = path.resolve(values.data ?? '.local-backend');

  // Host, database URL and site URL may be undefined here, which leaves the choice to the server.
  const backend = await startLocalBackend({
    port,
    host: values.host,
    dataDir,
    databaseUrl: values['database-url'],
    reset: values.reset ?? false,
    seed: !values['no-seed'],
    siteUrl: values['site-url'],
    quiet: values.quiet ?? false,
  });
  // Needs the running backend, so it can't be moved ahead of the start.
  const twoYearFamily = values['two-year-family'] ? await loadTwoYearFamily(backend) : undefined;
  // The address is taken from the backend rather than from the options, because with port 0 the
  // real port is known only after the start.
  const connection = {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    inboxUrl: backend.inboxUrl,
    ...(twoYearFamily && { twoYearFamily }),
  };
  // The file holds the service role key and possibly account passwords, so it is created readable
  // and writable by its owner only. The mode applies when the file is created; an existing file
  // keeps the one it has.
  fs.writeFileSync(path.join(dataDir, 'connection.json'), JSON.stringify(connection, null, 2) + '\n', {
    mode: 0o600,
  });
  console.log(`Local backend ready at ${backend.url}`);
  console.log(`  inbox:           ${backend.inboxUrl}`);
  console.log(`  anon key:        ${backend.anonKey}`);
  console.log(`  connection file: ${path.join(dataDir, 'connection.json')}`);
  if (twoYearFamily) {
    console.log(`  two-year family: ${twoYearFamily.owner.email} / ${twoYearFamily.owner.password}`);
  }

  // A second Ctrl+C during shutdown is ignored, so `close` runs only once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${signal})…`);
    // The process ends only after `close` has settled, and the exit code tells whether it
    // succeeded.
    backend.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches failures of startup, family loading and the file write; for an Error only the message is
// printed, without its stack.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
