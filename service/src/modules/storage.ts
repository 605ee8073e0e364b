/*
 * Runs an object store on a port of its own and issues short-lived credentials, each for writing
 * one object. The s3/put_object_cfg route chooses the object key, saves the credentials in the
 * database and registers them with s3rver; the client then signs a PUT, which the HTTP server
 * checks against that row before s3rver sees it. The used_at column links the steps: it is claimed
 * before a write and cleared when the write fails. Anonymous reads go to s3rver with their
 * response headers adjusted. isOwnUpload accepts no address until storageModule has set
 * ctx.endpoints.s3.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ServiceContext } from '../context.js';
import { apiRoute } from '../api.js';
import { ApiError } from '../envelope.js';

/**
 * ES modules have no require of their own; this one loads s3rver and its internal account model.
 */
const require = createRequire(import.meta.url);

export const STORAGE_BUCKET = 'wyn-uploads';
/**
 * Told to the client for signing. verifySigV4 takes the region from the request's own credential
 * scope and does not compare it with this value.
 */
export const STORAGE_REGION = 'us-east-1';
/** How long one upload's credentials stay valid. */
const CREDENTIAL_TTL_MS = 15 * 60 * 1000;

const MB = 1024 * 1024;
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif'];
const VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp', 'video/x-m4v'];

/**
 * Upload types the app may ask for: where their objects go, what they may hold and how big they may be
 * (the app's picker takes photos up to 10 MB and videos up to 100 MB).
 */
const UPLOAD_TYPES: Record<string, { prefix: string; ext: string; contentTypes: string[]; maxBytes: number }> = {
  default: { prefix: 'image', ext: '.jpg', contentTypes: IMAGE_TYPES, maxBytes: 10 * MB },
  'video-mp4': { prefix: 'video', ext: '.mp4', contentTypes: VIDEO_TYPES, maxBytes: 100 * MB },
};

/** The media type of a Content-Type header, lower case, without parameters. */
function mediaType(header: string | string[] | number | undefined): string {
  // 'Image/PNG; q=1' gives 'image/png'; a missing header gives an empty text, which is in neither
  // type list.
  return String(Array.isArray(header) ? header[0] : header ?? '').split(';')[0]!.trim().toLowerCase();
}

/** What a stored object is served as: images and videos as they are, anything else as an inert download. */
export function servedContentType(stored: string | string[] | number | undefined): string | null {
  // Null tells serveObject to turn the answer into a download; HTML and SVG end up there because
  // neither list names them.
  const t = mediaType(stored);
  return IMAGE_TYPES.includes(t) || VIDEO_TYPES.includes(t) ? t : null;
}

function uploadTypeOfKey(key: string) {
  // The added slash makes the whole first segment match, so 'image/7/...' is an image key and
  // 'images/7/...' is not.
  return Object.values(UPLOAD_TYPES).find((t) => key.startsWith(t.prefix + '/'));
}

// Keys are always <prefix>/<uid>/<yyyymmdd>/<32 hex><ext>, chosen by "s3/put_object_cfg".
const KEY_TAIL = /^\d{8}\/[0-9a-f]{32}$/;

/**
 * Whether an address is an object of this store that was issued to the user under the upload type's prefix
 * ("image" for pictures). Outside addresses (tracking pixels, other users' keys) are not.
 */
export function isOwnUpload(ctx: ServiceContext, address: string, uid: number, type: keyof typeof UPLOAD_TYPES): boolean {
  const base = ctx.endpoints.s3;
  const t = UPLOAD_TYPES[type];
  if (!base || !t) return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  // Comparing parsed origins ignores spelling such as upper-case host names. A query, fragment or
  // user name is refused, so what passes is the plain object address.
  if (u.origin !== new URL(base).origin || u.search || u.hash || u.username || u.password) return false;
  // The slash after the uid keeps user 1 from matching the keys of user 12.
  const prefix = `/${STORAGE_BUCKET}/${t.prefix}/${uid}/`;
  if (!u.pathname.startsWith(prefix) || !u.pathname.endsWith(t.ext)) return false;
  // Cutting off prefix and extension must leave exactly eight digits, a slash and 32 hex digits,
  // so deeper paths fail. Keep this in step with the key built in "s3/put_object_cfg".
  return KEY_TAIL.test(u.pathname.slice(prefix.length, -t.ext.length));
}

interface S3rverInstance {
  configureBuckets(): Promise<void>;
  callback(): (req: http.IncomingMessage, res: http.ServerResponse) => void;
}
interface S3rverAccount {
  createKeyPair(accessKeyId: string, secretAccessKey: string): void;
  revokeAccessKey(accessKeyId: string): void;
}

/**
 * Lets pages on other origins read and upload. Without ExposeHeader, a browser script could not
 * read the ETag of its upload.
 */
