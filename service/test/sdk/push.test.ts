/*
 * Exercises push registration, sending and delivery over HTTP on one service shared by the file's
 * tests. A device registers to get a token, the control endpoints address it by that token, and
 * the device collects its messages by presenting its installation again. A send therefore needs a
 * registration before it, and tests stay apart by making new devices from a common counter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

async function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(svc.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

let n = 0;
/**
 * Each call is a new installation: the first is "inst" plus 0000000000000001, 20 characters in
 * all. Keep the result in a variable to speak for the same device twice.
 */
const device = () => ({ installationId: `inst${String(++n).padStart(16, '0')}`, appId: '1:2:web:3', senderId: '2' });

describe('push tokens', () => {
  test('an installation keeps its token until it is refreshed', async () => {
    const d = device();
    const a = (await post('/sdk/push/v1/token', d)).json.token;
    expect(a).toMatch(/^wp1:/);
    expect((await post('/sdk/push/v1/token', d)).json.token).toBe(a);
    expect((await post('/sdk/push/v1/token', device())).json.token).not.toBe(a);

    // Refresh is asked for by token, not by installation. Afterwards the unchanged installation
    // polls under the new token, and a send to the old one finds nobody.
    const b = (await post('/sdk/push/control/refresh', { token: a })).json.token;
    expect(b).not.toBe(a);
    expect((await post('/sdk/push/v1/poll', d)).json).toEqual({ token: b, messages: [] });
    expect((await post('/sdk/push/control/send', { token: a, data: {} })).status).toBe(404);
  });

  // The second row has an id that is too short; the third has one of 20 characters but lacks the
  // appId.
  test.each([
    [{}],
    [{ installationId: 'short', appId: 'a' }],
    [{ installationId: 'x'.repeat(20) }],
  ])('a token request without a proper installation is refused: %j', async (body) => {
    expect((await post('/sdk/push/v1/token', body)).status).toBe(400);
  });
});

describe('delivery', () => {
  test('foreground and opened messages reach the next poll once, in order; launch ones the next start once', async () => {
    const d = device();
    const token = (await post('/sdk/push/v1/token', d)).json.token;
    // The two kinds of delivery are interleaved on purpose, so that the checks below show both the
    // split by mode and the order within it.
    for (const [mode, i] of [['opened', 1], ['launch', 2], ['foreground', 3], ['launch', 4]] as const) {
      const r = await post('/sdk/push/control/send', { token, mode, data: { type: 1, target: 'PrivateChatScreen', n: String(i) }, notification: { title: `t${i}` } });
      expect(r.status).toBe(200);
    }
    const polled = (await post('/sdk/push/v1/poll', d)).json.messages;
    // Messages 2 and 4 are launch messages, so the poll leaves them out and gives 1 and 3 in the
    // order sent.
    expect(polled.map((m: any) => [m.mode, m.data.n])).toEqual([['opened', '1'], ['foreground', '3']]);
    // data values travel as texts
    expect(polled[0].data).toEqual({ type: '1', target: 'PrivateChatScreen', n: '1' });
    expect((await post('/sdk/push/v1/poll', d)).json.messages).toEqual([]);

    // Of the waiting launch messages 2 and 4 the later one is handed out. The next call gives
    // null, so 2 does not turn up afterwards.
    const initial = (await post('/sdk/push/v1/initial', d)).json.message;
    expect(initial).toMatchObject({ mode: 'launch', data: { n: '4' }, notification: { title: 't4' } });
    expect((await post('/sdk/push/v1/initial', d)).json.message).toBeNull();
  });

  // The text row holds valid JSON, yet it is refused like the others: the payload must arrive as
  // an object, not as its serialized form.
  test.each([
    ['a list', [1, 2]],
    ['a text', '{"type":1}'],
    ['null', null],
  ])('a payload that is %s is refused', async (_n, data) => {
    const token = (await post('/sdk/push/v1/token', device())).json.token;
    const r = await post('/sdk/push/control/send', { token, data });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('data must be a JSON object');
  });

  test('the devices list names every token; the hook delivers too', async () => {
    const d = device();
    const token = (await post('/sdk/push/v1/token', d)).json.token;
    const devices = (await (await fetch(svc.url + '/sdk/push/control/devices')).json()).devices;
    // Devices from earlier tests are in the list as well, so this looks for one token and does not
    // compare the whole list.
    expect(devices.map((x: any) => x.token)).toContain(token);
    const deliver = svc.ctx.hooks.pushDeliver as (t: string, data: Record<string, string>, n: null) => string | null;
    expect(deliver('nope', {}, null)).toBeNull();
    expect(deliver(token, { k: 'v' }, null)).toBeTruthy();
    // The hook call names no mode, and its message comes out through the poll. Index 0 is enough
    // because this device is new and has nothing else waiting.
    expect((await post('/sdk/push/v1/poll', d)).json.messages[0].data).toEqual({ k: 'v' });
  });
});
