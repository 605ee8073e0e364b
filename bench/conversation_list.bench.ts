// The conversation list with 2,000 conversations: the first build from bind to the full list, then single changes on a full list.
import { ImMessageImpl, setLogSink, type IMFoundationInterface, type ImConversationInfo, type ImConversationUpdate, type ImSdkMessage } from '@wyn/foundation';
import { Subject } from 'rxjs';
import { _ConversationListManager } from '../packages/manager/src/impl/conversation_list/conversation_list_manager.js';
import type { ConversationListPeers } from '../packages/manager/src/inter/conversation_list/conversation_list_manager_interface.js';
import type { DbCacheUserInfo } from '../packages/manager/src/inter/db/db_cache_manager_interface.js';
import { median } from './lib.js';

setLogSink(() => undefined);
const N = 2000;
const ROUNDS = 5;

/**
 * Each step in i puts a message one hour further back, since 3,600,000 ms is one hour, so message
 * 0 is the newest and message 1999 is about 83 days old.
 */
function message(i: number): ImMessageImpl {
  const body = { type: 'custom', event: 'txt', params: { json: JSON.stringify({ msg: `message ${i}` }) } };
  const sdk = { msgId: `m${i}`, localId: `m${i}`, conversationId: `p${i}`, from: `p${i}`, to: 'me', direction: 'receive', status: 'success', chatType: 'single', body, serverTime: Date.now() - i * 3_600_000, localTime: 0, attributes: undefined, hasRead: false, bodyJson: () => body, toJson: () => ({}) };
  return new ImMessageImpl(sdk as unknown as ImSdkMessage);
}

const ids = Array.from({ length: N }, (_, i) => `p${i}`);
const conversations = new Map<string, ImConversationInfo>(
  ids.map((id, i) => {
    // 7919 shares no factor with 2000, so the remainder reaches every index exactly once:
    // conversation 1 gets message 1919, conversation 2 gets message 1838. The list therefore
    // arrives unsorted and with no two equal hour offsets.
    const latest = message((i * 7919) % N); // times in shuffled order
    return [id, { id, loadMessages: async () => [], unreadCount: async () => i % 5, latestMessage: async () => latest }];
  }),
);
const conversationUpdates = new Subject<ImConversationUpdate>();
const im = {
  myUserId: () => 'me',
  // The even indexes give 1,000 contacts, and each of them also has a session, so the manager sees
  // these ids from both sources.
  getAllContacts: async () => ids.filter((_, i) => i % 2 === 0),
  getAllSession: async () => [...conversations.values()],
  syncAllContact: async () => null,
  getConversationInfo: async (id: string) => conversations.get(id) ?? null,
  deleteConversation: async () => undefined,
  adminLoadingFuture: Promise.resolve(),
  conversationUpdateStream: conversationUpdates,
  contactUpdateStream: new Subject<ImConversationUpdate>(),
} as unknown as IMFoundationInterface;
const users = new Map<string, DbCacheUserInfo>(ids.map((id, i) => [id, { userUid: `u${i}`, imUid: id, userName: `User ${i}`, userHeadUrl: `https://img/${i}.jpg` }]));
const peers: ConversationListPeers = {
  userCache: { userInfoStream: new Subject<DbCacheUserInfo>(), getUserInfoFromImUid: async (id) => users.get(id) ?? null, getImUidFromUserUid: () => null, preloadFromImUids: async () => undefined },
  chatStatus: { getStatus: () => 4, changeStream: new Subject<{ chatId: string; status: number }>() },
};

const manager = new _ConversationListManager(() => peers);
manager.init(im);
manager.config = { config_admin_asset_path: 'team.png', config_user_default_asset_path: 'avatar.png' };
let events = 0;
let onEvent: (() => void) | null = null;
// One subscription serves the whole run. It counts every event and then calls whatever waiter is
// installed at that moment.
manager.stream.subscribe(() => {
  events++;
  onEvent?.();
});

/**
 * The condition is tested only when an event arrives, so a state that already holds does not
 * resolve the promise until the next event. There is a single waiter slot: a second call before
 * the first resolves would replace it and leave the first promise pending.
 */
function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    onEvent = () => {
      if (done()) {
        onEvent = null;
        resolve();
      }
    };
  });
}

const buildMs: number[] = [];
const buildEvents: number[] = [];
const changeMs: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  // Unbinding first makes every round start from the same call order. It comes before the counter
  // reset and the clock, so neither includes it.
  manager.unbindPage();
  events = 0;
  const t0 = performance.now();
  // The waiter is installed before bindPage, so events posted during the bind are seen too. The
  // full list is one entry longer than the N conversations, 2,001 in all.
  const full = until(() => manager.conversationList.length === N + 1 && !manager.isUpdating);
  manager.bindPage();
  await full;
  buildMs.push(performance.now() - t0);
  // Stored before the single changes start, because their events go on raising the same counter.
  buildEvents.push(events);

  // one conversation changes on a full list: one read, a sort of every entry, one event
  const t1 = performance.now();
  for (let k = 0; k < 100; k++) {
    const done = until(() => !manager.isUpdating);
    // 37 shares no factor with 2000, so the 100 changes hit 100 different conversations: k = 1
    // gives index 37, k = 55 gives 2035 % 2000 = 35.
    conversationUpdates.next({ username: ids[(k * 37) % N]!, type: 'update' });
    await done;
  }
  // The mean over 100 changes in ms; the report multiplies by 1000 to print µs.
  changeMs.push((performance.now() - t1) / 100);
}

const list = manager.conversationList;
const t2 = performance.now();
let chars = 0;
for (const c of list) chars += c.lastMessageShowText.length + c.lastMessageTime.length;
const labelMs = performance.now() - t2;

console.log(`conversations: ${N} (half of them also contacts), rounds: ${ROUNDS}`);
console.log(`bind to full list: median ${median(buildMs).toFixed(1)} ms, events posted: ${median(buildEvents)}`);
console.log(`one change on a full list (read, sort, publish): median ${(median(changeMs) * 1000).toFixed(0)} µs`);
console.log(`preview texts and time labels of the whole list, first read: ${labelMs.toFixed(1)} ms (${chars} chars)`);
