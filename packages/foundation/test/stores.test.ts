/*
 * Tests the preference store and the user, configuration and setting foundations built on top of
 * it. Reads are answered from memory at once, while writes reach the backend later and in call
 * order, so tests that look at the backend await the write or call flush first. Credentials are
 * sealed before they reach the backend; other values are stored as JSON text. A restart is
 * imitated by opening a new store, or a new foundation, over the same data.
 */
import { describe, expect, it } from 'vitest';
import { _PreferenceStore } from '../src/impl/kv/preference_store_impl.js';
import {
  EncryptedPreferencesCredentialStore,
  InMemoryKeyHolder,
} from '../src/impl/kv/credential_store.js';
import { InMemoryPreferencesBackend } from '../src/impl/kv/memory_preferences.js';
import { _KVFoundation } from '../src/impl/kv/kv_foundation.js';
import { _UserFoundation } from '../src/impl/user/user_foundation.js';
import { _ConfigFoundation } from '../src/impl/config/config_foundation.js';
import { _SettingFoundation } from '../src/impl/setting/setting_foundation.js';
import { SettingProxy } from '../src/inter/setting/setting_foundation_interface.js';
import type { PreferencesBackend } from '../src/inter/kv/preference_store.js';

/** Records what reaches the platform store, in order. */
class RecordingBackend extends InMemoryPreferencesBackend {
  readonly ops: string[] = [];
  /**
   * The operation is noted before the write itself, so ops shows the order of arrival at the
   * backend, even for a write that then fails.
   */
  override async set(o: { key: string; value: string }): Promise<void> {
    this.ops.push(`set ${o.key}`);
    await super.set(o);
  }
  override async remove(o: { key: string }): Promise<void> {
    this.ops.push(`remove ${o.key}`);
    await super.remove(o);
  }
}

/**
 * The store and the credential store share one backend, so sealed and plain values end up in the
 * same map. Passing an earlier backend with its keys imitates a restart; passing it without them
 * imitates a lost key.
 */
async function openStore(backend: PreferencesBackend = new RecordingBackend(), keys = new InMemoryKeyHolder()) {
  const store = await _PreferenceStore.open({ backend, credentials: new EncryptedPreferencesCredentialStore(backend, keys) });
  const kv = new _KVFoundation(async () => store);
  await kv.init();
  return { store, kv, backend, keys };
}

