/*
 * Keeps one user's chat session running over a WebSocket: it logs in, reconnects, sends and
 * receives messages, and mirrors messages and contacts in a local store. Public calls become JSON
 * frames whose answers are matched by request number, while chat messages are matched by their
 * local id. Arriving frames go through a single promise queue into a dispatcher, which updates the
 * store and then notifies listeners. Login, store and socket are shared state that can change
 * during a network wait, so several methods capture them first and compare afterwards. init() has
 * to come before logins and queries, and listener events are held until startCallbacks().
 */
import { ImLocalStore } from './local_store.js';
import { SdkMessage, readAttributes, readBody } from './message.js';
import { MemoryImSdkStore } from './stores.js';
import {
  ImSdkError,
  ImSdkErrorCode,
  ImSdkMessageStatus,
  type ImSdkChatListener,
  type ImSdkClient,
  type ImSdkConnectionListener,
  type ImSdkContactListener,
  type ImSdkConversation,
  type ImSdkFetchHistoryOptions,
  type ImSdkLoadMessagesOptions,
  type ImSdkMessage,
  type ImSdkMessageEventListener,
  type ImSdkOptions,
  type ImSdkStore,
  type ImSdkWebSocket,
} from './types.js';

const LOGIN_KEY = 'im_login';
/** How long a logout or close waits for the local store; a store that hangs must not keep the account online. */
const STORE_WAIT_MS = 3000;
/**
 * Besides spacing the pings, this sets the limit for a dead connection: more than two intervals,
 * 50000 ms, without a frame.
 */
const PING_MS = 25_000;
/**
 * Cap for the reconnect delay. With the default start of 1000 ms the waits run 1000, 2000, 4000,
 * 8000, 16000 and then 30000, because the doubled value 32000 is cut off.
 */
const MAX_BACKOFF_MS = 30_000;

interface Login {
  user: string;
  token: string;
}

/**
 * A request frame still waiting for its result. Whichever comes first, the answer, the time-out or
 * the loss of the socket, removes the entry, so a later one finds nothing left to settle.
 */
interface PendingRequest {
  resolve(data: Record<string, unknown>): void;
  reject(e: ImSdkError): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A message waiting for the server's confirmation. The done list has resolvers but no rejecters: a
 * failed send also resolves, and the caller reads the outcome from the message's status.
 */
interface PendingSend {
  message: SdkMessage;
  timer: ReturnType<typeof setTimeout> | undefined;
  done: Array<(m: ImSdkMessage) => void>;
}

type Frame = Record<string, unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Infinity falls back to the default as well as non-numbers do; JSON text such as 1e999 parses to
 * Infinity and would otherwise pass as a number.
 */
const int = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * A light handle made of an id and the store that was open when it was created. It caches nothing,
 * so two handles for the same id and store agree, and a handle kept across a logout still points
 * to the earlier user's store.
 */
class SdkConversation implements ImSdkConversation {
  readonly type = 'chat' as const;
  constructor(
    readonly id: string,
    private readonly store: ImLocalStore,
  ) {}
  async unreadCount(): Promise<number> {
    return this.store.unread(this.id);
  }
  latestMessage(): Promise<ImSdkMessage | undefined> {
    return this.store.latest(this.id);
  }
  loadMessages(options: ImSdkLoadMessagesOptions = {}): Promise<ImSdkMessage[]> {
    return this.store.page(this.id, options.startMsgId ?? '', options.loadCount ?? 20);
  }
  markAllMessagesAsRead(): Promise<void> {
    return this.store.markRead(this.id);
  }
  deleteMessage(msgId: string): Promise<void> {
    return this.store.deleteMessage(this.id, msgId);
  }
}

export class ImSdkClientImpl implements ImSdkClient {
  /**
   * The defaults stay in force for options that init() is not given or is given as undefined.
   */
  private opts: Required<Pick<ImSdkOptions, 'reconnectDelayMs' | 'sendTimeoutMs' | 'requestTimeoutMs'>> & ImSdkOptions = {
    appKey: '', serverUrl: '', reconnectDelayMs: 1000, sendTimeoutMs: 30_000, requestTimeoutMs: 15_000,
  };
  /**
   * Set by the first valid init() and not cleared again, so it serves both as the sign that init()
   * was called and as the promise the other methods wait for.
   */
  private initDone: Promise<void> | undefined;
  private initialized = false;
  private dataStore: ImSdkStore = new MemoryImSdkStore();
  private credStore: ImSdkStore = new MemoryImSdkStore();

  private chatListeners = new Map<string, ImSdkChatListener>();
  private sendListeners = new Map<string, ImSdkMessageEventListener>();
  private contactListeners = new Map<string, ImSdkContactListener>();
  private connListeners = new Map<string, ImSdkConnectionListener>();
  private callbacksStarted = false;
  /**
   * Events raised before startCallbacks(), kept as closures in the order they happened.
   */
  private held: Array<() => void> = [];

