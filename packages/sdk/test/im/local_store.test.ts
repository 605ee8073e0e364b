import { describe, expect, test } from 'vitest';
import { ImLocalStore } from '../../src/im/local_store.js';
import { SdkMessage } from '../../src/im/message.js';
import { ImSdkMessageStatus, LocalStorageImSdkStore, MemoryImSdkStore, type ImSdkStore } from '../../src/index.js';

function received(from: string, id: number, text = `t${id}`): SdkMessage {
  return new SdkMessage({
    msgId: String(id), localId: String(id), conversationId: from, from, to: 'me', direction: 'receive',
    status: ImSdkMessageStatus.success, chatType: 'chat', body: { type: 'text', content: text }, serverTime: 1000 + id, localTime: 1000 + id, hasRead: false,
  });
}

async function filled(kv: ImSdkStore, count: number, peer = 'p'): Promise<ImLocalStore> {
  const s = new ImLocalStore(kv, 'me');
  await s.open();
  // Out of order on purpose: the store keeps time order.
  for (let i = count; i >= 1; i--) await s.insert(received(peer, i), true);
  await s.flush();
  return s;
}

const ids = (ms: SdkMessage[]) => ms.map((m) => Number(m.msgId));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the local message store', () => {
  test.each([
    ['the newest page', '', 20, range(431, 450)],
    ['a page before a message, across a stored chunk boundary', '210', 20, range(190, 209)],
    ['a short page at the oldest end', '5', 20, range(1, 4)],
    ['nothing before the oldest', '1', 20, []],
    ['nothing before an unknown id', 'nope', 20, []],
  ])('after a reopen it pages %s', async (_n, start, count, want) => {
    const kv = new MemoryImSdkStore();
    await filled(kv, 450);
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect(ids(await again.page('p', start, count))).toEqual(want);
    expect(again.unread('p')).toBe(450);
    expect(again.listIds()).toEqual(['p']);
  });

  test('a message is kept once: by its id, and an own message also by its local id', async () => {
    const s = await filled(new MemoryImSdkStore(), 3);
    expect((await s.insert(received('p', 2), true)).added).toBe(false);
    const own = SdkMessage.outgoing('me', 'p', { type: 'text', content: 'mine' });
    expect((await s.insert(own, false)).added).toBe(true);
    const oldId = own.msgId;
    own.msgId = '99';
    await s.update(own, oldId);
    const serverCopy = new SdkMessage({ ...own.toJson(), msgId: '99' });
    const r = await s.insert(serverCopy, false);
    expect([r.added, r.message]).toEqual([false, own]);
    const restamped = new SdkMessage({ ...own.toJson(), msgId: 'other-id' });
    expect((await s.insert(restamped, false)).added).toBe(false);
    expect(ids(await s.page('p', '', 10))).toEqual([1, 2, 3, 99]);
    expect(s.unread('p')).toBe(3);
  });

  test('reading, deleting a message and deleting the conversation keep counts, latest message and storage right', async () => {
    const kv = new MemoryImSdkStore();
    const s = await filled(kv, 250);
    await s.deleteMessage('p', '250');
    expect((await s.latest('p'))?.msgId).toBe('249');
    expect(s.unread('p')).toBe(249);
    await s.markRead('p');
    expect(s.totalUnread()).toBe(0);
    await s.flush();
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect((await again.latest('p'))?.msgId).toBe('249');
    expect((await again.page('p', '', 300)).every((m) => m.hasRead)).toBe(true);
    expect(await again.deleteConversation('p', true)).toBe(true);
    await again.flush();
    expect([...kv.map.keys()].filter((k) => k.includes('/m/'))).toEqual([]);
    expect(await again.deleteConversation('p', true)).toBe(false);
  });

  test('stores of two users on one device do not mix', async () => {
    const kv = new MemoryImSdkStore();
    await filled(kv, 3);
    const other = new ImLocalStore(kv, 'someone');
    await other.open();
    expect(other.listIds()).toEqual([]);
  });

  test('the localStorage store keeps values under its prefix', async () => {
    const backing = new Map<string, string>();
    const storage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    } as unknown as Storage;
    const kv = new LocalStorageImSdkStore('x:', storage);
    await filled(kv, 5);
    expect([...backing.keys()].every((k) => k.startsWith('x:im/me/'))).toBe(true);
    const again = new ImLocalStore(new LocalStorageImSdkStore('x:', storage), 'me');
    await again.open();
    expect(ids(await again.page('p', '', 10))).toEqual(range(1, 5));
  });
});
