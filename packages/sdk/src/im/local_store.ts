import { SdkMessage } from './message.js';
import { ImSdkMessageStatus, type ImSdkMessageJson, type ImSdkStore } from './types.js';

/** Messages per stored chunk: an append rewrites one chunk, not the whole conversation. */
const CHUNK = 200;
/**
 * Conversation records are stored in this many groups: a new message rewrites its conversation's group, not
 * the records of every conversation the user has.
 */
const META_GROUPS = 64;

/** The group of a conversation; stable across runs and versions (FNV-1a of the id). */
function groupOf(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % META_GROUPS;
}

interface ConvMeta {
  unread: number;
  /** Chunk numbers in use are 0 .. chunks-1. */
  chunks: number;
  latest?: ImSdkMessageJson;
  /** Time of the latest activity, for ordering the list. */
  active: number;
  /** Deleted without its messages: left out of the list until a message arrives. */
  hidden?: boolean;
}

class Conv {
  loaded = false;
  loading: Promise<void> | undefined;
  /** Oldest first, by server time. */
  messages: SdkMessage[] = [];
  byId = new Map<string, SdkMessage>();
  /** Own messages by local id, so a server copy of a message sent from here is recognised. */
  byLocal = new Map<string, SdkMessage>();
  chunkOf = new Map<SdkMessage, number>();
  members = new Map<number, Set<SdkMessage>>();
  /** Received messages not read yet, so reading the chat costs what it had unread. */
  unreadMessages = new Set<SdkMessage>();
  /**
   * Received messages newer than every stored one, added before the stored ones were read: kept in memory
   * and put in a chunk once they are (a write waits for that).
   */
  ahead: SdkMessage[] = [];
  /** Server time of the newest stored message when the first of `ahead` came. */
  storedUpTo = 0;
  readonly group: number;
  constructor(readonly id: string, public meta: ConvMeta) {
    this.group = groupOf(id);
  }
}

/** One user's messages, conversations and contacts, kept in memory and written behind to a key-value store. */
export class ImLocalStore {
  private convs = new Map<string, Conv>();
  /** Conversation ids of each record group. */
  private groups = new Map<number, Set<string>>();
  private contacts: string[] = [];
  /** Chunks to write and chunks to remove, as "<conversation>\u0000<number>". */
  private dirtyChunks = new Set<string>();
  private removedChunks = new Set<string>();
  private dirtyGroups = new Set<number>();
  /** The single record of every conversation an earlier version kept is still stored. */
  private dropOldMeta = false;
  private dirtyContacts = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private writtenWaiters: Array<{ resolve(): void; reject(e: unknown): void }> = [];
  /** Conversations holding messages not yet in a chunk. */
  private aheadConvs = new Set<Conv>();
  /** Delay before the next try after a failed write; 0 while writes succeed. */
  private retryMs = 0;
  private closed = false;

  constructor(
    private readonly kv: ImSdkStore,
    readonly user: string,
    private readonly log: (line: string) => void = () => {},
    private readonly writeDelayMs = 10,
    private readonly maxRetryMs = 30_000,
  ) {}

  private key(rest: string): string {
    return `im/${encodeURIComponent(this.user)}/${rest}`;
  }

  private chunkKey(conv: string, n: number): string {
    return this.key(`m/${encodeURIComponent(conv)}/${n}`);
  }

  private groupKey(g: number): string {
    return this.key(`convs/${g}`);
  }

  private read(keys: string[]): Promise<(string | null)[]> {
    return this.kv.getItems ? this.kv.getItems(keys) : Promise.all(keys.map((k) => this.kv.getItem(k)));
  }

  async open(): Promise<void> {
    const groupKeys = Array.from({ length: META_GROUPS }, (_, g) => this.groupKey(g));
    const [oldText, contactsText, ...groupTexts] = await this.read([this.key('convs'), this.key('contacts'), ...groupKeys]);
    const take = (metas: Record<string, ConvMeta>) => {
      for (const [id, m] of Object.entries(metas)) {
        if (m && typeof m === 'object') this.addConv(new Conv(id, { unread: num(m.unread), chunks: num(m.chunks), latest: m.latest, active: num(m.active), hidden: !!m.hidden }));
      }
    };
    if (oldText !== null) {
      // written by an earlier version: into the groups it goes, and the old record goes after them. A group
      // already stored is newer than the old record (a move cut short, a deletion since); the old record fills
      // only the groups not stored yet.
      const rest: Record<string, ConvMeta> = {};
      for (const [id, m] of Object.entries(parseJson(oldText, {}) as Record<string, ConvMeta>)) {
        if (groupTexts[groupOf(id)] === null) rest[id] = m;
      }
      take(rest);
      for (const g of this.groups.keys()) this.dirtyGroups.add(g);
      this.dropOldMeta = true;
      this.schedule();
    }
    for (const text of groupTexts) if (text !== null) take(parseJson(text, {}) as Record<string, ConvMeta>);
    const c = parseJson(contactsText ?? null, []);
    this.contacts = Array.isArray(c) ? c.filter((x): x is string => typeof x === 'string') : [];
  }

