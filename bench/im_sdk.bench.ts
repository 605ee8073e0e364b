// IM SDK figures: receive rate from frames to listener callbacks, and one history page at a depth of 5,000 messages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { MemoryImSdkStore, createImSdkClient, type ImSdkClient, type ImSdkWebSocket } from '../packages/sdk/src/index.js';
import { auth } from '../service/src/api.js';
import { configFromEnv, startService } from '../service/src/index.js';
import { imHooks } from '../service/src/modules/im/hooks.js';
import { median } from './lib.js';

/** A socket that accepts the login and lets the bench push frames straight into the client. */
function fakeServer(): { factory: (url: string) => ImSdkWebSocket; push(frame: string): void } {
  let sock: ImSdkWebSocket | undefined;
  return {
    // The client can set its handlers only after the factory has returned, so the open event waits
    // for a later timer turn. Fired at once, it would find onopen still null.
    factory: () => {
      const ws: ImSdkWebSocket = {
        readyState: 1,
        send(data: string) {
          const f = JSON.parse(data) as { t: string; rid?: number };
          // Only a login is answered, with the request's own rid so that the client can match the
          // reply. Other frames are dropped.
          if (f.t === 'login') setTimeout(() => ws.onmessage?.({ data: JSON.stringify({ t: 'result', rid: f.rid, ok: true, data: {} }) }), 0);
        },
        close() {},
        onopen: null, onmessage: null, onclose: null, onerror: null,
      };
      sock = ws;
      setTimeout(() => ws.onopen?.({}), 0);
      return ws;
    },
    // Runs the client's handler synchronously, and needs a client that has already called the
    // factory and set onmessage.
    push: (frame) => sock!.onmessage!({ data: frame }),
  };
}

/**
 * The server time grows by 1 ms per id, so order by id and order by time agree.
 */
function wireText(id: number, from: string, to: string): Record<string, unknown> {
  return { msgId: String(id), from, to, body: { type: 'text', content: `message number ${id}` }, serverTime: 1_700_000_000_000 + id };
}

async function receiveRate(perFrame: number): Promise<number> {
  const total = 10_000;
  const fake = fakeServer();
  const c = createImSdkClient();
  await c.init({ appKey: 'bench#app', serverUrl: 'ws://bench/im', webSocketFactory: fake.factory });
  let got = 0;
  // The Promise constructor runs its callback at once, so this placeholder is replaced before the
  // listener can call it.
  let finish: () => void = () => {};
  const done = new Promise<void>((r) => (finish = r));
  c.addChatListener('b', { onMessagesReceived: (ms) => { got += ms.length; if (got >= total) finish(); } });
  c.startCallbacks();
  await c.loginWithToken('me', 'tok');
  // All frames are encoded before the clock starts, so the bench's own JSON work stays out of the
  // figure. 200 per frame gives 50 frames, one per frame gives 10,000, and the messages come from
  // 50 senders in turn.
  const frames: string[] = [];
  for (let i = 0; i < total; i += perFrame) {
    const ms = [];
    for (let j = i; j < Math.min(total, i + perFrame); j++) ms.push(wireText(j + 1, `peer${j % 50}`, 'me'));
    frames.push(JSON.stringify({ t: 'msgs', messages: ms }));
  }
  const t0 = performance.now();
  for (const f of frames) fake.push(f);
  await done;
  const ms = performance.now() - t0;
  await c.close();
  return (total / ms) * 1000;
}

