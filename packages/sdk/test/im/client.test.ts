/*
 * Runs the client where no server can be reached, so the tests cover what must work from local
 * state alone: argument checks, the remembered login, the local store and the way failures are
 * reported. Each test builds its own client and calls `init` first, except where the missing
 * `init` is the point. State passes between two clients only through the stores handed to both,
 * which is how the last test imitates a restart of the process.
 */
import { describe, expect, test } from 'vitest';
import { ImSdkErrorCode, ImSdkMessageStatus, MemoryImSdkStore, createImSdkClient, type ImSdkWebSocket } from '../../src/index.js';

/** A socket that never connects: it closes at once, as an unreachable server does. */
function unreachable(): ImSdkWebSocket {
  const ws: ImSdkWebSocket = {
    readyState: 3, send() {}, close() {}, onopen: null, onmessage: null, onclose: null, onerror: null,
  };
  // The close waits for a timer because the caller can set `onclose` only after this function has
  // returned the socket. Closing right here would find the handler still null and go unnoticed.
  setTimeout(() => ws.onclose?.({}), 1);
  return ws;
}

/**
 * The short delays keep the tests quick: the defaults would be 1000 ms before a reconnect and
 * 15000 ms for a request.
 */
const base = { appKey: 'k#app', serverUrl: 'ws://127.0.0.1:1/im', webSocketFactory: unreachable, reconnectDelayMs: 5, requestTimeoutMs: 100 };

describe('the IM client without a server', () => {
  test.each([
    ['an app key', { ...base, appKey: '' }],
    ['a server address', { ...base, serverUrl: '' }],
  ])('init without %s is refused', async (_n, opts) => {
    await expect(createImSdkClient().init(opts)).rejects.toMatchObject({ code: ImSdkErrorCode.invalidParam });
  });

  test('before init every operation says so', async () => {
    await expect(createImSdkClient().isLoginBefore()).rejects.toMatchObject({ code: ImSdkErrorCode.notInitialized });
  });

  test('a send without a login fails through the listener and never rejects', async () => {
    const c = createImSdkClient();
    await c.init(base);
    const errors: number[] = [];
    c.addMessageEventListener('x', { onSendError: (_id, _m, e) => errors.push(e.code) });
    // Events are held until this call, so without it `errors` would still be empty at the check.
    c.startCallbacks();
    const m = c.createTextMessage('peer', 'hi');
    const r = await c.sendMessage(m);
    expect([r.status, errors]).toEqual([ImSdkMessageStatus.fail, [ImSdkErrorCode.userNotLoggedIn]]);
  });

  test('a login to an unreachable server fails with a network error and is not remembered', async () => {
    const c = createImSdkClient();
    const credentialStore = new MemoryImSdkStore();
    await c.init({ ...base, credentialStore });
    await expect(c.loginWithToken('me', 'tok')).rejects.toMatchObject({ code: ImSdkErrorCode.networkError });
    expect([await c.isLoginBefore(), c.currentUserId, credentialStore.map.size]).toEqual([false, undefined, 0]);
  });

  test('a remembered login counts as logged in while offline: local data works, server queries fail after the time limit', async () => {
    const credentialStore = new MemoryImSdkStore();
    await credentialStore.setItem('im_login', JSON.stringify({ user: 'me', token: 'tok' }));
    const dataStore = new MemoryImSdkStore();
    const c = createImSdkClient();
    await c.init({ ...base, credentialStore, dataStore });
    expect([await c.isLoginBefore(), c.currentUserId, c.isConnected]).toEqual([true, 'me', false]);
    const placeholder = c.createCustomMessage('peer', 'local_image', { json: '{}' });
    placeholder.status = ImSdkMessageStatus.fail;
    await c.importMessages([placeholder]);
    const conv = (await c.getConversation('peer'))!;
    expect((await conv.loadMessages()).map((m) => [m.msgId, m.status])).toEqual([[placeholder.msgId, ImSdkMessageStatus.fail]]);
    await expect(c.fetchHistoryMessages('peer')).rejects.toMatchObject({ code: ImSdkErrorCode.networkError });

    // A send queued while offline is still running when the process ends; after a restart it reads failed.
    const queued = c.createTextMessage('peer', 'later');
    // Not awaited, since offline the promise has no result to settle with until the send times
    // out. The next line therefore also proves that the status changes before `sendMessage`
    // returns.
    void c.sendMessage(queued);
    expect(queued.status).toBe(ImSdkMessageStatus.progress);
    await c.close();
    const restarted = createImSdkClient();
    await restarted.init({ ...base, credentialStore, dataStore });
    const after = await (await restarted.getConversation('peer'))!.loadMessages();
    expect(after.map((m) => [m.localId, m.status])).toEqual([
      [placeholder.localId, ImSdkMessageStatus.fail],
      [queued.localId, ImSdkMessageStatus.fail],
    ]);
    await restarted.logout();
    expect([await restarted.isLoginBefore(), credentialStore.map.size]).toEqual([false, 0]);
    await restarted.close();
  });
});