  private addConv(c: Conv): void {
    this.convs.set(c.id, c);
    let ids = this.groups.get(c.group);
    if (!ids) this.groups.set(c.group, (ids = new Set()));
    ids.add(c.id);
  }

  private dropConv(id: string): void {
    const c = this.convs.get(id);
    if (!c) return;
    this.convs.delete(id);
    this.groups.get(c.group)?.delete(id);
    this.aheadConvs.delete(c);
  }

  // ---- conversations

  has(id: string): boolean {
    return this.convs.has(id);
  }

  /**
   * Whether the message is known to be stored without reading the conversation's messages: it is its newest
   * (or, once read, any of them). False means unknown.
   */
  knownStored(id: string, msgId: string): boolean {
    const c = this.convs.get(id);
    if (!c) return false;
    return c.loaded ? c.byId.has(msgId) : c.meta.latest?.msgId === msgId;
  }

  ensure(id: string): void {
    if (!this.convs.has(id)) {
      this.addConv(new Conv(id, { unread: 0, chunks: 0, active: 0 }));
      this.markMeta(id);
    }
  }

  /** Ids of the conversations that hold a message, latest activity first. */
  listIds(): string[] {
    return [...this.convs.values()]
      .filter((c) => !c.meta.hidden && (c.meta.latest || c.messages.length > 0))
      .sort((a, b) => b.meta.active - a.meta.active)
      .map((c) => c.id);
  }

  unread(id: string): number {
    return this.convs.get(id)?.meta.unread ?? 0;
  }

  totalUnread(): number {
    let n = 0;
    for (const c of this.convs.values()) if (!c.meta.hidden) n += c.meta.unread;
    return n;
  }

  async latest(id: string): Promise<SdkMessage | undefined> {
    const c = this.convs.get(id);
    if (!c) return undefined;
    if (c.loaded || c.ahead.length) return c.messages[c.messages.length - 1];
    return c.meta.latest ? new SdkMessage(c.meta.latest) : undefined;
  }

  private async load(id: string): Promise<Conv> {
    this.ensure(id);
    const c = this.convs.get(id)!;
    if (c.loaded) return c;
    if (!c.loading) {
      c.loading = (async () => {
        const all: SdkMessage[] = [];
        for (let n = 0; n < c.meta.chunks; n++) {
          let text: string | null;
          try {
            text = await this.kv.getItem(this.chunkKey(id, n));
          } catch (e) {
            // a failed read is tried again by the next caller
            c.loading = undefined;
            throw e;
          }
          const arr = parseJson(text, []);
          if (!Array.isArray(arr)) continue;
          const set = new Set<SdkMessage>();
          for (const j of arr as ImSdkMessageJson[]) {
            if (!j || typeof j.msgId !== 'string') continue;
            const m = new SdkMessage(j);
            // A send still running when the process ended has no result coming any more.
            if (m.direction === 'send' && (m.status === ImSdkMessageStatus.progress || m.status === ImSdkMessageStatus.created)) m.status = ImSdkMessageStatus.fail;
            set.add(m);
            c.chunkOf.set(m, n);
            all.push(m);
          }
          c.members.set(n, set);
        }
        all.sort((a, b) => a.serverTime - b.serverTime);
        // A message added ahead that turns out to be stored already keeps its stored copy.
        const storedIds = new Set(all.map((m) => m.msgId));
        const dup = c.ahead.filter((m) => storedIds.has(m.msgId));
        if (dup.length) {
          for (const m of dup) {
            if (c.byId.get(m.msgId) === m) c.byId.delete(m.msgId);
            c.unreadMessages.delete(m);
          }
          c.messages = c.messages.filter((m) => !dup.includes(m));
          c.ahead = c.ahead.filter((m) => !dup.includes(m));
        }
        for (const m of all) if (!c.byId.has(m.msgId)) this.index(c, m);
        c.messages = mergeSorted(all.filter((m) => c.byId.get(m.msgId) === m), c.messages);
        c.loaded = true;
        const ahead = c.ahead;
        c.ahead = [];
        this.aheadConvs.delete(c);
        if (this.convs.get(id) === c) for (const m of ahead) this.place(c, m);
        if (dup.length) this.refreshLatest(c);
      })();
    }
    await c.loading;
    return c;
  }

