/*
 * Uploads a local file to an S3-style object store with a single signed PUT, and reports failure
 * through the result instead of throwing. The file is read whole into memory, hashed, signed with
 * the caller's keys and sent to the configured endpoint, or to the origin of `objectUrl` when none
 * is set. A successful result carries `objectUrl` as it was passed in, not the address the PUT
 * went to.
 */
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log.js';

export class UploadFileToS3Result {
  constructor(readonly isSuccess: boolean, readonly url: string) {}
  static success(url: string) {
    return new UploadFileToS3Result(true, url);
  }
  static fail() {
    return new UploadFileToS3Result(false, '');
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm', '3gp': 'video/3gpp',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', json: 'application/json', txt: 'text/plain',
};

export function contentTypeOf(filePath: string, fallback?: string): string {
  // A blob: or data: address holds no file name to take an extension from, so these go straight to
  // the fallback.
  if (!/^(blob|data):/i.test(filePath)) {
    // Cuts the query and fragment before looking for the name: "/a/Photo.JPG?x=1" gives
    // "Photo.JPG", then "jpg", then image/jpeg.
    const name = filePath.split(/[?#]/)[0]!.split('/').pop() ?? '';
    const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
    if (CONTENT_TYPES[ext]) return CONTENT_TYPES[ext]!;
  }
  return fallback || 'application/octet-stream';
}

/** Reads a picked file: blob:, data: and http(s) addresses as they are, device paths through the app's file server. */
async function readLocalFile(filePath: string): Promise<Blob> {
  let url = filePath;
  if (!/^(blob:|data:|https?:)/i.test(filePath)) url = Capacitor.convertFileSrc(filePath.startsWith('file://') ? filePath : 'file://' + filePath);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read ${filePath}: ${res.status}`);
  return res.blob();
}

let endpointSetting = '';

/** A key segment as S3 spells it in a path. */
function encodeRfc3986(segment: string): string {
  // encodeURIComponent leaves these five characters as they are, but the signed path needs them
  // escaped too: "(" becomes "%28".
  return encodeURIComponent(segment).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // The padding keeps two digits per byte (10 becomes "0a"), so the result is 64 characters long.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class UploadFileToS3Util {
  /** The object store's address (scheme, host, port). Empty: the origin of the object URL the server issued. */
  static setEndpoint(url: string): void {
    endpointSetting = url;
  }

  static get endpoint(): string {
    return endpointSetting;
  }

  static async uploadFileToS3(
    accessKeyId: string,
    bucket: string,
    filePath: string,
    key: string,
    objectUrl: string,
    region: string,
    secretAccessKey: string,
    sessionToken?: string | null,
  ): Promise<UploadFileToS3Result> {
    try {
      const { AwsV4Signer } = await import('aws4fetch');
      const blob = await readLocalFile(filePath);
      const body = new Uint8Array(await blob.arrayBuffer());
      // Trailing slashes are dropped so that joining the bucket does not produce "//". With no
      // endpoint set, an `objectUrl` that does not parse throws here and ends as a failed result.
      const endpoint = (endpointSetting || new URL(objectUrl).origin).replace(/\/+$/, '');
      // one signed PUT, path-style, the payload's hash signed with it
      const signed = await new AwsV4Signer({
        method: 'PUT',
        url: `${endpoint}/${bucket}/${key.split('/').map(encodeRfc3986).join('/')}`,
        headers: { 'content-type': contentTypeOf(filePath, blob.type), 'x-amz-content-sha256': await sha256Hex(body) },
        body,
        accessKeyId,
        secretAccessKey,
        ...(sessionToken ? { sessionToken } : {}),
        service: 's3',
        region,
      }).sign();
      // Must send the same bytes and headers that were signed, or the store rejects the signature.
      const res = await fetch(signed.url, { method: 'PUT', headers: signed.headers, body });
      if (!res.ok) {
        // S3 explains errors in XML; if the answer cannot be read, the empty text still lets the
        // status be reported.
        const code = /<Code>([^<]*)<\/Code>/.exec(await res.text().catch(() => ''))?.[1];
        throw new Error(`the store answered ${res.status}${code ? ` ${code}` : ''}`);
      }
      return UploadFileToS3Result.success(objectUrl);
    } catch (e) {
      debugPrint(`uploadFileToS3 error: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return UploadFileToS3Result.fail();
    }
  }
}