const CORS = `<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin><AllowedMethod>GET</AllowedMethod><AllowedMethod>HEAD</AllowedMethod>
<AllowedMethod>PUT</AllowedMethod><AllowedHeader>*</AllowedHeader><ExposeHeader>ETag</ExposeHeader><MaxAgeSeconds>3000</MaxAgeSeconds></CORSRule></CORSConfiguration>`;

interface Credential {
  accessKeyId: string;
  secret: string;
  sessionToken: string;
  bucket: string;
  /**
   * The single key a PUT with these credentials may name, without the bucket and not
   * percent-encoded.
   */
  objectKey: string;
  expiresAt: number;
}

/**
 * Code and message enter the XML unescaped, so callers must pass text free of markup characters.
 * The CORS header lets a browser script read the refusal.
 */
function s3Error(res: http.ServerResponse, status: number, code: string, message: string) {
  res.writeHead(status, { 'content-type': 'application/xml', 'access-control-allow-origin': '*' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/**
 * Returns raw bytes, not hex, because each result serves as the key of the next step in the
 * signing chain.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

/** Checks an AWS signature V4 Authorization header against the secret that was issued for its access key. */
export function verifySigV4(req: http.IncomingMessage, secret: string): boolean {
  const authz = String(req.headers.authorization ?? '');
  const m = /^AWS4-HMAC-SHA256 Credential=([^,]+),\s*SignedHeaders=([^,]+),\s*Signature=([0-9a-f]{64})$/.exec(authz);
  if (!m) return false;
  const [, credential, signedHeaders, signature] = m as unknown as [string, string, string, string];
  // The credential reads id/date/region/service/aws4_request. The id is skipped here because the
  // caller has already used it to find the secret.
  const [, date, region, service, term] = credential.split('/');
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  if (!date || !region || !service || term !== 'aws4_request' || !amzDate.startsWith(date)) return false;
  const url = new URL(req.url ?? '/', 'http://x');
  // Signer and checker must build the same text, so pairs are encoded first and then sorted by
  // name and value: 'b=2&a=1' becomes 'a=1&b=2'.
  const query = [...url.searchParams.entries()]
    .map(([k, v]) => [encodeRfc3986(k), encodeRfc3986(v)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const names = signedHeaders.split(';');
  // Headers follow the order of the request's SignedHeaders list. Outer spaces go and inner runs
  // shrink to one; an absent header counts as empty.
  const headers = names.map((n) => `${n}:${String(req.headers[n] ?? '').trim().replace(/\s+/g, ' ')}\n`).join('');
  // The body is not read here, so the request stream is still whole when s3rver takes it.
  const payload = String(req.headers['x-amz-content-sha256'] ?? 'UNSIGNED-PAYLOAD');
  const canonical = [req.method, url.pathname, query, headers, signedHeaders, payload].join('\n');
  const scope = `${date}/${region}/${service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, createHash('sha256').update(canonical).digest('hex')].join('\n');
  // The secret is narrowed by date, region, service and the closing term in this order; any other
  // order gives a different key.
  const key = hmac(hmac(hmac(hmac('AWS4' + secret, date), region), service), 'aws4_request');
  const expected = hmac(key, toSign);
  const given = Buffer.from(signature, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function encodeRfc3986(s: string): string {
  // encodeURIComponent leaves these five characters alone, but signature V4 wants them encoded:
  // '(' becomes '%28'.
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function objectPath(bucket: string, key: string): string {
  // Each segment is encoded separately so that the slashes between them stay slashes.
  return '/' + bucket + '/' + key.split('/').map(encodeRfc3986).join('/');
}

/**
 * The S3-compatible object store: s3rver behind a gate that lets anyone read objects,
 * and lets a PUT through only with unexpired per-upload credentials for exactly the key they were issued for.
 */
export async function storageModule(ctx: ServiceContext): Promise<void> {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS storage_credentials (
    access_key_id TEXT PRIMARY KEY, secret TEXT NOT NULL, session_token TEXT NOT NULL, uid INTEGER NOT NULL,
    bucket TEXT NOT NULL, object_key TEXT NOT NULL, expires_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS storage_credentials_exp ON storage_credentials(expires_at);`);
  const cols = (ctx.db.prepare('PRAGMA table_info(storage_credentials)').all() as Array<{ name: string }>).map((c) => c.name);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added here when
  // table_info does not list it, and skipped on later starts.
  if (!cols.includes('used_at')) ctx.db.exec('ALTER TABLE storage_credentials ADD COLUMN used_at INTEGER');

  const S3rver = require('s3rver') as new (opts: Record<string, unknown>) => S3rverInstance;
  // This is a path inside s3rver, not its main export, so check it when upgrading the package: if
  // the file moves, startup fails here.
  const account = (require('s3rver/lib/models/account.js') as { DUMMY_ACCOUNT: S3rverAccount }).DUMMY_ACCOUNT;
  const s3 = new S3rver({
    directory: path.join(ctx.config.dataDir, 's3'),
    silent: true,
    vhostBuckets: false,
    configureBuckets: [{ name: STORAGE_BUCKET, configs: [CORS] }],
  });
  // Awaited before the server listens, so no request meets a bucket that is not set up.
  await s3.configureBuckets();
  const handle = s3.callback();

  // s3rver only knows keys registered with it; bring back the ones still valid after a restart
  ctx.db.prepare('DELETE FROM storage_credentials WHERE expires_at < ?').run(Date.now());
  for (const c of ctx.db.prepare('SELECT access_key_id AS id, secret FROM storage_credentials WHERE used_at IS NULL').all() as Array<{ id: string; secret: string }>) {
    account.createKeyPair(c.id, c.secret);
  }

  const credential = (id: string): Credential | undefined =>
    ctx.db
      .prepare(`SELECT access_key_id AS accessKeyId, secret, session_token AS sessionToken, bucket, object_key AS objectKey, expires_at AS expiresAt
        FROM storage_credentials WHERE access_key_id = ?`)
      .get(id) as Credential | undefined;

  // One write per credential: claimed before the body is taken, given back only when the write fails.
  const claim = ctx.db.prepare('UPDATE storage_credentials SET used_at = ? WHERE access_key_id = ? AND used_at IS NULL');
  const release = ctx.db.prepare('UPDATE storage_credentials SET used_at = NULL WHERE access_key_id = ?');

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // '/wyn-uploads/' is 13 characters, 11 for the name plus two slashes, so a longer path has at
    // least one character of key; the bucket itself cannot be listed.
    const inBucket = pathname.startsWith(`/${STORAGE_BUCKET}/`) && pathname.length > STORAGE_BUCKET.length + 2;
    // Browser preflights carry no credentials, so they go to s3rver, which holds the CORS rules.
    if (method === 'OPTIONS') return handle(req, res);
    // A read that does carry an Authorization header falls through to the 403 below.
    if ((method === 'GET' || method === 'HEAD') && inBucket && !req.headers.authorization) return serveObject(req, res);
    if (method !== 'PUT' || !inBucket) return s3Error(res, 403, 'AccessDenied', 'Access Denied');
    // Takes the id before the first slash of the credential. It just selects a row; the signature
    // check below proves that the sender holds the secret.
    const keyId = /Credential=([^/,\s]+)\//.exec(String(req.headers.authorization ?? ''))?.[1];
    const c = keyId ? credential(keyId) : undefined;
    // Expired rows are deleted at startup, so one that runs out while the service is up is caught
    // by this comparison.
    if (!c || c.expiresAt < Date.now()) return s3Error(res, 403, 'InvalidAccessKeyId', 'The access key is unknown or expired');
    if (req.headers['x-amz-security-token'] !== c.sessionToken) return s3Error(res, 403, 'InvalidToken', 'The session token is not valid');
    if (pathname !== objectPath(c.bucket, c.objectKey)) return s3Error(res, 403, 'AccessDenied', 'These credentials are for another key');
    if (!verifySigV4(req, c.secret)) return s3Error(res, 403, 'SignatureDoesNotMatch', 'The request signature does not match');
    const type = uploadTypeOfKey(c.objectKey);
    if (!type) return s3Error(res, 403, 'AccessDenied', 'Access Denied');
    // A copy has no body for the type and size checks below to describe. A streaming payload wraps
    // the data in signed chunks, so its Content-Length is not the object's size.
    if (req.headers['x-amz-copy-source'] || /^streaming-/i.test(String(req.headers['x-amz-content-sha256'] ?? ''))) {
      return s3Error(res, 400, 'NotImplemented', 'Only a plain PUT of the object is accepted');
    }
    if (!type.contentTypes.includes(mediaType(req.headers['content-type']))) {
      return s3Error(res, 415, 'InvalidContentType', `This upload takes only ${type.contentTypes.join(', ')}`);
    }
    const length = req.headers['content-length'];
    // The size is judged from this header before any body is read, so a chunked upload without it
    // is refused.
    if (length === undefined || !/^\d{1,12}$/.test(length)) return s3Error(res, 411, 'MissingContentLength', 'The size of the object must be given');
    // The limit itself passes: for images 10 MB is 10485760 bytes, and 10485761 is refused.
    if (Number(length) > type.maxBytes) {
      return s3Error(res, 400, 'EntityTooLarge', `The object is larger than ${type.maxBytes / MB} MB`);
    }
    // The UPDATE tests and sets used_at in one statement, so of two simultaneous PUTs one changes
    // a row and the other gets 0. It comes after the other checks so that a refused request does
    // not use up the credentials.
    if (claim.run(Date.now(), c.accessKeyId).changes !== 1) {
      return s3Error(res, 403, 'AccessDenied', 'These credentials have already been used for a write');
    }
    let stored = false;
    res.on('finish', () => {
      stored = res.statusCode >= 200 && res.statusCode < 300;
      // Once the object is stored, s3rver forgets the key as well. After any other status the
      // claim is given back and the client may try again until the credentials expire.
      if (stored) account.revokeAccessKey(c.accessKeyId);
      else release.run(c.accessKeyId);
    });
    res.on('close', () => {
      // Covers a connection lost before the response was finished, when 'finish' never fires.
      // After a finished response writableFinished is true, so nothing is released twice.
      if (!stored && !res.writableFinished) release.run(c.accessKeyId);
    });
    return handle(req, res);
  });

  /** Reads go to s3rver, but what comes back is only ever served as an image or video, never as a page. */
  const serveObject = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Keeps the real method before it is replaced. Headers are adjusted at the last moment, when
    // s3rver has already set the content type.
    const writeHead = res.writeHead.bind(res) as (...a: unknown[]) => http.ServerResponse;
    res.writeHead = ((...a: unknown[]) => {
      // The status may be set on the response or passed as the first argument, so both are looked
      // at.
      if (res.statusCode < 300 || (typeof a[0] === 'number' && a[0] < 300)) {
        const served = servedContentType(res.getHeader('content-type'));
        if (!served) {
          res.setHeader('content-type', 'application/octet-stream');
          res.setHeader('content-disposition', 'attachment');
        }
      }
      // Set on errors too. It stops browsers from guessing another type from the content, and the
      // sandbox policy below keeps a directly opened object from running scripts.
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('content-security-policy', "default-src 'none'; sandbox");
      return writeHead(...a);
    }) as typeof res.writeHead;
    return handle(req, res);
  };
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise and so fails the
    // module's start.
    server.once('error', reject);
    server.listen(ctx.config.s3Port, ctx.config.host, () => resolve());
  });
  const addr = server.address();
  // With a configured port of 0 the system picks one, so the real port is read back for the
  // addresses given out.
  const port = typeof addr === 'object' && addr ? addr.port : ctx.config.s3Port;
  const base = `http://${ctx.config.host}:${port}`;
  ctx.endpoints.s3 = base;
  ctx.onClose(() => new Promise<void>((resolve) => {
    // close waits for open connections to end, so idle keep-alive ones are cut first or shutdown
    // could hang.
    server.closeAllConnections();
    server.close(() => resolve());
  }));

  apiRoute<{ type?: unknown }>(ctx, 's3/put_object_cfg', ({ body, uid }) => {
    // hasOwn keeps inherited names such as 'constructor' from matching. The 'default' type must be
    // asked for by name; a missing type is refused.
    const type = typeof body.type === 'string' && Object.hasOwn(UPLOAD_TYPES, body.type) ? UPLOAD_TYPES[body.type] : undefined;
    if (!type) throw new ApiError('unsupported upload type');
    // The UTC day as eight digits, the form KEY_TAIL expects.
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const key = `${type.prefix}/${uid}/${day}/${randomBytes(16).toString('hex')}${type.ext}`;
    // The id holds just letters and digits, so the slash after it in the Authorization header
    // marks its end clearly.
    const c: Credential = {
      accessKeyId: 'WYNTMP' + randomBytes(10).toString('hex').toUpperCase(),
      secret: randomBytes(30).toString('base64url'),
      sessionToken: randomBytes(48).toString('base64url'),
      bucket: STORAGE_BUCKET,
      objectKey: key,
      expiresAt: Date.now() + CREDENTIAL_TTL_MS,
    };
    ctx.db
      .prepare(`INSERT INTO storage_credentials (access_key_id, secret, session_token, uid, bucket, object_key, expires_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(c.accessKeyId, c.secret, c.sessionToken, uid, c.bucket, c.objectKey, c.expiresAt);
    // Both records are needed: the checks above read the database row, while s3rver looks the key
    // up in its own account.
    account.createKeyPair(c.accessKeyId, c.secret);
    // objectUrl comes from the same objectPath that the PUT check compares with, so the client
    // must send the path exactly as encoded here.
    return {
      objectUrl: base + objectPath(c.bucket, c.objectKey),
      options: {
        bucket: c.bucket,
        key: c.objectKey,
        region: STORAGE_REGION,
        accessKeyId: c.accessKeyId,
        secretAccessKey: c.secret,
        sessionToken: c.sessionToken,
      },
    };
  });
}