  /** Puts a message in the newest chunk that has room, or a new one. */
  private place(c: Conv, m: SdkMessage): void {
    let n = c.meta.chunks - 1;
    if (n < 0 || (c.members.get(n)?.size ?? 0) >= CHUNK) {
      n = c.meta.chunks;
      c.meta.chunks++;
    }
    let set = c.members.get(n);
    if (!set) c.members.set(n, (set = new Set()));
    set.add(m);
    c.chunkOf.set(m, n);
    this.markChunk(c.id, n);
  }

  private index(c: Conv, m: SdkMessage): void {
    c.byId.set(m.msgId, m);
    if (m.direction === 'send') c.byLocal.set(m.localId, m);
    if (m.direction === 'receive' && !m.hasRead) c.unreadMessages.add(m);
  }

  /** The stored message with this id (or own local id), if any. */
  async find(convId: string, msgId: string): Promise<SdkMessage | undefined> {
    if (!this.convs.has(convId)) return undefined;
    const c = await this.load(convId);
    return c.byId.get(msgId) ?? c.byLocal.get(msgId);
  }

  /**
   * Adds a message; answers the stored one and whether it was new. A message already stored (same id, or an own
   * message with the same local id) is not added twice.
   */
  async insert(m: SdkMessage, countUnread: boolean): Promise<{ message: SdkMessage; added: boolean }> {
    // A received message newer than everything stored cannot be stored already: it is added without
    // waiting for the conversation's chunks, which are read behind it.
    // Only with a store that writes a round in one piece: a conversation's record then never lags its chunks.
    const known = this.convs.get(m.conversationId);
    if (known && !known.loaded && m.direction === 'receive' && this.kv.writeBatch) {
      const existing = known.byId.get(m.msgId);
      if (existing) return { message: existing, added: false };
      const upTo = known.ahead.length ? known.storedUpTo : storedUpTo(known.meta);
      if (upTo !== undefined && m.serverTime > upTo) {
        if (!known.ahead.length) known.storedUpTo = upTo;
        known.ahead.push(m);
        this.aheadConvs.add(known);
        this.add(known, m, countUnread);
        void this.load(known.id).catch(() => undefined);
        return { message: m, added: true };
      }
    }
    const c = await this.load(m.conversationId);
    const existing = c.byId.get(m.msgId) ?? (m.direction === 'send' ? c.byLocal.get(m.localId) : undefined);
    if (existing) return { message: existing, added: false };
    this.add(c, m, countUnread);
    this.place(c, m);
    return { message: m, added: true };
  }

  private add(c: Conv, m: SdkMessage, countUnread: boolean): void {
    this.index(c, m);
    insertSorted(c.messages, m);
    if (countUnread && m.direction === 'receive' && !m.hasRead) c.meta.unread++;
    c.meta.hidden = false;
    this.refreshLatest(c);
  }

  /** Writes a changed message; `oldId` when its id changed (a send confirmed by the server). */
  async update(m: SdkMessage, oldId?: string): Promise<void> {
    const c = await this.load(m.conversationId);
    if (oldId !== undefined && oldId !== m.msgId && c.byId.get(oldId) === m) {
      c.byId.delete(oldId);
      c.byId.set(m.msgId, m);
    }
    const n = c.chunkOf.get(m);
    if (n === undefined) return;
    const i = indexOfSorted(c.messages, m);
    if (i >= 0) {
      const prev = c.messages[i - 1];
      const next = c.messages[i + 1];
      if ((prev && prev.serverTime > m.serverTime) || (next && next.serverTime < m.serverTime)) {
        c.messages.splice(i, 1);
        insertSorted(c.messages, m);
      }
    }
    this.refreshLatest(c);
    this.markChunk(c.id, n);
  }

  private refreshLatest(c: Conv): void {
    const last = c.messages[c.messages.length - 1];
    c.meta.latest = last?.toJson();
    if (last) c.meta.active = Math.max(last.serverTime, last.localTime);
    this.markMeta(c.id);
  }