describe('preference store', () => {
  it('keeps credentials sealed at rest and reads them back as the same text', async () => {
    const { store, backend, keys } = await openStore();
    await store.setString('__f__token', 'tok-SECRET-123');
    await store.setString('__m__im_token', 'im-SECRET-456');
    await store.setString('__f__uid', '1001');

    const raw = (backend as RecordingBackend).raw;
    for (const [key, clear] of [['__f__token', 'tok-SECRET-123'], ['__m__im_token', 'im-SECRET-456']]) {
      expect(raw.get(key)).toMatch(/^v1:/);
      expect(raw.get(key)).not.toContain(clear);
      // Guards against mere encoding: eight Base64 characters cover the first six bytes, here
      // 'tok-SE' for the first value, and plain Base64 of the secret would begin with them.
      expect(raw.get(key)).not.toContain(btoa(clear).slice(0, 8));
    }
    // The quotes belong to the stored text, since an ordinary value is written as JSON.
    expect(raw.get('__f__uid')).toBe('"1001"');

    const reopened = await _PreferenceStore.open({ backend, credentials: new EncryptedPreferencesCredentialStore(backend, keys) });
    expect(reopened.getString('__f__token')).toBe('tok-SECRET-123');
    expect(reopened.getString('__m__im_token')).toBe('im-SECRET-456');
    expect(reopened.getString('__f__uid')).toBe('1001');
  });

  it.each([
    ['sealed with another key', false],
    ['copied under another key name', true],
  ])('drops a credential it cannot open: %s', async (_name, sameKey) => {
    const { store, backend, keys } = await openStore();
    await store.setString('__f__token', 'tok');
    const raw = (backend as RecordingBackend).raw;
    // Moves valid sealed text under another credential's name. With the same key it must still
    // fail to open, so a sealed value is tied to its key name as well as to the encryption key.
    raw.set('__m__im_token', raw.get('__f__token')!);

    const again = await openStore(backend, sameKey ? keys : new InMemoryKeyHolder());
    expect(again.store.getString('__m__im_token')).toBeNull();
    // The unreadable entry has already left the backend when opening resolves, so it is not tried
    // again at the next start.
    expect(raw.has('__m__im_token')).toBe(false);
    // Under its own name the value still opens with the same key; with a new key holder it is lost
    // too.
    expect(again.store.getString('__f__token')).toBe(sameKey ? 'tok' : null);
  });

  it('lands writes in call order even when sealing is slower than a removal', async () => {
    const { store, backend } = await openStore();
    // The calls are deliberately not awaited. Sealing takes extra asynchronous steps that a
    // removal does not need, so without a queue the removal could land first and the token would
    // survive it.
    void store.setString('__f__token', 'tok');
    void store.remove('__f__token');
    void store.setString('__f__uid', '7');
    await store.flush();
    expect((backend as RecordingBackend).raw.has('__f__token')).toBe(false);
    expect((backend as RecordingBackend).ops).toEqual(['set __f__token', 'remove __f__token', 'set __f__uid']);
  });

  it('answers reads at once from memory and refuses a value of another type', async () => {
    const { store } = await openStore();
    void store.setBool('flag', true);
    expect(store.getBool('flag')).toBe(true);
    // The type check throws at once instead of rejecting, so the call is wrapped in a function for
    // toThrow.
    expect(() => store.getString('flag')).toThrow(TypeError);
    expect(store.getString('absent')).toBeNull();
  });

  it('reports a failed write as false instead of throwing at nobody', async () => {
    const backend = new InMemoryPreferencesBackend();
    const { store } = await openStore(backend);
    // Replaced after opening, so just the later writes fail. One plain key and one credential are
    // tried, because a credential also passes through sealing.
    backend.set = async () => {
      throw new Error('quota');
    };
    await expect(store.setString('__f__lang', 'fr')).resolves.toBe(false);
    await expect(store.setString('__f__token', 'tok')).resolves.toBe(false);
  });
});

describe('user login store', () => {
  it('starts with three nulls on a fresh install', async () => {
    const { kv } = await openStore();
    const user = new _UserFoundation();
    user.init(kv);
    expect([user.uid, user.token, user.imAccount]).toEqual([null, null, null]);
  });

  it('keeps the stored value when a login hands a null', async () => {
    const { kv, store } = await openStore();
    const first = new _UserFoundation();
    first.init(kv);
    first.onLogin('1', 'tok-1', 'im-1');
    // Memory takes the nulls as given, but a null is not written to the store. The running
    // instance therefore shows null for the token, while one created later reads 'tok-1' again.
    first.onLogin('2', null, null);
    expect([first.uid, first.token, first.imAccount]).toEqual(['2', null, null]);
    await store.flush();

    const restarted = new _UserFoundation();
    restarted.init(kv);
    expect([restarted.uid, restarted.token, restarted.imAccount]).toEqual(['2', 'tok-1', 'im-1']);
  });

  it('logout forgets the three values and removes their keys in order, even without a login', async () => {
    const { kv, store, backend } = await openStore();
    await store.setString('__f__lang', 'de');
    await store.setString('__f__af_id', 'af');
    const user = new _UserFoundation();
    user.init(kv);
    user.onLogout();
    await store.flush();
    // The removals are issued although nothing was stored under these keys, so logout does not
    // depend on a login in the same run. The filter hides the two writes made above.
    expect((backend as RecordingBackend).ops.filter((o) => o.startsWith('remove'))).toEqual([
      'remove __f__uid',
      'remove __f__token',
      'remove __f__im_account',
    ]);
    expect(store.getString('__f__lang')).toBe('de');
    expect(store.getString('__f__af_id')).toBe('af');
  });
});

