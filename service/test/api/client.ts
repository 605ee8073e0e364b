/*
 * Lets tests talk to the service as a phone would, steer its scenarios and watch what it sends to
 * the IM server. ApiClient builds signed headers for each request and, after a successful login,
 * adds the uid and token it kept. Registration chains the login, picture and profile calls, so it
 * relies on that session. Control calls go to a separate path and carry neither signature nor
 * session. The IM fake records calls in memory for the tests to inspect.
 */
import { createHash } from 'node:crypto';
import { DEV_HTTP_SALT } from '../../src/index.js';

export interface Envelope<T = any> { result: number; msg: string; data: T }

/**
 * Headers outside this set, such as token, deviceCode and lang, do not affect the signature. The
 * key entry must stay, or the filter below would drop the salt.
 */
const SIGNED = new Set(['deviceSystemName', 'mm', 'imei', 'versionCode', 'ver', 'timestamp', 'app', 'partnerCode', 'buVid', 'uid', 'key']);

/** The "sign" header as the app computes it: sorted signed headers plus the salt, Base64, then MD5. */
export function signHeaders(headers: Record<string, string>, salt = DEV_HTTP_SALT): string {
  const all: Record<string, string> = { ...headers, key: salt };
  // Absent headers are left out rather than signed as empty. With app wyn, uid 7 and salt S the
  // text is app=wyn&key=S&uid=7.
  const text = Object.keys(all).sort().filter((k) => SIGNED.has(k)).map((k) => `${k}=${all[k]}`).join('&');
  return createHash('md5').update(Buffer.from(text, 'utf8').toString('base64'), 'utf8').digest('hex');
}

/** One device talking to the service's API, signed like the app; login() keeps the session. */
export class ApiClient {
  uid: string | null = null;
  token: string | null = null;
  imUid = '';

  /**
   * Each client is a new random device unless one is given; passing another client's device makes
   * both the same phone. A changed versionCode takes effect on the next request.
   */
  constructor(readonly base: string, readonly device = 'dev-' + Math.random().toString(36).slice(2), public versionCode = '100') {}

  headers(): Record<string, string> {
    const h: Record<string, string> = {
      deviceSystemName: 'android', imei: 'serial-1', mm: encodeURIComponent('Acme Phone 14'), versionCode: this.versionCode, ver: '1.0.0',
      deviceCode: this.device, distinctId: 'd-1', afId: 'af-1', timestamp: String(Date.now()), channel: '160100', lang: 'en',
      partnerCode: '290102', app: 'wyn', buVid: '1',
    };
    if (this.uid !== null) h.uid = this.uid;
    if (this.token !== null) h.token = this.token;
    // Must come after the uid is added, because the uid is signed. The timestamp is signed too, so
    // headers are built anew for each request.
    h.sign = signHeaders(h);
    return h;
  }

  async post<T = any>(path: string, body: unknown = {}): Promise<Envelope<T>> {
    const res = await fetch(`${this.base}/api/${path.replace(/^\//, '')}`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...this.headers() }, body: JSON.stringify(body),
    });
    // The HTTP status is not checked: a refusal arrives as an envelope, and callers look at
    // result.
    return (await res.json()) as Envelope<T>;
  }

  async emailLogin(email: string, password = 'secret-pass-1'): Promise<Envelope> {
    const r = await this.post('user/v1/login', { account: email, password, deviceId: 'risk-1', loginMode: 'email' });
    // A failed login leaves any earlier session in place.
    if (r.result === 1) {
      this.uid = r.data.uid;
      this.token = r.data.token;
      this.imUid = r.data.imUid;
    }
    return r;
  }

  /** The address of a picture in the service's object store, issued to this user (nothing is uploaded). */
  async pictureUrl(): Promise<string> {
    const r = await this.post('s3/put_object_cfg', { type: 'default' });
    if (r.result !== 1) throw new Error(`upload config failed: ${r.msg}`);
    return r.data.objectUrl as string;
  }

  /** Signs up and completes the profile the way the registration steps do. */
  async register(email: string, profile: { nickname?: string; sex?: number; sexual?: string; birthday?: string } = {}): Promise<this> {
    // Comes first because the later calls need the uid and token it stores. The default password
    // is used, so a later emailLogin with the address alone signs in to the same account.
    const r = await this.emailLogin(email);
    if (r.result !== 1) throw new Error(`login failed: ${r.msg}`);
    const picture = await this.pictureUrl();
    const c = await this.post('information/change', {
      sex: profile.sex ?? 2, birthday: profile.birthday ?? '1995-04-12', sexual: profile.sexual ?? '1,2,4',
      nickname: profile.nickname ?? email.split('@')[0], source: 'reg', avatar: picture,
    });
    if (c.result !== 1) throw new Error(`profile failed: ${c.msg}`);
    // The avatar's address doubles as the single profile photo.
    const p = await this.post('photo/serverPhotoV2', { photos: [{ imgUrl: picture, picWord: '' }], type: 'photo' });
    if (p.result !== 1) throw new Error(`photos failed: ${p.msg}`);
    // Returning the client lets a test create and register it in one expression.
    return this;
  }
}

/** Scenario controls (loopback only). */
export async function control<T = any>(base: string, name: string, body: unknown = {}): Promise<Envelope<T>> {
  const res = await fetch(`${base}/test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Envelope<T>;
}

/** A stand-in for the IM server's hooks that records what the API sends. */
export function fakeIm() {
  const commands: Array<{ to: string; action: string; attrs: Record<string, unknown> }> = [];
  const deleted: string[] = [];
  const accounts = new Set<string>();
  const items: Array<{ signId: string; msgId: string; from: string; to: string }> = [];
  // Sorting makes the key independent of direction: a to b and b to a both give a|b.
  const pair = (a: string, b: string) => [a, b].sort().join('|');
  return {
    commands, deleted, accounts, items,
    /** A disappearing photo or video `from` sent `to`, as the IM server would hold it. */
    privateItem(from: string, to: string, signId: string) {
      // The id is worked out before the push, so the first item gets 1.
      items.push({ signId, msgId: String(items.length + 1), from, to });
    },
    hooks: {
      ensureAccount: (im: string) => { accounts.add(im); },
      // Removes the account but keeps a record of the call, which tests check through deleted.
      deleteAccount: (im: string) => { deleted.push(im); accounts.delete(im); },
      sendCommand: (to: string, action: string, attrs: Record<string, unknown>) => { commands.push({ to, action, attrs }); return { msgId: '', from: '', to, serverTime: 0 }; },
      sendCustomFromService: () => ({ msgId: '', from: '', to: '', serverTime: 0 }),
      sendText: () => ({ msgId: '', from: '', to: '', serverTime: 0 }),
      sendCustom: () => ({ msgId: '', from: '', to: '', serverTime: 0 }),
      addContact: () => {}, removeContact: () => {},
      isOnline: () => false,
      privateItems: (a: string, b: string) => items.filter((i) => pair(i.from, i.to) === pair(a, b)),
      // Reports the whole list as stored, though nothing is kept.
      storeHistory: (list: readonly unknown[]) => list.length,
    },
    of(to: string, action: string) { return commands.filter((c) => c.to === to && c.action === action); },
  };
}
