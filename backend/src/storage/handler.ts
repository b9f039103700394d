/*
 * Serves an object store over HTTP by keeping a row per object in storage.objects and its bytes in
 * a file under root/bucket/object id. A request enters through `handle`, is dispatched by path and
 * method in `route`, and any error thrown on the way is turned into a JSON answer in one place.
 * Work done for a caller runs under that caller's claims, so the database policies decide what is
 * seen or changed, while public and signed reads query the database directly once the bucket flag
 * or the token has granted access. Uploads write the file inside the transaction that writes the
 * row; deletions remove files only after the rows are gone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { authenticate, gatewayError } from '../claims';
import { runAs, type Claims, type Database, type Queryable } from '../db';
import {
  BodyTooLargeError,
  header,
  HttpError,
  JsonTooDeepError,
  parseJsonObject,
  readBody,
  send,
  sendJson,
} from '../http';
import { TokenError, type Keys } from '../keys';

export interface StorageOptions {
  db: Database;
  keys: Keys;
  /** Folder holding one sub-folder per bucket; files are named by object id. */
  root: string;
  /** Upper bound of an upload whatever the bucket allows. */
  uploadLimit: number;
  /**
   * Upper bound of the JSON bodies that carry signing and deletion requests.
   */
  jsonLimit: number;
}

/**
 * A null file_size_limit leaves only `uploadLimit` in force; a null or empty allowed_mime_types
 * accepts every well-formed type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Every field is optional because this is read back from a stored JSON column, which may hold rows
 * that `upload` did not write. `serveFile` therefore passes the values it sends through
 * `storedHeader`.
 */
interface ObjectMeta {
  mimetype?: string;
  cacheControl?: string;
  eTag?: string;
  size?: number;
  lastModified?: string;
}

/** Storage answers errors with HTTP 400 and the real status in statusCode, as hosted does. */
export function storageError(statusCode: string, error: string, message: string, status = 400): HttpError {
  return new HttpError(status, { statusCode, error, message });
}

/**
 * Also the answer for a public read of a private bucket, which so looks the same as a missing
 * object.
 */
const notFound = () => storageError('404', 'not_found', 'Object not found');
const MAX_NAME = 1024;

/**
 * A malformed escape makes decodeURIComponent throw; the segment is then taken literally, so
 * "100%" stays "100%" while "a%20b" becomes "a b".
 */