  /** Up to `count` messages before the one with `startId` ("" for the newest), oldest first. */
  async page(convId: string, startId: string, count: number): Promise<SdkMessage[]> {
    if (!this.convs.has(convId) || count <= 0) return [];
    const c = await this.load(convId);
    let end = c.messages.length;
    if (startId) {
      const m = c.byId.get(startId) ?? c.byLocal.get(startId);
      if (!m) return [];
      end = indexOfSorted(c.messages, m);
    }
    return c.messages.slice(Math.max(0, end - count), end);
  }

  async markRead(convId: string): Promise<void> {
    if (!this.convs.has(convId)) return;
    const c = await this.load(convId);
    if (c.unreadMessages.size === 0 && c.meta.unread === 0) return;
    for (const m of c.unreadMessages) {
      m.hasRead = true;
      const n = c.chunkOf.get(m);
      if (n !== undefined) this.markChunk(c.id, n);
    }
    c.unreadMessages.clear();
    c.meta.unread = 0;
    this.refreshLatest(c);
  }

  async deleteMessage(convId: string, msgId: string): Promise<void> {
    if (!this.convs.has(convId)) return;
    const c = await this.load(convId);
    const m = c.byId.get(msgId) ?? c.byLocal.get(msgId);
    if (!m) return;
    c.byId.delete(m.msgId);
    if (c.byLocal.get(m.localId) === m) c.byLocal.delete(m.localId);
    c.unreadMessages.delete(m);
    const i = indexOfSorted(c.messages, m);
    if (i >= 0) c.messages.splice(i, 1);
    const n = c.chunkOf.get(m)!;
    c.chunkOf.delete(m);
    c.members.get(n)?.delete(m);
    if (m.direction === 'receive' && !m.hasRead && c.meta.unread > 0) c.meta.unread--;
    this.refreshLatest(c);
    this.markChunk(c.id, n);
  }

  /** False when there was no such conversation. */
  async deleteConversation(id: string, deleteMessages: boolean): Promise<boolean> {
    const c = this.convs.get(id);
    if (!c) return false;
    if (!deleteMessages) {
      c.meta.hidden = true;
      c.meta.unread = 0;
      this.markMeta(id);
      return true;
    }
    for (let n = 0; n < c.meta.chunks; n++) {
      this.dirtyChunks.delete(`${id}\u0000${n}`);
      this.removedChunks.add(`${id}\u0000${n}`);
    }
    this.dropConv(id);
    this.markMeta(id);
    return true;
  }

  // ---- contacts

  getContacts(): string[] {
    return [...this.contacts];
  }

  setContacts(ids: string[]): void {
    this.contacts = [...new Set(ids)];
    this.dirtyContacts = true;
    this.schedule();
  }

  addContact(id: string): boolean {
    if (this.contacts.includes(id)) return false;
    this.setContacts([...this.contacts, id]);
    return true;
  }

  removeContact(id: string): boolean {
    if (!this.contacts.includes(id)) return false;
    this.setContacts(this.contacts.filter((x) => x !== id));
    return true;
  }

  // ---- writing behind

  private markChunk(conv: string, n: number): void {
    this.dirtyChunks.add(`${conv}\u0000${n}`);
    this.removedChunks.delete(`${conv}\u0000${n}`);
    this.schedule();
  }

  private markMeta(id: string): void {
    this.dirtyGroups.add(groupOf(id));
    this.schedule();
  }

