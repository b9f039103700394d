/*
 * Walks each bucket folder of the seed and stores its files one by one. A file's database row is
 * written first, because the id which that statement returns is the file's name on disk. The
 * buckets must already exist in the database: a folder without one is logged and skipped. The
 * result is the number of files written, 0 if there is no seed folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './db';

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
  '.json': 'application/json',
};

/**
 * Lists files recursively as paths relative to the starting folder, joined with "/" on every
 * platform because they become object names, e.g. "circle/photo.png". Dot entries are skipped, and
 * so are symbolic links, which count as neither file nor directory here.
 */
function walk(dir: string, base = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const rel = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...walk(path.join(dir, entry.name), rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/**
 * Puts the seed's files (seed-files/<bucket>/<name>) into the storage folder under the ids
 * of their storage.objects rows, adding a row where the seed has none.
 */
export async function copySeedFiles(
  db: Database,
  seedFilesDir: string,
  storageRoot: string,
  log: (line: string) => void,
): Promise<number> {
  if (!fs.existsSync(seedFilesDir)) return 0;
  let copied = 0;
  for (const bucket of fs.readdirSync(seedFilesDir, { withFileTypes: true })) {
    if (!bucket.isDirectory() || bucket.name.startsWith('.')) continue;
    const exists = await db.query('select 1 from storage.buckets where id = $1::text', [bucket.name]);
    if (exists.rows.length === 0) {
      log(`seed files: no bucket "${bucket.name}", its files are skipped`);
      continue;
    }
    for (const name of walk(path.join(seedFilesDir, bucket.name))) {
      // Splitting the name lets path.join use the platform's own separator.
      const bytes = fs.readFileSync(path.join(seedFilesDir, bucket.name, ...name.split('/')));
      const metadata = {
        eTag: `"${crypto.createHash('md5').update(bytes).digest('hex')}"`,
        size: bytes.length,
        mimetype: MIME[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
        cacheControl: 'max-age=3600',
        lastModified: new Date().toUTCString(),
        contentLength: bytes.length,
        httpStatusCode: 200,
      };
      // The seed's own metadata wins; missing keys are filled in.
      const r = await db.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, metadata)
         values ($1::text, $2::text, $3::text::jsonb)
         on conflict (bucket_id, name) do update
           set metadata = $3::text::jsonb || coalesce(storage.objects.metadata, '{}'::jsonb)
         returning id`,
        [bucket.name, name, JSON.stringify(metadata)],
      );
      // Present for new and existing rows alike: "do update" returns the row on a conflict, where
      // "do nothing" would return none.
      const id = r.rows[0]!.id;
      const target = path.join(storageRoot, bucket.name, id);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, bytes);
      copied++;
    }
  }
  return copied;
}