  private login: Login | undefined;
  private store: ImLocalStore | undefined;
  /**
   * The socket in use. Its event handlers compare themselves with this field, so clearing or
   * replacing it is what silences an older socket.
   */
  private ws: ImSdkWebSocket | undefined;
  private connected = false;
  private connecting = false;
  private closed = false;
  /**
   * Last reconnect delay used; zero means the next wait starts from the configured base. A
   * successful login sets it back to zero.
   */
  private backoff = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private lastFrameAt = 0;
  private rid = 0;
  /**
   * Keyed by request number. The login frame of a connection attempt is registered here too, so
   * its answer takes the same path as other results.
   */
  private requests = new Map<number, PendingRequest>();
  /**
   * Callers of request() that arrived before the login was accepted; each has its own timer.
   */
  private waiters: Array<{ resolve(): void; reject(e: ImSdkError): void; timer: ReturnType<typeof setTimeout> }> = [];
  /**
   * Keyed by local id, which stays the same when the server's confirmation replaces the message
   * id. Entries survive a lost connection and are transmitted again after the next login.
   */
  private sends = new Map<string, PendingSend>();
  /** Sends reported failed by time-out; a late confirmation still turns them into successes. */
  private timedOut = new Map<string, SdkMessage>();
  /**
   * Tail of the frame queue; each new frame is chained behind it.
   */
  private inbound: Promise<void> = Promise.resolve();
  /**
   * Command messages are not put in the store, so this set is what recognises a repeated delivery
   * of one.
   */
  private seenCmds = new Set<string>();
  /** Receipts waiting for their messages to be stored; a logout lets them go out first. */
  private pendingAcks = new Set<Promise<unknown>>();

