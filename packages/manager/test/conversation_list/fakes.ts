/*
 * Provides an in-memory IM service and in-memory peers for the conversation list tests. Both serve
 * what a test has stored in their maps and record some of the calls made to them. Storing data
 * sends no event: a test puts the data in place first, then pushes the change through a subject
 * and awaits `flush` to let the reaction run.
 */
import { ImMessageImpl, type IMFoundationInterface, type ImConversationInfo, type ImConversationUpdate, type ImSdkMessage } from '@wyn/foundation';
import { Subject } from 'rxjs';
import type { ConversationListPeers } from '../../src/inter/conversation_list/conversation_list_manager_interface.js';
import type { DbCacheUserInfo } from '../../src/inter/db/db_cache_manager_interface.js';

/**
 * One number feeds time, text and id: `message(5)` says `hello 5` and has the id `m5`. Messages
 * with equal times thus share an id unless one is given.
 */
export function message(serverTime: number, body: unknown = { type: 'text', content: `hello ${serverTime}` }, msgId = `m${serverTime}`): ImMessageImpl {
  const sdk = { msgId, localId: msgId, conversationId: 'c', from: 'peer', to: 'me', direction: 'receive', status: 'success', chatType: 'single', body, serverTime, localTime: serverTime, attributes: undefined, hasRead: false, bodyJson: () => ({ ...(body as object) }), toJson: () => ({}) };
  return new ImMessageImpl(sdk as unknown as ImSdkMessage);
}

export function customMessage(serverTime: number, event: string, payload: object): ImMessageImpl {
  return message(serverTime, { type: 'custom', event, params: { json: JSON.stringify(payload) } });
}

export interface FakeConversation {
  latest: ImMessageImpl | null;
  unread: number;
}

/** The IM service as the list reads it; reads can be held open with `hold`. */
export class FakeIm {
  readonly conversationUpdates = new Subject<ImConversationUpdate>();
  readonly contactUpdates = new Subject<ImConversationUpdate>();
  readonly conversations = new Map<string, FakeConversation>();
  contacts: string[] | null = [];
  me = 'me';
  reads: string[] = [];
  deleted: string[] = [];
  syncAllContactCalls = 0;
  failing = new Set<string>();
  /**
   * `null` lets reads answer at once; an array, even an empty one, means they are held.
   */
  private held: { id: string; release: () => void }[] | null = null;

  add(id: string, time: number, unread = 0): this {
    // A time of 0 gives a conversation without messages. Adding an id again replaces its entry but
    // keeps its place in the session order.
    this.conversations.set(id, { latest: time > 0 ? message(time) : null, unread });
    return this;
  }

  /** Reads wait until `release` from now on. */
  hold(): void {
    this.held = [];
  }

  get heldIds(): string[] {
    return (this.held ?? []).map((h) => h.id);
  }

  /** Lets the held read of `id` (or all of them) finish. */
  release(id?: string): void {
    const held = this.held ?? [];
    // `filter` returns a copy, so taking entries out of `held` skips none. The array itself stays,
    // and later reads are held too.
    for (const h of held.filter((x) => id === undefined || x.id === id)) {
      held.splice(held.indexOf(h), 1);
      h.release();
    }
  }

  asFoundation(): IMFoundationInterface {
    const self = this;
    const api: Partial<IMFoundationInterface> = {
      myUserId: () => self.me,
      getAllContacts: async () => self.contacts,
      getAllSession: async () => [...self.conversations.keys()].map((id) => self.conversationOf(id)),
      syncAllContact: async () => {
        self.syncAllContactCalls++;
        return self.contacts;
      },
      getConversationInfo: async (id: string) => {
        // The team entry is neither recorded nor held, so `reads` and `heldIds` show ordinary rows
        // only.
        if (id !== 'admin10000') self.reads.push(id);
        if (self.held && id !== 'admin10000') await new Promise<void>((release) => self.held!.push({ id, release }));
        // Failure and data are looked up after the wait, so a held read answers with the state at
        // its release.
        if (self.failing.has(id)) throw new Error(`read of ${id} failed`);
        return self.conversations.has(id) ? self.conversationOf(id) : null;
      },
      deleteConversation: async (id: string) => {
        self.deleted.push(id);
      },
      adminLoadingFuture: Promise.resolve(),
      conversationUpdateStream: this.conversationUpdates,
      contactUpdateStream: this.contactUpdates,
    };
    return api as IMFoundationInterface;
  }

  private conversationOf(id: string): ImConversationInfo {
    const c = this.conversations.get(id)!;
    // Tied to the entry found now: a later `add` stores a new object and leaves this answer as it
    // was.
    return { id, loadMessages: async () => [], unreadCount: async () => c.unread, latestMessage: async () => c.latest };
  }
}

export class FakePeers implements ConversationListPeers {
  readonly userInfos = new Subject<DbCacheUserInfo>();
  readonly statusChanges = new Subject<{ chatId: string; status: number }>();
  /** IM id -> info */
  readonly users = new Map<string, DbCacheUserInfo>();
  /** user id -> IM id, as the cache holds it in memory */
  readonly imIds = new Map<string, string>();
  readonly statuses = new Map<string, number>();

  /**
   * Has to stay below the two subjects, because fields are set in order and the stream is taken
   * over at construction.
   */
  readonly userCache: ConversationListPeers['userCache'] = {
    userInfoStream: this.userInfos,
    getUserInfoFromImUid: async (imUid) => this.users.get(imUid) ?? null,
    getImUidFromUserUid: (userUid) => this.imIds.get(userUid) ?? null,
    preloadFromImUids: async (imUids) => {
      this.preloaded.push([...imUids]);
    },
  };
  /** The id lists the list asked the cache to load at once. */
  readonly preloaded: string[][] = [];

  readonly chatStatus: ConversationListPeers['chatStatus'] = {
    getStatus: (chatId) => this.statuses.get(chatId) ?? 0,
    changeStream: this.statusChanges,
  };

  /**
   * Fills both lookups and returns the info, ready to be passed to `userInfos.next`; it sends
   * nothing itself.
   */
  user(userUid: string, imUid: string, userName: string, userHeadUrl = ''): DbCacheUserInfo {
    const info = { userUid, imUid, userName, userHeadUrl };
    this.users.set(imUid, info);
    this.imIds.set(userUid, imUid);
    return info;
  }
}

/** Lets every pending promise chain run. */
export function flush(): Promise<void> {
  // `setImmediate` fires after the pending promise callbacks, including those they add, but does
  // not wait for timers.
  return new Promise((r) => setImmediate(r));
}