  private schedule(delay = this.writeDelayMs): void {
    if (this.flushTimer !== undefined || this.closed) return;
    // after a failure the next try waits its turn; a change meanwhile does not hurry it
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      void this.flush().catch(() => undefined);
    }, Math.max(delay, this.retryMs));
  }

  /**
   * Resolves once everything changed so far is stored, by the next scheduled write; rejects when that write
   * fails (what it held stays in memory and is tried again later).
   */
  whenWritten(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writtenWaiters.push({ resolve, reject });
      this.schedule();
    });
  }

  /** Writes everything changed so far now; resolves when it is stored, rejects when the store refused it. */
  flush(): Promise<void> {
    if (this.flushTimer !== undefined) {
      clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
    }
    if (this.queued) return this.queued;
    const run = async () => {
      this.queued = undefined;
      // messages added ahead of their conversation's chunks go in with them
      // (until none is left, so a group record never goes out naming a message its chunk does not hold)
      try {
        while (this.aheadConvs.size) {
          for (const c of [...this.aheadConvs]) {
            if (this.convs.get(c.id) === c) await this.load(c.id);
            else this.aheadConvs.delete(c);
          }
        }
      } catch (e) {
        this.retryMs = Math.min(this.maxRetryMs, this.retryMs ? this.retryMs * 2 : 1000);
        this.log(`qmr [IMSDK] store read failed, next write in ${this.retryMs} ms: ${String(e)}`);
        for (const w of this.writtenWaiters.splice(0)) w.reject(e);
        this.schedule();
        throw e;
      }
      const waiters = this.writtenWaiters.splice(0);
      const chunks = [...this.dirtyChunks];
      const removed = [...this.removedChunks];
      const groups = [...this.dirtyGroups];
      const dropOld = this.dropOldMeta;
      const contacts = this.dirtyContacts;
      this.dirtyChunks.clear();
      this.removedChunks.clear();
      this.dirtyGroups.clear();
      this.dropOldMeta = false;
      this.dirtyContacts = false;
      const sets: [string, string][] = [];
      for (const dc of chunks) {
        const [conv, ns] = dc.split('\u0000') as [string, string];
        const set = this.convs.get(conv)?.members.get(Number(ns));
        if (set) sets.push([this.chunkKey(conv, Number(ns)), JSON.stringify([...set].map((m) => m.toJson()))]);
      }
      for (const g of groups) {
        const out: Record<string, ConvMeta> = {};
        for (const id of this.groups.get(g) ?? []) out[id] = this.convs.get(id)!.meta;
        sets.push([this.groupKey(g), JSON.stringify(out)]);
      }
      if (contacts) sets.push([this.key('contacts'), JSON.stringify(this.contacts)]);
      const removes = removed.map((dc) => {
        const [conv, ns] = dc.split('\u0000') as [string, string];
        return this.chunkKey(conv, Number(ns));
      });
      if (!sets.length && !removes.length && !dropOld) {
        for (const w of waiters) w.resolve();
        return;
      }
      try {
        if (this.kv.writeBatch) await this.kv.writeBatch(sets, dropOld ? [...removes, this.key('convs')] : removes);
        else {
          for (const k of removes) await this.kv.removeItem(k);
          for (const [k, v] of sets) await this.kv.setItem(k, v);
          // only once the groups that replace it are stored
          if (dropOld) await this.kv.removeItem(this.key('convs'));
        }
      } catch (e) {
        // nothing is dropped: what this write held is marked again (unless changed since) and tried later
        for (const dc of chunks) if (!this.removedChunks.has(dc)) this.dirtyChunks.add(dc);
        for (const dc of removed) if (!this.dirtyChunks.has(dc)) this.removedChunks.add(dc);
        for (const g of groups) this.dirtyGroups.add(g);
        this.dropOldMeta ||= dropOld;
        this.dirtyContacts ||= contacts;
        this.retryMs = Math.min(this.maxRetryMs, this.retryMs ? this.retryMs * 2 : 1000);
        this.log(`qmr [IMSDK] store write failed, next try in ${this.retryMs} ms: ${String(e)}`);
        for (const w of waiters) w.reject(e);
        this.schedule();
        throw e;
      }
      this.retryMs = 0;
      for (const w of waiters) w.resolve();
    };
    this.writing = this.writing.then(run, run);
    this.queued = this.writing;
    return this.writing;
  }

  /** A last write, then no more tries: the store is being let go (logout, close). */
  async close(): Promise<void> {
    try {
      // changes still on their way in (an insert waiting for its conversation to load) are in by the time it runs
      await this.flush();
    } finally {
      this.closed = true;
      if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
      for (const w of this.writtenWaiters.splice(0)) w.reject(new Error('the message store is closed'));
    }
  }
}

function insertSorted(arr: SdkMessage[], m: SdkMessage): void {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (arr[mid]!.serverTime <= m.serverTime) lo = mid + 1;
    else hi = mid;
  }
  arr.splice(lo, 0, m);
}

/** Where `m` is in a list kept in order of server time: found by its time, then by identity among equal times. */
function indexOfSorted(arr: SdkMessage[], m: SdkMessage): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (arr[mid]!.serverTime < m.serverTime) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < arr.length && arr[i]!.serverTime === m.serverTime; i++) if (arr[i] === m) return i;
  return arr.lastIndexOf(m);
}

function mergeSorted(a: SdkMessage[], b: SdkMessage[]): SdkMessage[] {
  if (b.length === 0) return a;
  const out = [...a];
  for (const m of b) insertSorted(out, m);
  return out;
}

function parseJson(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** Server time of the newest stored message; undefined when that is not known. */
function storedUpTo(meta: ConvMeta): number | undefined {
  if (meta.latest) return typeof meta.latest.serverTime === 'number' ? meta.latest.serverTime : undefined;
  return meta.chunks === 0 ? Number.NEGATIVE_INFINITY : undefined;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