async function localPage(): Promise<{ cold: number; warm: number }> {
  const depth = 5000;
  const kv = new MemoryImSdkStore();
  const cred = new MemoryImSdkStore();
  // The stored login replaces a loginWithToken call: the client below is only initialised, then
  // polled until it is connected.
  await cred.setItem('im_login', JSON.stringify({ user: 'me', token: 'tok' }));
  const fake = fakeServer();
  const fill = createImSdkClient();
  await fill.init({ appKey: 'bench#app', serverUrl: 'ws://bench/im', webSocketFactory: fake.factory, dataStore: kv, credentialStore: cred });
  let got = 0;
  fill.addChatListener('b', { onMessagesReceived: (ms) => (got += ms.length) });
  fill.startCallbacks();
  while (!fill.isConnected) await new Promise((r) => setTimeout(r, 1));
  // 5,100 messages go out in 26 frames, the last holding only 100. The 100 beyond the depth lie on
  // the older side of the start message, so a page of 20 can be filled there.
  for (let i = 0; i < depth + 100; i += 200) {
    const ms = [];
    for (let j = i; j < Math.min(depth + 100, i + 200); j++) ms.push(wireText(j + 1, 'peer', 'me'));
    fake.push(JSON.stringify({ t: 'msgs', messages: ms }));
  }
  // Closing has to wait until every message has been reported, as the later clients read what this
  // one left in the shared stores.
  while (got < depth + 100) await new Promise((r) => setTimeout(r, 1));
  await fill.close();
  // This comes to id 101: ids 101 to 5100 are 5,000 messages, and ids 1 to 100 are older.
  const startId = String(depth + 100 - depth + 1); // the message 5,000 from the newest

  const colds: number[] = [];
  const warms: number[] = [];
  for (let run = 0; run < 5; run++) {
    // A new client for each run keeps the first load cold, because only the stores carry over. The
    // 20 repeats on the same client are the warm samples, 5 cold and 100 warm in all.
    const c: ImSdkClient = createImSdkClient();
    await c.init({ appKey: 'bench#app', serverUrl: 'ws://bench/im', webSocketFactory: fakeServer().factory, dataStore: kv, credentialStore: cred });
    const conv = (await c.getConversation('peer'))!;
    let t0 = performance.now();
    const page = await conv.loadMessages({ startMsgId: startId, loadCount: 20 });
    colds.push(performance.now() - t0);
    // A short page would make the timing look better than it is, so it stops the bench.
    if (page.length !== 20) throw new Error(`page of ${page.length}`);
    for (let i = 0; i < 20; i++) {
      t0 = performance.now();
      await conv.loadMessages({ startMsgId: startId, loadCount: 20 });
      warms.push(performance.now() - t0);
    }
    await c.close();
  }
  return { cold: median(colds), warm: median(warms) };
}

async function serverPage(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-imbench-'));
  const svc = await startService({ ...configFromEnv({}), port: 0, s3Port: 0, dataDir, quiet: true });
  try {
    const hooks = imHooks(svc.ctx.hooks)!;
    hooks.ensureAccount('me');
    const ids: string[] = [];
    // Odd turns are sent by "me" and even turns by "peer", so the conversation holds both
    // directions. The ids are kept in sending order for picking the start message.
    for (let i = 0; i < 5100; i++) ids.push((i % 2 ? hooks.sendText('me', 'peer', `m${i}`) : hooks.sendText('peer', 'me', `m${i}`)).msgId);
    const token = auth(svc.ctx).issueImToken(1, 'me');
    const c = createImSdkClient();
    await c.init({
      appKey: 'bench#app', serverUrl: svc.url.replace(/^http/, 'ws') + '/im',
      webSocketFactory: (u) => new WebSocket(u) as unknown as ImSdkWebSocket,
    });
    await c.loginWithToken('me', token);
    // Index 100 of 5,100, which leaves 100 earlier messages for the page to come from.
    const startId = ids[ids.length - 5000]!;
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const page = await c.fetchHistoryMessages('peer', { pageSize: 20, startMsgId: startId });
      times.push(performance.now() - t0);
      if (page.length !== 20) throw new Error(`page of ${page.length}`);
    }
    await c.close();
    return median(times);
  } finally {
    // The service is stopped before its data directory is deleted under it.
    await svc.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const live = await receiveRate(1);
const batched = await receiveRate(200);
console.log(`IM SDK receive, 10,000 messages, one per frame: ${Math.round(live)} messages/s`);
console.log(`IM SDK receive, 10,000 messages, 200 per frame: ${Math.round(batched)} messages/s`);
const local = await localPage();
console.log(`IM SDK local history page (20) at depth 5,000: first load ${local.cold.toFixed(2)} ms, then ${local.warm.toFixed(3)} ms (median)`);
const server = await serverPage();
console.log(`IM server history page (20) at depth 5,000 through the SDK: ${server.toFixed(2)} ms (median)`);
