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
  if (!/^(blob|data):/i.test(filePath)) {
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
      const { S3Client, PutObjectCommand } = await import('@aws-sdk/client-s3');
      const client = new S3Client({
        endpoint: endpointSetting || new URL(objectUrl).origin,
        region,
        credentials: { accessKeyId, secretAccessKey, ...(sessionToken ? { sessionToken } : {}) },
        forcePathStyle: true,
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      });
      try {
        const blob = await readLocalFile(filePath);
        const body = new Uint8Array(await blob.arrayBuffer());
        await client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: contentTypeOf(filePath, blob.type) }));
      } finally {
        client.destroy();
      }
      return UploadFileToS3Result.success(objectUrl);
    } catch (e) {
      debugPrint(`uploadFileToS3 error: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return UploadFileToS3Result.fail();
    }
  }
}