describe('configuration', () => {
  const device = { read: async () => ({ serialNumber: 'SN1', manufacturer: 'Acme', model: 'Phone 9', buildVersionRelease: '14' }) };
  const pkg = { read: async () => ({ appName: 'Wyncade', version: '2.3.0', buildNumber: '230' }) };

  // Returns the configuration together with the store beneath it, so a test can prepare or inspect
  // stored values directly.
  async function config() {
    const opened = await openStore();
    const c = new _ConfigFoundation(device, pkg);
    await c.init(opened.kv);
    return { c, ...opened };
  }

  // The sets column lists values passed to setDeviceLang after init, and stored is a value present
  // beforehand. The fallback 'en' replaces null but not empty text, so it must not be a test for
  // falsy values.
  it.each([
    ['fresh install', [] as (string | null)[], null, 'en'],
    ['a language', ['fr'], null, 'fr'],
    ['null: memory null, store "en"', [null], null, 'en'],
    ['empty text stays empty', [''], null, ''],
    ['stored from an earlier run', [], 'de', 'de'],
  ])('device language: %s', async (_name, sets, stored, expected) => {
    const { store, kv } = await config();
    // Written before the fresh instance is initialised, so that instance meets the value as one
    // left by an earlier run.
    if (stored) await store.setString('__f__lang', stored);
    const fresh = new _ConfigFoundation(device, pkg);
    await fresh.init(kv);
    for (const s of sets) fresh.setDeviceLang(s);
    expect(fresh.getDeviceLang()).toBe(expected);
  });

  it('setDeviceLang(null) stores "en"', async () => {
    const { c, store } = await config();
    c.setDeviceLang(null);
    expect(store.getString('__f__lang')).toBe('en');
  });

  it('reads package and device information', async () => {
    const { c } = await config();
    expect([c.getAppName(), c.getAppVersion(), c.getBuildNumber()]).toEqual(['Wyncade', '2.3.0', '230']);
    expect(await c.getMM()).toBe('Acme Phone 9 14');
    expect(await c.getIMEI()).toBe('SN1');
    // Thirteen digits mean milliseconds since 1970; a value in seconds would have ten.
    expect(c.getTimestamp()).toMatch(/^\d{13}$/);
  });
});

describe('debug proxy', () => {
  // One colon is enough for a proxy, and everything after the first is kept, as 'host:1:2' shows.
  // Text without a colon falls back to DIRECT. The null row writes nothing, which covers an absent
  // key.
  it.each([
    ['10.0.0.2:8888', 'PROXY 10.0.0.2:8888'],
    ['host:1:2', 'PROXY host:1:2'],
    ['no-colon', 'DIRECT'],
    ['', 'DIRECT'],
    [null, 'DIRECT'],
  ])('stored %j gives %j', async (stored, expected) => {
    const { kv, store } = await openStore();
    const s = new _SettingFoundation();
    s.init(kv);
    if (stored !== null) await store.setString('__f__debug_proxy_info', stored);
    expect(s.findLocalProxy()).toBe(expected);
  });

  it('follows a change of the key without a restart', async () => {
    const { kv, store } = await openStore();
    const s = new _SettingFoundation();
    s.init(kv);
    expect(s.findLocalProxy()).toBe('DIRECT');
    // The write is not awaited: the next line must already see it from memory, and the foundation
    // may not cache the earlier DIRECT answer.
    void store.setString('__f__debug_proxy_info', '127.0.0.1:9000');
    expect(s.getProxyInfo()?.toJson()).toEqual({ ip: '127.0.0.1', port: '9000' });
  });

  it('reads its JSON form only with two texts', () => {
    expect(SettingProxy.fromJson({ ip: 'a', port: '1' }).toJson()).toEqual({ ip: 'a', port: '1' });
    // A numeric port is refused, not converted to text.
    expect(() => SettingProxy.fromJson({ ip: 'a', port: 1 })).toThrow(TypeError);
  });
});