  private log(line: string): void {
    this.opts.log?.(`qmr [IMSDK] ${line}`);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get currentUserId(): string | undefined {
    return this.login?.user;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * Repeated calls return the first promise and ignore their options. Options that are refused
   * leave the promise unset, so init() can be called again with corrected ones.
   */
  init(options: ImSdkOptions): Promise<void> {
    if (this.initDone) return this.initDone;
    if (!options.appKey) return Promise.reject(new ImSdkError(ImSdkErrorCode.invalidParam, 'app key is empty'));
    if (!options.serverUrl) return Promise.reject(new ImSdkError(ImSdkErrorCode.invalidParam, 'server url is empty'));
    this.opts = { ...this.opts, ...stripUndefined(options) };
    this.dataStore = options.dataStore ?? new MemoryImSdkStore();
    this.credStore = options.credentialStore ?? new MemoryImSdkStore();
    this.initDone = (async () => {
      const saved = await this.readLogin();
      if (saved) {
        this.login = saved;
        this.store = await this.openStore(saved.user);
        this.log(`remembered login of ${saved.user}`);
        // Not awaited: init() finishes without the network, and a remembered user can read local
        // data while the connection is still being made.
        this.startConnect();
      }
      this.initialized = true;
    })();
    return this.initDone;
  }

  private async ready(): Promise<void> {
    // Without this check a call made before init() would run against the temporary in-memory
    // stores.
    if (!this.initDone) throw new ImSdkError(ImSdkErrorCode.notInitialized, 'the IM SDK is not initialised');
    await this.initDone;
  }

  private async readLogin(): Promise<Login | undefined> {
    const text = await this.credStore.getItem(LOGIN_KEY);
    if (!text) return undefined;
    try {
      const o = JSON.parse(text) as Record<string, unknown>;
      // Both fields have to be non-empty strings; anything else counts as no remembered login,
      // just like text that does not parse.
      if (typeof o.user === 'string' && o.user && typeof o.token === 'string' && o.token) return { user: o.user, token: o.token };
    } catch {
      // unreadable: treated as no login
    }
    return undefined;
  }

  private async openStore(user: string): Promise<ImLocalStore> {
    const s = new ImLocalStore(this.dataStore, user, (l) => this.opts.log?.(l));
    try {
      await s.open();
      return s;
    } catch (e) {
      // chat still works for this run; nothing is confirmed to the server, so it all comes again next time
      this.log(`the message store cannot be read, messages are kept in memory only: ${String(e)}`);
      const none = new ImLocalStore(new UnavailableStore(String(e)), user, (l) => this.opts.log?.(l));
      await none.open();
      return none;
    }
  }

  /** Lets a store go: its last write is tried, within a time limit, and its failure only logged. */
  private async releaseStore(store: ImLocalStore | undefined): Promise<void> {
    if (!store) return;
    // A failed last write comes back as a value instead of an exception, so a logout or close goes
    // on regardless.
    const r = await within(store.close(), STORE_WAIT_MS);
    if (r === 'timeout') this.log(`the message store did not finish its last write within ${STORE_WAIT_MS} ms`);
    else if (r !== 'ok') this.log(`the message store's last write failed: ${String(r.error)}`);
  }

  // ---- listeners

  addChatListener(id: string, l: ImSdkChatListener): void {
    this.chatListeners.set(id, l);
  }
  removeChatListener(id: string): void {
    this.chatListeners.delete(id);
  }
  addMessageEventListener(id: string, l: ImSdkMessageEventListener): void {
    this.sendListeners.set(id, l);
  }
  removeMessageEventListener(id: string): void {
    this.sendListeners.delete(id);
  }
  addContactListener(id: string, l: ImSdkContactListener): void {
    this.contactListeners.set(id, l);
  }
  removeContactListener(id: string): void {
    this.contactListeners.delete(id);
  }
  addConnectionListener(id: string, l: ImSdkConnectionListener): void {
    this.connListeners.set(id, l);
  }
  removeConnectionListener(id: string): void {
    this.connListeners.delete(id);
  }

  /**
   * Releases the held events once, in order; later events go straight to the listeners.
   */
  startCallbacks(): void {
    if (this.callbacksStarted) return;
    this.callbacksStarted = true;
    const held = this.held;
    // The list is swapped out first, and the flag is already set, so an event raised by a listener
    // during the replay runs at once and is not appended to the list being walked.
    this.held = [];
    for (const fn of held) this.safe(fn);
  }

  /**
   * The listener map is read when the event runs, not when it is raised. A listener registered
   * after a held event but before startCallbacks() therefore still receives it.
   */
  private emit<L>(map: Map<string, L>, call: (l: L) => void): void {
    const run = () => {
      // Iterates over a copy so that listeners may add or remove listeners during the call, and
      // guards each one so that a throwing listener does not keep the others from being called.
      for (const l of [...map.values()]) this.safe(() => call(l));
    };
    if (this.callbacksStarted) run();
    else this.held.push(run);
  }

  private safe(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.log(`listener failed: ${String(e)}`);
    }
  }

  // ---- login

  async loginWithToken(userId: string, token: string): Promise<void> {
    await this.ready();
    if (!userId || !token) throw new ImSdkError(ImSdkErrorCode.invalidParam, 'user id or token is empty');
    if (this.login) {
      // Logging in again as the same user is refused even with a different token; the caller has
      // to log out first. A different user is logged out here before the new login starts.
      if (this.login.user === userId) throw new ImSdkError(ImSdkErrorCode.userAlreadyLoggedIn, 'the user is already logged in');
      await this.logout();
    }
    // A login makes a closed client usable again; while this flag is set, reconnects are
    // suppressed.
    this.closed = false;
    const store = await this.openStore(userId);
    const login = { user: userId, token };
    await this.connectOnce(login, store);
    // The login is remembered only after the server accepted it, so a refused token is not tried
    // again at the next start.
    await this.credStore.setItem(LOGIN_KEY, JSON.stringify(login));
  }

  async logout(_unbindPushToken = true): Promise<void> {
    await this.ready();
    const ws = this.ws;
    // Checked first because request() would otherwise wait for a connection, up to the full
    // request time-out, just to say goodbye.
    if (ws && this.connected) {
      // without its receipts, what just arrived would be delivered again at the next login; a store that does
      // not answer delays the logout by the time limit at most (the unconfirmed messages then come again)
      if ((await within(Promise.allSettled([...this.pendingAcks]), STORE_WAIT_MS)) === 'timeout') {
        this.log(`receipts still waiting for the message store after ${STORE_WAIT_MS} ms; logging out without them`);
      }
      // A missing or negative answer is ignored after at most 3000 ms, since the local logout has
      // to happen either way.
      await this.request({ t: 'logout' }, 3000).catch(() => undefined);
    }
    // Cleared before the connection is stopped, so that a connection attempt rejected by that stop
    // finds a different login and does not schedule a reconnect.
    this.login = undefined;
    this.stopConnection();
    // Has to run while the store is still set: failSend() starts its store update synchronously,
    // so the failed status is handed over before releaseStore() closes the store.
    this.failAllSends(new ImSdkError(ImSdkErrorCode.userNotLoggedIn, 'logged out'));
    const store = this.store;
    this.store = undefined;
    this.seenCmds.clear();
    await Promise.all([
      this.credStore.removeItem(LOGIN_KEY).catch((e: unknown) => this.log(`the remembered login could not be removed: ${String(e)}`)),
      this.releaseStore(store),
    ]);
  }

  async isLoginBefore(): Promise<boolean> {
    await this.ready();
    return this.login !== undefined;
  }

  async close(): Promise<void> {
    // Set before the connection is stopped, so the rejected attempt cannot plan a new one. The
    // remembered login is kept, unlike in logout(), and a later start connects with it.
    this.closed = true;
    this.stopConnection();
    for (const s of this.sends.values()) if (s.timer) clearTimeout(s.timer);
    await this.releaseStore(this.store);
  }

  // ---- connection

  /**
   * Opens a socket and logs in on it; resolves once the server accepted the login. The login and its store take
   * effect at that very moment, before any frame that follows the login's answer is read.
   */
  private connectOnce(login: Login, store: ImLocalStore): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let ws: ImSdkWebSocket;
      try {
        const factory = this.opts.webSocketFactory ?? ((url: string) => new (globalThis as unknown as { WebSocket: new (u: string) => ImSdkWebSocket }).WebSocket(url));
        ws = factory(this.opts.serverUrl);
      } catch (e) {
        reject(new ImSdkError(ImSdkErrorCode.networkError, `cannot connect: ${String(e)}`));
        return;
      }
      // Taken over before the login is accepted, because onmessage drops frames of a socket that
      // is not the current one, and the login's own answer would be among them.
      this.ws = ws;
      this.connecting = true;
      // The login is registered by hand instead of through request(), which would wait for the
      // very connection being set up here.
      const rid = ++this.rid;
      let settled = false;
      const settle = (err?: ImSdkError) => {
        // Answer, time-out, closing socket and stopConnection() can all end the attempt; the first
        // one decides and the rest do nothing.
        if (settled) return;
        settled = true;
        this.connecting = false;
        this.requests.delete(rid);
        clearTimeout(timer);
        if (err) {
          // Clearing the field here means that the following onSocketClosed() call returns early.
          // A failed attempt is thus retried by startConnect()'s error handler alone, not by both.
          if (this.ws === ws) this.ws = undefined;
          try {
            ws.close();
          } catch {
            // already closed
          }
          reject(err);
        } else resolve();
      };
      const timer = setTimeout(() => settle(new ImSdkError(ImSdkErrorCode.timeout, 'login timed out')), this.opts.requestTimeoutMs);
      this.requests.set(rid, {
        // Runs inside the handling of the result frame. Since frames are processed one by one, a
        // message right behind the login's answer already finds the login and store in place.
        resolve: () => {
          this.connected = true;
          this.backoff = 0;
          this.lastFrameAt = Date.now();
          this.login = login;
          this.store = store;
          this.startPing(ws);
          settle();
          this.afterLogin();
        },
        reject: (e) => settle(e),
        timer,
      });
      ws.onopen = () => {
        this.sendFrame(ws, { t: 'login', rid, user: login.user, token: login.token, appKey: this.opts.appKey, device: this.opts.deviceName ?? 'device' });
      };
      ws.onmessage = (ev) => {
        if (this.ws !== ws) return;
        // Any frame counts as a sign of life, even one that cannot be parsed.
        this.lastFrameAt = Date.now();
        let frame: Frame;
        try {
          frame = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data)) as Frame;
        } catch {
          this.log('unreadable frame ignored');
          return;
        }
        this.enqueue(() => this.onFrame(frame));
      };
      ws.onerror = () => {
        // a close event follows
      };
      ws.onclose = () => {
        // After a successful login this call has no effect, and onSocketClosed() handles the loss.
        // During the login it is the other way round.
        settle(new ImSdkError(ImSdkErrorCode.networkError, 'the connection closed'));
        this.onSocketClosed(ws);
      };
    });
  }

  private afterLogin(): void {
    this.log(`connected as ${this.login?.user}`);
    for (const w of this.waiters.splice(0)) {
      clearTimeout(w.timer);
      w.resolve();
    }
    this.emit(this.connListeners, (l) => l.onConnected?.());
    // Sends whatever is still unconfirmed, including messages that were transmitted on the
    // previous connection but got no answer there.
    for (const s of this.sends.values()) this.transmit(s.message);
  }

  private startConnect(): void {
    const login = this.login;
    const store = this.store;
    // Makes the call harmless to repeat: the reconnect timer, init() and waiting requests may all
    // ask for a connection, and only one attempt may run.
    if (!login || !store || this.connected || this.connecting || this.closed) return;
    this.connectOnce(login, store).then(
      () => undefined,
      (e: ImSdkError) => {
        // Compares the object, not the user name, so an attempt from an ended login cannot affect
        // a new login of the same user.
        if (this.login !== login) return;
        if (e.code === ImSdkErrorCode.authenticationFailed) {
          // The remembered token is no longer accepted: the login is over.
          this.log('remembered token refused');
          this.login = undefined;
          void this.credStore.removeItem(LOGIN_KEY);
          this.failAllSends(e);
          this.rejectWaiters(e);
          this.emit(this.connListeners, (l) => l.onTokenExpired?.());
          return;
        }
        // Errors other than a refused token are treated as temporary and tried again with a
        // growing delay.
        this.scheduleReconnect();
      },
    );
  }

  private scheduleReconnect(): void {
    // A timer already running is kept, so repeated failures neither shorten the wait nor start
    // parallel attempts.
    if (this.reconnectTimer || !this.login || this.closed) return;
    const base = this.opts.reconnectDelayMs;
    const delay = Math.min(MAX_BACKOFF_MS, this.backoff === 0 ? base : this.backoff * 2);
    this.backoff = delay;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.startConnect();
    }, delay);
  }

  private onSocketClosed(ws: ImSdkWebSocket): void {
    // Both the ping check and the socket's own close event may report the same loss; the second
    // report finds the field cleared and stops here.
    if (this.ws !== ws) return;
    this.ws = undefined;
    const was = this.connected;
    this.connected = false;
    this.stopPing();
    // Answers can no longer arrive on this socket, so open requests fail at once instead of
    // running into their time-outs. Pending sends stay in place for the next connection.
    for (const [rid, r] of this.requests) {
      clearTimeout(r.timer);
      this.requests.delete(rid);
      r.reject(new ImSdkError(ImSdkErrorCode.networkError, 'the connection closed'));
    }
    // Listeners hear of a disconnect only if the login had been accepted; a failed attempt is not
    // reported to them.
    if (was) {
      this.log('disconnected');
      this.emit(this.connListeners, (l) => l.onDisconnected?.());
      this.scheduleReconnect();
    }
  }

  /**
   * Ends the connection on purpose: no disconnect event and no reconnect follow from here. Open
   * requests and callers waiting for a connection are rejected, whereas pending sends are left to
   * the caller.
   */
  private stopConnection(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopPing();
    const ws = this.ws;
    // Cleared before close() is called, so the close event that follows is taken for one of an old
    // socket and ignored.
    this.ws = undefined;
    this.connected = false;
    this.connecting = false;
    for (const r of this.requests.values()) {
      clearTimeout(r.timer);
      r.reject(new ImSdkError(ImSdkErrorCode.networkError, 'the connection closed'));
    }
    this.requests.clear();
    this.rejectWaiters(new ImSdkError(ImSdkErrorCode.userNotLoggedIn, 'not logged in'));
    if (ws) {
      try {
        ws.close();
      } catch {
        // already closed
      }
    }
  }

  private startPing(ws: ImSdkWebSocket): void {
    this.stopPing();
    this.pingTimer = setInterval(() => {
      if (this.ws !== ws) return;
      // The check runs once per interval and needs more than 50000 ms of silence, so a connection
      // that goes quiet is typically dropped at the third tick, after about 75 seconds.
      if (Date.now() - this.lastFrameAt > 2 * PING_MS) {
        // Nothing heard for too long: the connection is dead even if the socket has not noticed.
        try {
          ws.close();
        } catch {
          // ignore
        }
        // Called directly because the close event of a dead connection may come very late; the
        // reconnect starts without waiting for it.
        this.onSocketClosed(ws);
        return;
      }
      this.sendFrame(ws, { t: 'ping' });
    }, PING_MS);
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }

  private rejectWaiters(e: ImSdkError): void {
    for (const w of this.waiters.splice(0)) {
      clearTimeout(w.timer);
      w.reject(e);
    }
  }

  private sendFrame(ws: ImSdkWebSocket | undefined, frame: Frame): boolean {
    // Ready state 1 is the WebSocket's open state. A false result means the frame was not handed
    // to the socket; true does not mean that the server received it.
    if (!ws || ws.readyState !== 1) return false;
    try {
      ws.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }

  /** Waits for a logged-in connection (a remembered login may still be connecting). */
  private whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    if (!this.login) return Promise.reject(new ImSdkError(ImSdkErrorCode.userNotLoggedIn, 'not logged in'));
    // Starts an attempt at once if none is running, even while a reconnect delay is still counting
    // down.
    this.startConnect();
    return new Promise((resolve, reject) => {
      const w = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((x) => x !== w);
          reject(new ImSdkError(ImSdkErrorCode.networkError, 'not connected to the IM server'));
        }, this.opts.requestTimeoutMs),
      };
      this.waiters.push(w);
    });
  }

  /**
   * Sends a frame and resolves with the data of the result bearing the same number. The time limit
   * starts only once connected, so the wait for a connection comes on top of it.
   */
  private async request(frame: Frame, timeoutMs = this.opts.requestTimeoutMs): Promise<Record<string, unknown>> {
    await this.whenConnected();
    const ws = this.ws;
    const rid = ++this.rid;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.requests.delete(rid);
        reject(new ImSdkError(ImSdkErrorCode.timeout, 'the IM server did not answer'));
      }, timeoutMs);
      // Registered before sending, so the answer cannot arrive before there is an entry for it.
      this.requests.set(rid, { resolve, reject, timer });
      if (!this.sendFrame(ws, { ...frame, rid })) {
        clearTimeout(timer);
        this.requests.delete(rid);
        reject(new ImSdkError(ImSdkErrorCode.networkError, 'not connected to the IM server'));
      }
    });
  }

  private requireStore(): ImLocalStore {
    if (!this.store) throw new ImSdkError(ImSdkErrorCode.userNotLoggedIn, 'not logged in');
    return this.store;
  }

  // ---- incoming frames, one at a time in arrival order

  private enqueue(fn: () => Promise<void> | void): void {
    // The catch keeps the chain alive after a failing frame. A frame handler must not await
    // request(): the answer would be queued behind that same handler and could not be read before
    // the time-out.
    this.inbound = this.inbound.then(fn).catch((e: unknown) => this.log(`frame failed: ${String(e)}`));
  }

  private async onFrame(f: Frame): Promise<void> {
    switch (f.t) {
      case 'result': {
        // Request numbers start at 1, so the default of -1 for a missing number matches no entry.
        // An answer that comes after the time-out is dropped the same way.
        const r = this.requests.get(int(f.rid, -1));
        if (!r) return;
        this.requests.delete(int(f.rid));
        clearTimeout(r.timer);
        if (f.ok === true) r.resolve((f.data && typeof f.data === 'object' ? f.data : {}) as Record<string, unknown>);
        else r.reject(new ImSdkError(int(f.code, ImSdkErrorCode.serverError), str(f.desc) || 'refused by the IM server'));
        return;
      }
      case 'msgs':
        return this.onMessages(Array.isArray(f.messages) ? f.messages : []);
      case 'sent':
        return this.onSent(str(f.localId), str(f.msgId), int(f.serverTime, Date.now()));
      case 'send_error':
        return this.onSendRefused(str(f.localId), new ImSdkError(int(f.code, ImSdkErrorCode.general), str(f.desc) || 'send refused'));
      case 'contact':
        return this.onContactEvent(str(f.event), str(f.peer));
      case 'kicked':
        return this.onKicked(str(f.reason), str(f.info));
      default:
        return;
    }
  }

  /** Reads a server message addressed to or sent by the current user. */
  private readWire(o: unknown): SdkMessage | undefined {
    const me = this.login?.user;
    if (!me || !o || typeof o !== 'object') return undefined;
    const w = o as Record<string, unknown>;
    const body = readBody(w.body);
    const msgId = str(w.msgId);
    const from = str(w.from);
    const to = str(w.to);
    if (!body || !msgId || !from || !to) return undefined;
    // The conversation is named after the other side: a message from me to bob belongs to bob, one
    // from bob to me also belongs to bob. Own messages count as read.
    const mine = from === me;
    const time = int(w.serverTime, Date.now());
    return new SdkMessage({
      msgId, localId: str(w.localId) || msgId, conversationId: mine ? to : from, from, to, direction: mine ? 'send' : 'receive',
      status: ImSdkMessageStatus.success, chatType: 'chat', body, serverTime: time, localTime: time,
      attributes: readAttributes(w.attributes), hasRead: mine, service: w.service === true,
    });
  }

  private async onMessages(list: unknown[]): Promise<void> {
    // Captured once, so messages and their receipt stay with the same store even if the user logs
    // out during the loop.
    const store = this.store;
    if (!store) return;
    const fresh: SdkMessage[] = [];
    const cmds: SdkMessage[] = [];
    const ids: string[] = [];
    for (const o of list) {
      const m = this.readWire(o);
      if (!m) continue;
      // Recorded before the duplicate checks: a repeated message is not reported again, but it is
      // confirmed again, because the server may have missed the first receipt.
      ids.push(m.msgId);
      if (m.body.type === 'cmd') {
        if (this.seenCmds.has(m.msgId)) continue;
        this.seenCmds.add(m.msgId);
        cmds.push(m);
        continue;
      }
      const r = await store.insert(m, true);
      if (r.added) fresh.push(r.message);
    }
    // Sets iterate in insertion order, so this forgets the oldest ids: at 5001 entries the newest
    // 2500 remain.
    if (this.seenCmds.size > 5000) this.seenCmds = new Set([...this.seenCmds].slice(-2500));
    if (fresh.length) {
      this.emit(this.chatListeners, (l) => l.onMessagesReceived?.(fresh));
      this.emit(this.chatListeners, (l) => l.onConversationsUpdated?.());
    }
    if (cmds.length) this.emit(this.chatListeners, (l) => l.onCommandMessagesReceived?.(cmds));
    // Confirm receipt only once the messages are stored, so a crash before that gets them again.
    if (ids.length) {
      // Captured now, so the receipt goes out on the connection that delivered the messages. If
      // that socket has closed by the time the write ends, no receipt is sent.
      const ws = this.ws;
      const ack = store.whenWritten().then(
        () => this.sendFrame(ws, { t: 'ack', msgIds: ids }),
        (e: unknown) => this.log(`${ids.length} received messages not confirmed, the server sends them again at the next connection: ${String(e)}`),
      );
      this.pendingAcks.add(ack);
      void ack.finally(() => this.pendingAcks.delete(ack)).catch(() => undefined);
    }
  }

  private async onSent(localId: string, msgId: string, serverTime: number): Promise<void> {
    const pending = this.sends.get(localId);
    // A pending entry wins over a timed-out one. For a timed-out message the original promise has
    // already resolved as failed, so the late success reaches listeners and the message object
    // only.
    const m = pending?.message ?? this.timedOut.get(localId);
    if (!m || !msgId) return;
    this.sends.delete(localId);
    this.timedOut.delete(localId);
    if (pending?.timer) clearTimeout(pending.timer);
    // The store still knows the message by its former id, so that id is passed along with the
    // update.
    const oldId = m.msgId;
    m.msgId = msgId;
    m.serverTime = serverTime;
    m.status = ImSdkMessageStatus.success;
    if (this.store) await this.store.update(m, oldId);
    this.emit(this.sendListeners, (l) => l.onSendSuccess?.(localId, m));
    for (const d of pending?.done ?? []) d(m);
  }

  private async onSendRefused(localId: string, e: ImSdkError): Promise<void> {
    const pending = this.sends.get(localId);
    if (!pending) return;
    this.sends.delete(localId);
    await this.failSend(pending, e);
  }

  /**
   * Expects the entry to be out of the pending map already, or never in it. A failing store update
   * is swallowed, so listeners and waiting callers still learn the result.
   */
  private async failSend(p: PendingSend, e: ImSdkError): Promise<void> {
    if (p.timer) clearTimeout(p.timer);
    const m = p.message;
    m.status = ImSdkMessageStatus.fail;
    if (this.store) await this.store.update(m).catch(() => undefined);
    this.emit(this.sendListeners, (l) => l.onSendError?.(m.localId, m, e));
    for (const d of p.done) d(m);
  }

  private failAllSends(e: ImSdkError): void {
    // Copied before clearing, so the entries are gone from both maps when failSend() notifies
    // listeners.
    const all = [...this.sends.values()];
    this.sends.clear();
    this.timedOut.clear();
    for (const p of all) void this.failSend(p, e);
  }

  private async onContactEvent(event: string, peer: string): Promise<void> {
    const store = this.store;
    if (!store || !peer) return;
    if (event === 'added') {
      // Listeners are told only when the store reports a change, so a repeated event causes no
      // second notification.
      if (store.addContact(peer)) this.emit(this.contactListeners, (l) => l.onContactAdded?.(peer));
    } else if (event === 'deleted') {
      if (store.removeContact(peer)) this.emit(this.contactListeners, (l) => l.onContactDeleted?.(peer));
    }
  }

  private async onKicked(reason: string, info: string): Promise<void> {
    this.log(`login ended by the server: ${reason}`);
    // Remembered here because stopConnection() resets the flag, and the disconnect event further
    // down depends on it.
    const was = this.connected;
    this.login = undefined;
    this.stopConnection();
    const e = new ImSdkError(ImSdkErrorCode.kicked, 'the login ended');
    // As in logout(), this comes before the store is let go, so that the failed status can still
    // be written.
    this.failAllSends(e);
    const store = this.store;
    this.store = undefined;
    // Listeners are notified after this cleanup, so one that starts a new login does not have its
    // remembered login removed by it.
    await Promise.all([this.credStore.removeItem(LOGIN_KEY).catch(() => undefined), this.releaseStore(store)]);
    if (was) this.emit(this.connListeners, (l) => l.onDisconnected?.());
    switch (reason) {
      case 'other_device':
        this.emit(this.connListeners, (l) => l.onLoggedInElsewhere?.(info));
        break;
      case 'removed':
        this.emit(this.connListeners, (l) => l.onRemovedFromServer?.());
        break;
      case 'forbidden':
        this.emit(this.connListeners, (l) => l.onForbiddenByServer?.());
        break;
      default:
        this.emit(this.connListeners, (l) => l.onKickedByOtherDevice?.());
    }
  }

  // ---- contacts

  async fetchAllContactsFromServer(): Promise<string[]> {
    await this.ready();
    const store = this.requireStore();
    const data = await this.request({ t: 'contacts' });
    const ids = Array.isArray(data.contacts) ? data.contacts.filter((x): x is string => typeof x === 'string' && x !== '') : [];
    // The user logged out or changed while the request was running; the list is returned, but
    // neither the current store nor the listeners are touched.
    if (this.store !== store) return ids;
    // The old list is read before it is replaced, to work out the differences. With a and b stored
    // and b and c from the server, c is reported as added and a as deleted.
    const before = new Set(store.getContacts());
    const now = new Set(ids);
    store.setContacts(ids);
    for (const id of ids) if (!before.has(id)) this.emit(this.contactListeners, (l) => l.onContactAdded?.(id));
    for (const id of before) if (!now.has(id)) this.emit(this.contactListeners, (l) => l.onContactDeleted?.(id));
    return ids;
  }

  async getAllContactsFromLocal(): Promise<string[]> {
    await this.ready();
    return this.requireStore().getContacts();
  }

  async deleteContact(userId: string, keepConversation = false): Promise<void> {
    await this.ready();
    const store = this.requireStore();
    // The server goes first: if it refuses or cannot be reached, the error is thrown here and the
    // local contact and conversation stay.
    await this.request({ t: 'delete_contact', peer: userId });
    store.removeContact(userId);
    if (!keepConversation) await store.deleteConversation(userId, true);
  }

  // ---- conversations

  async fetchConversationsFromServer(): Promise<ImSdkConversation[]> {
    await this.ready();
    const store = this.requireStore();
    const data = await this.request({ t: 'conversations' });
    const out: ImSdkConversation[] = [];
    const list = Array.isArray(data.conversations) ? data.conversations : [];
    // Lets frames that have already arrived be handled first, so the check for stored messages
    // below sees them.
    await this.inbound;
    for (const c of list) {
      const o = (c && typeof c === 'object' ? c : {}) as Record<string, unknown>;
      const peer = str(o.peer);
      if (!peer) continue;
      store.ensure(peer);
      const latest = this.readWire(o.latest);
      // the newest message is mostly stored already: no need to read each conversation to find it there
      if (latest && latest.conversationId === peer && !store.knownStored(peer, latest.msgId)) await store.insert(latest, false);
      out.push(new SdkConversation(peer, store));
    }
    return out;
  }

  async loadAllConversations(): Promise<ImSdkConversation[]> {
    await this.ready();
    const store = this.requireStore();
    return store.listIds().map((id) => new SdkConversation(id, store));
  }

  async getConversation(id: string, createIfNeeded = true): Promise<ImSdkConversation | undefined> {
    await this.ready();
    const store = this.requireStore();
    if (!id) return undefined;
    if (!store.has(id)) {
      if (!createIfNeeded) return undefined;
      store.ensure(id);
    }
    return new SdkConversation(id, store);
  }

  async deleteConversation(id: string, deleteMessages = true): Promise<boolean> {
    await this.ready();
    return this.requireStore().deleteConversation(id, deleteMessages);
  }

  async deleteRemoteConversation(id: string, deleteMessages = true): Promise<void> {
    await this.ready();
    await this.request({ t: 'delete_conversation', peer: id, deleteMessages });
  }

  async getUnreadMessageCount(): Promise<number> {
    await this.ready();
    // Without a login this gives 0, whereas the other queries throw.
    return this.store?.totalUnread() ?? 0;
  }

  // ---- messages

  createTextMessage(to: string, content: string): ImSdkMessage {
    return SdkMessage.outgoing(this.login?.user ?? '', to, { type: 'text', content });
  }

  createCustomMessage(to: string, event: string, params: Record<string, string>): ImSdkMessage {
    // The parameters are copied, so later changes to the caller's object do not alter the message.
    return SdkMessage.outgoing(this.login?.user ?? '', to, { type: 'custom', event, params: { ...params } });
  }

  sendMessage(message: ImSdkMessage): Promise<ImSdkMessage> {
    if (!(message instanceof SdkMessage)) {
      return Promise.reject(new ImSdkError(ImSdkErrorCode.invalidParam, 'not a message of this SDK'));
    }
    const m = message;
    const existing = this.sends.get(m.localId);
    // A second call for a message still under way joins the first: nothing is sent twice, and both
    // promises resolve with the same outcome.
    if (existing) return new Promise((resolve) => existing.done.push(resolve));
    m.status = ImSdkMessageStatus.progress;
    const p: PendingSend = { message: m, timer: undefined, done: [] };
    const result = new Promise<ImSdkMessage>((resolve) => p.done.push(resolve));
    const store = this.store;
    if (!this.login || !store || !m.conversationId || m.direction !== 'send' || m.body.type === 'cmd') {
      const e = !this.login
        ? new ImSdkError(ImSdkErrorCode.userNotLoggedIn, 'not logged in')
        : new ImSdkError(ImSdkErrorCode.messageInvalid, 'this message cannot be sent');
      // Deferred because failSend() can reach the listeners synchronously; this way the caller
      // holds the promise before an error is reported.
      queueMicrotask(() => void this.failSend(p, e));
      return result;
    }
    this.sends.set(m.localId, p);
    // The time limit covers storing, waiting for a connection and the confirmation together. The
    // message is remembered in timedOut, so a confirmation arriving later can still correct its
    // status.
    p.timer = setTimeout(() => {
      if (this.sends.get(m.localId) !== p) return;
      this.sends.delete(m.localId);
      this.timedOut.set(m.localId, m);
      void this.failSend(p, new ImSdkError(ImSdkErrorCode.timeout, 'the message was not confirmed in time'));
    }, this.opts.sendTimeoutMs);
    // The message is stored before it is transmitted, so a confirmation finds an entry to update.
    void store.insert(m, false).then(
      () => this.transmit(m),
      (e: unknown) => this.log(`storing a sent message failed: ${String(e)}`),
    );
    return result;
  }

  private transmit(m: SdkMessage): void {
    // Does nothing while offline, as afterLogin() goes through the pending sends again. A message
    // confirmed or failed in the meantime is skipped.
    if (!this.connected || !this.sends.has(m.localId)) return;
    const frame: Frame = { t: 'send', localId: m.localId, to: m.to, body: m.body, localTime: m.localTime };
    if (m.attributes) frame.attributes = m.attributes;
    this.sendFrame(this.ws, frame);
  }

  async importMessages(messages: ImSdkMessage[]): Promise<void> {
    await this.ready();
    const store = this.requireStore();
    // Stored one after another; an invalid entry stops the import, and the messages before it
    // remain stored.
    for (const m of messages) {
      if (!(m instanceof SdkMessage)) throw new ImSdkError(ImSdkErrorCode.invalidParam, 'not a message of this SDK');
      await store.insert(m, false);
    }
  }

  async fetchHistoryMessages(conversationId: string, options: ImSdkFetchHistoryOptions = {}): Promise<ImSdkMessage[]> {
    await this.ready();
    const store = this.requireStore();
    // Keeps the page size between 1 and 200: a request for 0 becomes 1, one for 500 becomes 200.
    const pageSize = Math.max(1, Math.min(200, options.pageSize ?? 20));
    const startMsgId = options.startMsgId ?? '';
    const frame: Frame = { t: 'history', peer: conversationId, pageSize, startMsgId };
    if (startMsgId) {
      // When the starting message is stored locally, its server time is sent along with its id;
      // otherwise the server gets the id alone.
      const start = await store.find(conversationId, startMsgId);
      if (start) frame.beforeTime = start.serverTime;
    }
    const data = await this.request(frame);
    const list = Array.isArray(data.messages) ? data.messages : [];
    const out: ImSdkMessage[] = [];
    for (const o of list) {
      const m = this.readWire(o);
      if (!m || m.conversationId !== conversationId) continue;
      // Fetched history counts as read, including messages received from the other side.
      m.hasRead = true;
      // The session changed during the request or an insert, so the remaining messages are
      // returned without being written to a store that is no longer in use.
      if (this.store !== store) {
        out.push(m);
        continue;
      }
      const r = await store.insert(m, false);
      // Returns the store's message object, which for a message stored before may differ from the
      // one just read.
      out.push(r.message);
    }
    return out;
  }
}