function decodeLenient(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Object names as hosted storage accepts them; nothing that could climb out of a folder. */
function checkName(name: string): string {
  // A leading, trailing or doubled slash shows up here as an empty segment, so "a//b" and "a/" are
  // both refused.
  const segments = name.split('/');
  const bad =
    name === '' ||
    name.length > MAX_NAME ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    /[\u0000-\u001f\u007f\\]/.test(name);
  if (bad) throw storageError('400', 'InvalidKey', `Invalid key: ${name}`);
  return name;
}

function checkBucketId(id: string): string {
  // The id becomes a folder name in `fileOf`. The pattern admits dots, which is why "." and ".."
  // need their own test. A malformed id gets the same answer as a bucket that does not exist.
  if (!/^[A-Za-z0-9_.-]{1,100}$/.test(id) || id === '.' || id === '..') {
    throw storageError('404', 'Bucket not found', 'Bucket not found');
  }
  return id;
}

/** A bare media type, type/subtype, in the restricted names of RFC 6838. */
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/**
 * The media type an upload is stored and served with: lower case, without surrounding
 * blanks. A type with parameters or a list ("image/jpeg;x=1,text/html") is refused rather
 * than cut: a browser may read another type out of it than the one the allow-list checked.
 */
export function uploadMediaType(declared: string): string {
  // " Image/PNG" becomes "image/png". Parameters fail the pattern below because it has no
  // semicolon, blank or comma.
  const base = declared.trim().toLowerCase();
  if (!MEDIA_TYPE.test(base)) {
    throw storageError('415', 'invalid_mime_type', 'The content type must be a bare type/subtype');
  }
  return base;
}

/**
 * Expects `base` already in lower case, as `uploadMediaType` returns it.
 */
function mimeAllowed(base: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((a) => {
    const pattern = a.toLowerCase();
    return pattern.endsWith('/*') ? base.startsWith(pattern.slice(0, -1)) : base === pattern;
  });
}

/** Printable ASCII: what any header value of ours may hold. */
const HEADER_SAFE = /^[\x20-\x7e]*$/;

/**
 * The Cache-Control of an upload: the form's number of seconds (as the client sends it) or a
 * header of printable ASCII. Anything else would be stored and then break every read.
 */
function uploadCacheControl(formSeconds: string | undefined, headerValue: string | undefined): string {
  // The form field wins over the header: "3600" gives "max-age=3600", whatever Cache-Control the
  // request carried.
  if (formSeconds !== undefined) {
    if (!/^\d{1,10}$/.test(formSeconds)) {
      throw storageError('400', 'InvalidRequest', 'cacheControl must be a number of seconds');
    }
    return `max-age=${formSeconds}`;
  }
  if (headerValue === undefined) return 'no-cache';
  if (headerValue.length > 256 || !HEADER_SAFE.test(headerValue)) {
    throw storageError('400', 'InvalidRequest', 'The Cache-Control header must be printable ASCII');
  }
  return headerValue;
}

/** A stored value as a header, or the fallback when it cannot be one. */
function storedHeader(value: unknown, fallback: string): string;
/**
 * Without a fallback the result may be undefined, which lets the caller leave the header out.
 */
function storedHeader(value: unknown, fallback?: undefined): string | undefined;
function storedHeader(value: unknown, fallback?: string): string | undefined {
  // An empty string counts as no value, so the fallback applies to it as well.
  return typeof value === 'string' && value !== '' && value.length <= 1024 && HEADER_SAFE.test(value)
    ? value
    : fallback;
}

/**
 * Content-Disposition for a download name (RFC 6266): a plain ASCII filename for old clients
 * and, when the name is more than that, its exact UTF-8 form in filename* (RFC 5987).
 * Control characters and unpaired surrogates have no encoding there and are refused.
 */
export function attachmentHeader(name: string): string {
  let encoded: string;
  try {
    // Throws on an unpaired surrogate. The empty string set in the catch then fails the check
    // below, which refuses an empty name in the same way.
    encoded = encodeURIComponent(name);
  } catch {
    encoded = '';
  }
  if (encoded === '' || name.length > MAX_NAME || /[\u0000-\u001f\u007f]/.test(name)) {
    throw storageError('400', 'InvalidRequest', 'The download name cannot be sent as a file name');
  }
  // Quotes and backslashes would break out of the quoted string, so they are replaced too.
  // "résumé.pdf" gives "r_sum_.pdf" here and "r%C3%A9sum%C3%A9.pdf" in filename*.
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  if (fallback === name) return `attachment; filename="${name}"`;
  // encodeURIComponent leaves ' ( ) * alone; RFC 5987 wants them escaped.
  const ext = encoded.replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${ext}`;
}

/**
 * The operation names hosted storage gives its requests in `storage.operation`, which
 * policies read to tell a download from a signing.
 */
export const OPERATIONS = {
  download: 'storage.object.get_authenticated',
  upload: 'storage.object.upload',
  update: 'storage.object.upload_update',
  sign: 'storage.object.sign',
  signMany: 'storage.object.sign_many',
  removeMany: 'storage.object.delete_many',
} as const;

/**
 * Holds nothing between requests but its options; what lasts is in the database and under `root`,
 * and the two are tied together by the object id.
 */
export class StorageHandler {
  constructor(private readonly o: StorageOptions) {}

  /** Runs fn as the caller, in a transaction that names the storage operation. */
  private as<T>(claims: Claims, operation: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return runAs(this.o.db, claims, fn, { settings: { 'storage.operation': operation } });
  }

  /**
   * The single place where errors become answers, so the methods below just throw. `setRole`
   * reports the authenticated role back to the server, which puts it in the request log.
   */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
    setRole: (role: string) => void,
  ): Promise<void> {
    try {
      await this.route(req, res, pathname, query, setRole);
    } catch (e) {
      let err: HttpError;
      if (e instanceof HttpError) err = e;
      else if (e instanceof BodyTooLargeError) {
        // Sent with HTTP status 400, with 413 only in the body. An unexpected error, in the last
        // branch, is the one that passes 500 as the real status too.
        err = storageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');
      } else if (e instanceof JsonTooDeepError) {
        err = storageError('400', 'InvalidRequest', e.message);
      } else err = storageError('500', 'internal', e instanceof Error ? e.message : String(e), 500);
      sendJson(res, err.status, err.body, err.headers);
    }
  }

  /**
   * Authenticates the request and maps the failures: a missing or bad API key is a plain 401 with
   * the gateway's body, a bad or expired token a storage error. The role is reported only for an
   * accepted caller, so public and signed reads, which never come here, are logged without one.
   */
  private async claims(
    req: IncomingMessage,
    query: URLSearchParams,
    setRole: (r: string) => void,
  ): Promise<Claims> {
    const auth = await authenticate(this.o.keys, req, query);
    if (!auth.ok) {
      if (auth.kind === 'no_apikey' || auth.kind === 'bad_apikey') {
        throw new HttpError(401, gatewayError(auth.kind));
      }
      throw storageError('400', 'InvalidJWT', auth.kind === 'expired' ? 'jwt expired' : auth.message);
    }
    setRole(auth.claims.role);
    return auth.claims;
  }

  private async route(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
    setRole: (r: string) => void,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // Empty segments are kept so that "a//b" is refused as a key rather than silently joined.
    const parts = pathname.split('/').slice(1);
    // For "/object/photos/a.jpg" the parts are "object", "photos" and "a.jpg"; `rest` is what
    // follows "object".
    if (parts[0] !== 'object') throw storageError('404', 'not_found', 'Route not found', 404);
    const rest = parts.slice(1);
    // The check runs on the decoded and joined name, so an encoded slash counts as a separator:
    // "a%2F..%2Fb" becomes "a/../b" and is refused.
    const nameOf = (segs: string[]) => checkName(segs.map(decodeLenient).join('/'));

    // Other methods under "sign" match nothing inside this branch and end at the 404 at the
    // bottom; they never reach the upload or delete branches.
    if (rest[0] === 'sign') {
      const bucket = checkBucketId(decodeLenient(rest[1] ?? ''));
      // No API key is asked for here: the token in the query is the whole authority.
      if (method === 'GET' || method === 'HEAD') {
        return this.serveSigned(req, res, bucket, nameOf(rest.slice(2)), query);
      }
      if (method === 'POST') {
        const claims = await this.claims(req, query, setRole);
        // Two segments mean a bucket without an object name, so the names come in the body. With a
        // trailing slash there is a third, empty segment, and `nameOf` refuses it.
        if (rest.length === 2) return this.signMany(req, res, bucket, claims);
        return this.signOne(req, res, bucket, nameOf(rest.slice(2)), claims);
      }
    } else if (rest[0] === 'public' && (method === 'GET' || method === 'HEAD')) {
      // The bucket's public flag must be tested before the object is looked up, because that
      // lookup applies no caller's policies.
      const bucket = await this.bucket(checkBucketId(decodeLenient(rest[1] ?? '')));
      if (!bucket.public) throw notFound();
      const obj = await this.objectAsService(bucket.id, nameOf(rest.slice(2)));
      return this.serveFile(req, res, bucket.id, obj, query);
    } else if (method === 'GET' || method === 'HEAD') {
      // "/object/authenticated/photos/a.jpg" and "/object/photos/a.jpg" are the same read.
      const segs = rest[0] === 'authenticated' ? rest.slice(1) : rest;
      const claims = await this.claims(req, query, setRole);
      const bucket = checkBucketId(decodeLenient(segs[0] ?? ''));
      const name = nameOf(segs.slice(1));
      // The query runs as the caller, so an object the policies hide returns no row and is
      // answered exactly like one that does not exist.
      const r = await this.as(claims, OPERATIONS.download, (tx) =>
        tx.query<{ id: string; metadata: ObjectMeta | null }>(
          'select id, metadata from storage.objects where bucket_id = $1::text and name = $2::text',
          [bucket, name],
        ),
      );
      const obj = r.rows[0];
      if (!obj) throw notFound();
      return this.serveFile(req, res, bucket, obj, query);
    } else if (method === 'POST' || method === 'PUT') {
      const claims = await this.claims(req, query, setRole);
      const bucket = checkBucketId(decodeLenient(rest[0] ?? ''));
      return this.upload(req, res, bucket, nameOf(rest.slice(1)), claims, method === 'PUT');
    } else if (method === 'DELETE' && rest.length === 1) {
      // Deletion takes the bucket from the path and the object names from the body; a DELETE with
      // a name in the path falls through to the 404.
      const claims = await this.claims(req, query, setRole);
      return this.removeMany(req, res, checkBucketId(decodeLenient(rest[0]!)), claims);
    }
    throw storageError('404', 'not_found', 'Route not found', 404);
  }

  private async bucket(id: string): Promise<Bucket> {
    const r = await this.o.db.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1::text',
      [id],
    );
    const b = r.rows[0];
    if (!b) throw storageError('404', 'Bucket not found', 'Bucket not found');
    // Number() turns a limit delivered as a string into a number for Math.min. Null is kept apart
    // because Number(null) is 0, which would forbid every non-empty upload.
    return { ...b, file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit) };
  }

  /**
   * Builds the path from the bucket and object id alone; the object's name never reaches the disk.
   * The id test keeps separators and dots out, and `bucket` must already have passed
   * `checkBucketId`.
   */
  private fileOf(bucket: string, id: string): string {
    if (!/^[0-9a-f-]{36}$/i.test(id)) throw notFound();
    return path.join(this.o.root, bucket, id);
  }

  /**
   * Settles everything that can be refused from the request alone (size, form, cache header, type)
   * before the transaction starts, then writes row and file together.
   */
  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
    claims: Claims,
    update: boolean,
  ) {
    const bucket = await this.bucket(bucketId);
    // The smaller bound wins: with an `uploadLimit` of 50 MiB, a bucket limit of 1 MiB gives 1
    // MiB, and a null one leaves 50 MiB.
    const limit = Math.min(this.o.uploadLimit, bucket.file_size_limit ?? Infinity);
    const raw = await readBody(req, limit);
    let bytes: Buffer = raw;
    let mime = header(req, 'content-type') ?? 'application/octet-stream';
    let formCacheControl: string | undefined;
    if (mime.toLowerCase().startsWith('multipart/form-data')) {
      // The original content type is passed along because it carries the boundary that the form
      // parser needs.
      const form = await new Response(raw as unknown as BodyInit, { headers: { 'content-type': mime } })
        .formData()
        .catch(() => {
          throw storageError('400', 'InvalidRequest', 'The multipart body could not be read');
        });
      let file: Blob | undefined;
      for (const [key, value] of form as unknown as Iterable<[string, FormDataEntryValue]>) {
        // A file part is recognised by its value, not its field name, and if there are several the
        // last one is used. Of the text fields only cacheControl is read.
        if (typeof value !== 'string') file = value;
        else if (key === 'cacheControl') formCacheControl = value;
      }
      const part = file as Blob | undefined;
      if (!part) throw storageError('400', 'InvalidRequest', 'The multipart body holds no file');
      bytes = Buffer.from(await part.arrayBuffer());
      mime = part.type || 'application/octet-stream';
    }
    const cacheControl = uploadCacheControl(formCacheControl, header(req, 'cache-control'));
    // Must come before `uploadMediaType`, whose trim() would quietly drop some non-ASCII
    // characters, such as a no-break space at the end.
    if (!HEADER_SAFE.test(mime))
      throw storageError('400', 'InvalidRequest', 'The content type must be printable ASCII');
    mime = uploadMediaType(mime);
    if (!mimeAllowed(mime, bucket.allowed_mime_types)) {
      throw storageError('415', 'invalid_mime_type', `mime type ${mime} is not supported`);
    }
    // A POST replaces an existing object only when the x-upsert header is exactly "true";
    // otherwise a duplicate name is a conflict.
    const upsert = update || header(req, 'x-upsert') === 'true';
    // The ETag is the quoted MD5 of the file's bytes, so uploading the same content again keeps
    // the tag and `serveFile` can answer 304. Size counts the extracted file, not the multipart
    // body around it.
    const metadata = {
      eTag: `"${crypto.createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: mime,
      cacheControl,
      lastModified: new Date().toUTCString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    // A caller without a user id owns nothing: null passes the uuid cast in the SQL below, where
    // an empty string would fail it.
    const owner = typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
    // Fresh for each upload, and also part of the temporary file's name, so two uploads to the
    // same object do not share one.
    const version = crypto.randomUUID();

    // The file is written inside the callback so that a failed write rejects the transaction and
    // the row does not describe bytes that were never stored.
    const id = await this.as(claims, update ? OPERATIONS.update : OPERATIONS.upload, async (tx) => {
      let objectId: string;
      if (update) {
        const r = await tx.query<{ id: string }>(
          `update storage.objects set metadata = $3::text::jsonb, version = $4::text, owner = $5::text::uuid,
              owner_id = $5::text, updated_at = now(), last_accessed_at = now()
            where bucket_id = $1::text and name = $2::text returning id`,
          [bucketId, name, JSON.stringify(metadata), version, owner],
        );
        // No row means the object is missing or the policies keep the caller from updating it. An
        // update never creates an object.
        if (!r.rows[0]) throw notFound();
        objectId = r.rows[0].id;
      } else if (upsert) {
        // On a conflict the existing row keeps its id, so the new bytes land on the same path and
        // replace the old file.
        const r = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1::text, $2::text, $5::text::uuid, $5::text, $3::text::jsonb, $4::text)
           on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
              owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()
           returning id`,
          [bucketId, name, JSON.stringify(metadata), version, owner],
        );
        objectId = r.rows[0]!.id;
      } else {
        // No RETURNING: uploading needs only the insert policy, as on hosted storage.
        objectId = crypto.randomUUID();
        // The id is generated in code because it is not read back, yet the file is named by it. A
        // name already taken violates the unique key, which `dbError` turns into a 409.
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
           values ($6::text::uuid, $1::text, $2::text, $5::text::uuid, $5::text, $3::text::jsonb, $4::text)`,
          [bucketId, name, JSON.stringify(metadata), version, owner, objectId],
        );
      }
      const file = this.fileOf(bucketId, objectId);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Sits in the destination folder so the rename stays on one file system and swaps the
      // content in one step; a reader finds the old file or the new one, not a half-written one.
      const tmp = `${file}.${version}.tmp`;
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, file);
      return objectId;
    }).catch((e: unknown) => {
      throw this.dbError(e);
    });
    sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
  }

  /**
   * Translates a failure inside a caller's transaction into a storage error. An HttpError thrown
   * in the callback, such as `notFound`, passes through unchanged, and an error without a code is
   * returned as it is for `handle` to answer with 500.
   */
  private dbError(e: unknown): unknown {
    if (e instanceof HttpError) return e;
    const code = (e as { code?: string }).code;
    const message = e instanceof Error ? e.message : String(e);
    // The codes are PostgreSQL's SQLSTATEs: 23505 is a unique violation, 42501 insufficient
    // privilege, which a refusing row policy also raises, and 23503 a foreign-key violation, read
    // here as an unknown bucket.
    if (code === '23505') return storageError('409', 'Duplicate', 'The resource already exists');
    if (code === '42501') return storageError('403', 'Unauthorized', message);
    if (code === '23503') return storageError('404', 'Bucket not found', 'Bucket not found');
    if (typeof code === 'string') return storageError('400', code, message);
    return e;
  }

  private async jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    const parsed = parseJsonObject(await readBody(req, this.o.jsonLimit));
    if (!parsed) throw storageError('400', 'InvalidRequest', 'Body must be a JSON object');
    return parsed;
  }

  private expiresIn(body: Record<string, unknown>): number {
    const v = body.expiresIn;
    // JSON can still yield Infinity, since 1e999 overflows to it, hence the finite test. Because
    // values under 1 are refused first, rounding down cannot give 0: 90.7 becomes 90.
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 1) {
      throw storageError('400', 'InvalidRequest', 'body/expiresIn must be >= 1');
    }
    return Math.floor(v);
  }

  /**
   * Signs "bucket/name" into the token's `url` claim, which `serveSigned` later compares as a
   * whole, so both sides must build it the same way. It checks no access; callers ask
   * `visibleNames` first.
   */
  private async signedPath(bucket: string, name: string, expiresIn: number): Promise<string> {
    // Token times are in seconds, while Date.now() gives milliseconds. With iat 1000 and 60
    // seconds to live, exp is 1060.
    const iat = Math.floor(Date.now() / 1000);
    const token = await this.o.keys.sign({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn });
    // Unencoded: the client encodes the whole URL itself.
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  /**
   * Asks once for all names and returns those the caller may see. Hidden, missing and misspelt
   * names are simply absent from the set, and so is everything in an unknown bucket.
   */
  private async visibleNames(
    claims: Claims,
    operation: string,
    bucket: string,
    names: string[],
  ): Promise<Set<string>> {
    const r = await this.as(claims, operation, (tx) =>
      tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1::text and name = any($2::text[])',
        [bucket, names],
      ),
    ).catch((e: unknown) => {
      throw this.dbError(e);
    });
    return new Set(r.rows.map((x) => x.name));
  }

  private async signMany(req: IncomingMessage, res: ServerResponse, bucket: string, claims: Claims) {
    const body = await this.jsonBody(req);
    const expiresIn = this.expiresIn(body);
    const paths = body.paths;
    if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) {
      throw storageError('400', 'InvalidRequest', 'body/paths must be a non-empty array of strings');
    }
    if (paths.length > 1000)
      throw storageError('400', 'InvalidRequest', 'body/paths must hold at most 1000 paths');
    // The paths have not gone through `checkName`; a path is signed only if it equals the name of
    // a row visible to the caller.
    const visible = await this.visibleNames(claims, OPERATIONS.signMany, bucket, paths as string[]);
    const out = [];
    // Gives one entry per requested path, in the request's order and with duplicates repeated. A
    // path that cannot be signed carries its error in its own entry and does not fail the others.
    for (const p of paths as string[]) {
      out.push(
        visible.has(p)
          ? { error: null, path: p, signedURL: await this.signedPath(bucket, p, expiresIn) }
          : {
              error: 'Either the object does not exist or you do not have access to it',
              path: p,
              signedURL: null,
            },
      );
    }
    sendJson(res, 200, out);
  }

  private async signOne(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    claims: Claims,
  ) {
    const expiresIn = this.expiresIn(await this.jsonBody(req));
    const visible = await this.visibleNames(claims, OPERATIONS.sign, bucket, [name]);
    if (!visible.has(name)) throw notFound();
    sendJson(res, 200, { signedURL: await this.signedPath(bucket, name, expiresIn) });
  }

  /**
   * Looks an object up without any caller's claims. Callers must have established access
   * beforehand, by the bucket's public flag or a verified token.
   */
  private async objectAsService(
    bucket: string,
    name: string,
  ): Promise<{ id: string; metadata: ObjectMeta | null }> {
    const r = await this.o.db.query<{ id: string; metadata: ObjectMeta | null }>(
      'select id, metadata from storage.objects where bucket_id = $1::text and name = $2::text',
      [bucket, name],
    );
    if (!r.rows[0]) throw notFound();
    return r.rows[0];
  }

  /**
   * The caller's policies were consulted when the link was signed and are not asked again, so the
   * link works for whoever holds it until it expires or the object is gone.
   */
  private async serveSigned(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ) {
    const token = query.get('token');
    if (!token) throw storageError('400', 'InvalidJWT', "querystring must have required property 'token'");
    let payload: Record<string, unknown>;
    try {
      payload = await this.o.keys.verify(token);
    } catch (e) {
      if (e instanceof TokenError) {
        throw storageError(
          '400',
          'InvalidJWT',
          e.reason === 'expired'
            ? 'jwt expired'
            : e.reason === 'invalid_signature'
              ? 'invalid signature'
              : 'jwt malformed',
        );
      }
      throw e;
    }
    // Binds the token to one object: a token for photos/a.jpg is refused on photos/b.jpg, and so
    // is a validly signed token that has no `url` claim.
    if (payload.url !== `${bucket}/${name}`) {
      throw storageError('400', 'InvalidSignature', 'The url do not match the signature');
    }
    const obj = await this.objectAsService(bucket, name);
    return this.serveFile(req, res, bucket, obj, query);
  }

  /**
   * The common end of public, signed and authenticated reads. It checks no access itself, so the
   * caller must have decided that before passing the object in.
   */
  private serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    obj: { id: string; metadata: ObjectMeta | null },
    query: URLSearchParams,
  ) {
    const file = this.fileOf(bucket, obj.id);
    // A row whose file is missing on disk is answered as a missing object.
    if (!fs.existsSync(file)) throw notFound();
    const meta = obj.metadata ?? {};
    // Metadata is stored data (older rows, direct SQL): a value that cannot be a header
    // falls back instead of failing the read for everybody.
    const stored = storedHeader(meta.mimetype)?.toLowerCase();
    const headers: Record<string, string> = {
      // A type stored before types were checked is sent only when it is a bare one.
      'Content-Type': stored && MEDIA_TYPE.test(stored) ? stored : 'application/octet-stream',
      'Cache-Control': storedHeader(meta.cacheControl, 'no-cache'),
      // Files are the users': never sniffed into another type, and should one be opened as
      // a page on the backend's address, it runs no script and reaches nothing.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    };
    const eTag = storedHeader(meta.eTag);
    const lastModified = storedHeader(meta.lastModified);
    if (eTag) headers.ETag = eTag;
    if (lastModified) headers['Last-Modified'] = lastModified;
    // Null means the parameter is absent and no disposition is sent; "?download=cat.jpg" makes the
    // browser save the file under that name.
    const download = query.get('download');
    if (download !== null) headers['Content-Disposition'] = attachmentHeader(download || path.basename(file));
    // Answered before the file is read. The comparison is of the exact string, so a list of tags
    // or "*" does not match and gets the full answer.
    if (eTag && header(req, 'if-none-match') === eTag) {
      send(res, 304, undefined, headers);
      return;
    }
    const bytes = fs.readFileSync(file);
    if (req.method === 'HEAD') {
      // The length is set by hand because a HEAD answer has no body to take it from.
      send(res, 200, undefined, { ...headers, 'Content-Length': String(bytes.length) });
      return;
    }
    send(res, 200, bytes, headers);
  }

  /**
   * Despite the field's name, `prefixes` holds complete object names: the SQL compares with
   * equality, so "a" does not remove "a/b.jpg".
   */
  private async removeMany(req: IncomingMessage, res: ServerResponse, bucket: string, claims: Claims) {
    const body = await this.jsonBody(req);
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      throw storageError('400', 'InvalidRequest', 'body/prefixes must be an array of strings');
    }
    if (prefixes.length > 1000)
      throw storageError('400', 'InvalidRequest', 'body/prefixes must hold at most 1000 paths');
    if (prefixes.length === 0) return sendJson(res, 200, []);
    // Runs as the caller; names that are missing or not deletable under the policies are left out
    // of the result without an error.
    const r = await this.as(claims, OPERATIONS.removeMany, (tx) =>
      tx.query<{ id: string }>(
        `delete from storage.objects where bucket_id = $1::text and name = any($2::text[])
         returning name, bucket_id, owner, owner_id, id, updated_at, created_at, last_accessed_at, metadata,
                   version, user_metadata`,
        [bucket, prefixes],
      ),
    ).catch((e: unknown) => {
      throw this.dbError(e);
    });
    // The files go only after the delete has succeeded, so a failed one leaves rows and files both
    // in place. With `force`, a file already missing is no error.
    for (const row of r.rows) {
      try {
        fs.rmSync(this.fileOf(bucket, row.id), { force: true });
      } catch {
        // The row is gone; a file left behind is harmless.
      }
    }
    sendJson(res, 200, r.rows);
  }
}
