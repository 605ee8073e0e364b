import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Headers that enter the signature, "key" being the salt; all others are sent unsigned. */
export const SIGNED_KEYS: ReadonlySet<string> = new Set([
  'deviceSystemName',
  'mm',
  'imei',
  'versionCode',
  'ver',
  'timestamp',
  'app',
  'partnerCode',
  'buVid',
  'uid',
  'key',
]);

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The text that is hashed: signed keys in code-unit order, "k=v" joined by "&". */
export function signText(headers: Readonly<Record<string, string>>, salt: string): string {
  const withKey: Record<string, string> = { ...headers, key: salt };
  return Object.keys(withKey)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((k) => SIGNED_KEYS.has(k))
    .map((k) => `${k}=${withKey[k]}`)
    .join('&');
}

/** MD5 (lower-case hex) of the Base64 of the UTF-8 signed text. */
export function getSign(headers: Readonly<Record<string, string>>, salt: string): string {
  const b64 = base64(utf8ToBytes(signText(headers, salt)));
  return bytesToHex(md5(utf8ToBytes(b64)));
}
