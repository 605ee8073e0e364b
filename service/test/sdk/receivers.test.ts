/*
 * Checks two receivers that record what an app reports: analytics events sent in batches and
 * attribution records sent singly. Each test posts through the ingest endpoint and reads the
 * result back through the matching control endpoint, using query filters to pick out its own data.
 * Records pile up in the one shared service, so expected counts depend on what earlier tests in
 * the file have stored.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

/**
 * Gives only the status and leaves the body unread, so these tests do not depend on the shape of
 * the answer.
 */
async function post(path: string, body: unknown): Promise<number> {
  const res = await fetch(svc.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.status;
}
const get = async (path: string) => (await fetch(svc.url + path)).json();

describe('analytics receiver', () => {
  test('records events and reads them back by distinct id and event', async () => {
    // The ids stand once on the batch, but on reading back they are repeated on each event, so
    // every stored event is complete by itself.
    const sync = { appId: 'a'.repeat(32), distinctId: 'd-1', accountId: '7', events: [
      { event: 'app_click', time: 1000, properties: { button: 'x', user_type: 'Free' } },
      { event: 'first_launch', time: 1001, properties: {} },
    ] };
    expect(await post('/sdk/analytics/v1/sync', sync)).toBe(200);
    // The same two events under a second id give the distinctId filter something to leave out.
    expect(await post('/sdk/analytics/v1/sync', { ...sync, distinctId: 'd-2' })).toBe(200);
    const r = await get('/sdk/analytics/control/events?distinctId=d-1');
    expect(r.events).toEqual([
      { appId: sync.appId, distinctId: 'd-1', accountId: '7', event: 'app_click', time: 1000, properties: { button: 'x', user_type: 'Free' } },
      { appId: sync.appId, distinctId: 'd-1', accountId: '7', event: 'first_launch', time: 1001, properties: {} },
    ]);
    // Without a distinctId the filter spans both syncs: one first_launch from d-1 and one from d-2
    // make 2. Another accepted first_launch earlier in the file would change this number.
    expect((await get('/sdk/analytics/control/events?event=first_launch')).events).toHaveLength(2);
  });

  test.each([
    ['no events', { appId: 'a', distinctId: 'd', events: [] }],
    ['an event without a name', { appId: 'a', distinctId: 'd', events: [{ time: 1, properties: {} }] }],
    ['properties that are a list', { appId: 'a', distinctId: 'd', events: [{ event: 'e', time: 1, properties: [1] }] }],
    ['no distinct id', { appId: 'a', events: [{ event: 'e', time: 1 }] }],
  ])('a sync with %s is refused and records nothing', async (_n, body) => {
    // Earlier tests have left events behind, so the count is compared before and after, not with
    // zero.
    const before = (await get('/sdk/analytics/control/events')).events.length;
    expect(await post('/sdk/analytics/v1/sync', body)).toBe(400);
    expect((await get('/sdk/analytics/control/events')).events.length).toBe(before);
  });
});

describe('attribution receiver', () => {
  test('records start and events with their data', async () => {
    const base = { devKey: 'k'.repeat(22), appId: 'com.example.app', uid: '1700000000000-1', customerUserId: 'd-1', additionalData: { 'custom_data.ta_distinct_id': 'd-1' } };
    // An install may carry a null eventName; for kind "event" a missing name is refused, as the
    // table below shows.
    expect(await post('/sdk/attribution/v1/record', { ...base, kind: 'install', eventName: null, values: {} })).toBe(200);
    expect(await post('/sdk/attribution/v1/record', { ...base, kind: 'event', eventName: 'af_complete_registration', values: { af_registration_method: 'Google' } })).toBe(200);
    const r = await get('/sdk/attribution/control/records?uid=1700000000000-1');
    // Both records share one uid and must come back in the order they were posted.
    expect(r.records.map((x: any) => [x.kind, x.eventName, x.values])).toEqual([
      ['install', null, {}],
      ['event', 'af_complete_registration', { af_registration_method: 'Google' }],
    ]);
    expect(r.records[0].additionalData).toEqual({ 'custom_data.ta_distinct_id': 'd-1' });
  });

  test.each([
    ['an unknown kind', { kind: 'other' }],
    ['an event without a name', { kind: 'event' }],
    ['no dev key', { kind: 'launch', devKey: '' }],
  ])('a record with %s is refused', async (_n, over) => {
    // The row is spread last, so its empty devKey replaces the valid 'k', while the other rows
    // keep it.
    expect(await post('/sdk/attribution/v1/record', { devKey: 'k', appId: 'a', uid: 'u', values: {}, additionalData: {}, ...over })).toBe(400);
  });
});