/** A store that cannot be used: reads find nothing, writes fail with the reason. */
class UnavailableStore implements ImSdkStore {
  constructor(private readonly reason: string) {}
  async getItem(): Promise<string | null> {
    // Finding nothing, rather than failing, lets a store opened on top of this one start out
    // empty.
    return null;
  }
  async setItem(): Promise<void> {
    throw new Error(`message store unavailable: ${this.reason}`);
  }
  async removeItem(): Promise<void> {
    throw new Error(`message store unavailable: ${this.reason}`);
  }
}

/**
 * Waits for a promise no longer than the given time and does not reject. The work itself is not
 * cancelled by the time-out and may still finish later.
 */
async function within<T>(p: Promise<T>, ms: number): Promise<'ok' | 'timeout' | { error: unknown }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), ms)));
  try {
    // The rejection is handled on the promise itself, so one that comes after the time-out does
    // not surface as an unhandled rejection.
    return await Promise.race([p.then(() => 'ok' as const, (error: unknown) => ({ error })), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Spreading an object copies its undefined values too, so passing a sendTimeoutMs of undefined
 * would overwrite the default of 30000.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

let shared: ImSdkClient | undefined;

/** The process-wide client. */
export function imSdkClient(): ImSdkClient {
  // Created at first use, so importing the module alone opens no connection.
  if (!shared) shared = new ImSdkClientImpl();
  return shared;
}

/** A separate client (tests run several in one process). */
export function createImSdkClient(): ImSdkClient {
  return new ImSdkClientImpl();
}

/** Tests only: the next `imSdkClient()` makes a fresh client. */
export function resetImSdkClientForTests(): void {
  // Drops the reference only; a client handed out earlier keeps its socket and timers until
  // close() is called on it.
  shared = undefined;
}
