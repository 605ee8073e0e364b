/*
 * Runs the WebSocket side of IM: it authenticates connections by IM token, stores messages and
 * pushes them to receivers that are connected. A frame goes from `accept` through `onFrame` to its
 * handler; a message to send is checked, stored, confirmed to the sender and then delivered.
 * Login, logout, kicks and closing sockets must keep `conns` and `Conn.account` in step, since
 * both express who is logged in. Other modules use the same store and delivery through the hooks,
 * without the client checks. A message stays pending until its receiver acknowledges it, so one
 * that was pushed but not acknowledged is pushed again at the next login.
 */
import websocket from '@fastify/websocket';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { auth } from '../../api.js';
import type { ServiceContext, ServiceModule } from '../../context.js';
import { chatRights, contactEnded, IM_ADMIN_ACCOUNT, IM_PRIVATE_EVENTS, IM_SERVICE_ONLY_EVENTS, type ImHooks, type ImPrivateItem, type ImStoredMessage } from './hooks.js';
import { ImStore, wire, type Attrs, type Body, type MessageRow } from './store.js';
import { registerImControl } from './control.js';

/** Path of the IM WebSocket on the service's server. */
export const IM_PATH = '/im';

// Error codes the client SDK understands.
const E = {
  general: 1,
  invalidParam: 5,
  notLoggedIn: 201,
  authFailed: 202,
  invalidUser: 203,
  messageInvalid: 300,
  tooLarge: 301,
  permissionDenied: 302,
} as const;

/**
 * `frameBytes` is enforced by the WebSocket library in bytes; the text, event and params limits
 * compare string lengths, which count UTF-16 units.
 */
const LIMITS = {
  frameBytes: 256 * 1024,
  text: 10_000,
  event: 64,
  params: 64 * 1024,
  attrKeys: 32,
  localId: 64,
  account: 128,
  backlogBatch: 200,
  historyPage: 200,
  /** A connection that has not logged in by then is closed. */
  loginMs: 15_000,
};

type Frame = Record<string, unknown>;

/**
 * State of one socket, from accept to close. It outlives the login: a kicked connection stays here
 * without an account until its socket closes.
 */
interface Conn {
  socket: WebSocket;
  /**
   * Undefined before login and again after logout or a kick; handlers take it as the login state.
   */
  account: string | undefined;
  /** The IM token this connection logged in with. */
  token: string;
  /**
   * Set by a pong and cleared by each sweep, which terminates the socket if it is still false the
   * next time.
   */
  alive: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A message body from a client frame; undefined when malformed or over the limits. */
function readBody(v: unknown): Body | undefined {
  // The result is built field by field, so extra fields in the client's object are not stored.
  if (!v || typeof v !== 'object') return undefined;
  const o = v as Record<string, unknown>;
  if (o.type === 'text' && typeof o.content === 'string' && o.content.length > 0 && o.content.length <= LIMITS.text) {
    return { type: 'text', content: o.content };
  }
  if (o.type === 'custom' && typeof o.event === 'string' && o.event.length > 0 && o.event.length <= LIMITS.event) {
    const params: Record<string, string> = {};
    let size = 0;
    // Left-out params become {}, while null, an array or a non-string value makes the whole body
    // invalid.
    if (o.params !== undefined) {
      if (!o.params || typeof o.params !== 'object' || Array.isArray(o.params)) return undefined;
      for (const [k, val] of Object.entries(o.params as Record<string, unknown>)) {
        if (typeof val !== 'string') return undefined;
        // Keys count as well as values: {"json": "abcd"} adds 4 + 4 = 8.
        size += k.length + val.length;
        params[k] = val;
      }
    }
    if (size > LIMITS.params) return undefined;
    return { type: 'custom', event: o.event, params };
  }
  if (o.type === 'cmd' && typeof o.action === 'string' && o.action.length > 0 && o.action.length <= LIMITS.event) {
    return { type: 'cmd', action: o.action };
  }
  return undefined;
}

/**
 * Has three outcomes: undefined when no attributes were given, null when they are invalid, else a
 * checked copy. Callers must compare with null, because undefined is a valid answer. One bad value
 * refuses the whole set.
 */
function readAttrs(v: unknown): Attrs | undefined | null {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) return null;
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length > LIMITS.attrKeys) return null;
  const out: Attrs = {};
  for (const [k, val] of entries) {
    if (typeof val === 'string' && val.length <= 4096) out[k] = val;
    else if (typeof val === 'number' || typeof val === 'boolean') out[k] = val;
    else return null;
  }
  return out;
}

/** The IM server: WebSocket sessions authenticated by the IM token the API's login issued. */
export class ImServer {
  readonly store: ImStore;
  /**
   * The logged-in connection of each account, at most one; this is where pushes look up their
   * receiver.
   */
  private conns = new Map<string, Conn>();
  /**
   * Open sockets whether logged in or not, so the sweep and the shutdown also reach those without
   * an account.
   */
  private all = new Set<Conn>();

  constructor(private readonly ctx: ServiceContext) {
    this.store = new ImStore(ctx.db);
  }

  /**
   * A user who was issued an IM token but has not connected yet has no row in the IM store. The
   * token table makes such a user reachable, and the messages wait for the first login.
   */
  private accountKnown(account: string): boolean {
    if (this.store.accountExists(account)) return true;
    return this.ctx.db.prepare('SELECT 1 FROM auth_im_tokens WHERE im_account = ? LIMIT 1').get(account) !== undefined;
  }

  /**
   * State 1 is OPEN. A frame for a missing or closing connection is dropped silently; stored
   * messages survive that because they stay undelivered until acknowledged.
   */
  private send(conn: Conn | undefined, frame: Frame): void {
    if (!conn || conn.socket.readyState !== 1) return;
    conn.socket.send(JSON.stringify(frame));
  }

  /**
   * `rid` is the request id the client chose, echoed so that it can match the answer to its
   * request.
   */
  private reply(conn: Conn, rid: unknown, data: Record<string, unknown> = {}): void {
    this.send(conn, { t: 'result', rid, ok: true, data });
  }

  private refuse(conn: Conn, rid: unknown, code: number, desc: string): void {
    this.send(conn, { t: 'result', rid, ok: false, code, desc });
  }

  accept(socket: WebSocket, req: FastifyRequest): void {
    const conn: Conn = { socket, account: undefined, token: '', alive: true };
    this.all.add(conn);
    // The account is looked at when the timer fires, so a login in time needs no cancelling.
    // `unref` keeps a pending deadline from holding the process open.
    const deadline = setTimeout(() => {
      if (!conn.account) socket.close();
    }, LIMITS.loginMs);
    deadline.unref();
    socket.on('pong', () => (conn.alive = true));
    socket.on('message', (data, isBinary) => {
      // Binary frames, broken JSON and non-object values are ignored without an answer: there is
      // no request id to answer to.
      if (isBinary) return;
      let frame: Frame;
      try {
        const v = JSON.parse(data.toString()) as unknown;
        if (!v || typeof v !== 'object' || Array.isArray(v)) return;
        frame = v as Frame;
      } catch {
        return;
      }
      // A throw from a handler would otherwise escape the socket's event listener. It is logged,
      // and the client hears of it if its frame carried a `rid`.
      try {
        this.onFrame(conn, frame);
      } catch (e) {
        req.log.error(e);
        if (frame.rid !== undefined) this.refuse(conn, frame.rid, E.general, 'server error');
      }
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      this.all.delete(conn);
      // The entry is removed only if it still points to this connection. A newer login of the same
      // account may have replaced it, and the late close of the old socket must not take the new
      // one offline.
      if (conn.account && this.conns.get(conn.account) === conn) this.conns.delete(conn.account);
    });
    // An 'error' event without a listener would be thrown by the emitter.
    socket.on('error', () => socket.terminate());
  }

  /** Ends the logins of connections whose IM token stopped being valid (revoked or past its lifetime). */
  endLogins(tokens: Set<string> | null, reason: string): void {
    const a = auth(this.ctx);
    for (const c of this.all) {
      // Connections without a login are left to their login deadline.
      if (!c.account) continue;
      // With a set, the connections whose token is in it are ended. With null, each token is
      // looked up again and those that no longer resolve to an account are ended.
      if (tokens ? !tokens.has(c.token) : a.imAccountForToken(c.token)) continue;
      this.send(c, { t: 'kicked', reason, info: '' });
      if (this.conns.get(c.account) === c) this.conns.delete(c.account);
      // Cleared before the close finishes, so frames that still arrive are treated as not logged
      // in.
      c.account = undefined;
      c.socket.close();
    }
  }

  /** Drops connections that stopped answering pings, and logins past their lifetime. */
  sweep(): void {
    this.endLogins(null, 'token_expired');
    auth(this.ctx).sweep();
    for (const c of this.all) {
      // A peer has one sweep interval to answer a ping. With the 30 second timer, a link that goes
      // dead is dropped about 30 to 60 seconds later. New connections start as alive, so their
      // first sweep only pings them.
      if (!c.alive) {
        c.socket.terminate();
        continue;
      }
      c.alive = false;
      try {
        c.socket.ping();
      } catch {
        // closing
      }
    }
  }

  closeAll(): void {
    // Terminating skips the closing handshake, so a silent client cannot hold up the shutdown.
    for (const c of this.all) c.socket.terminate();
  }

  private onFrame(conn: Conn, f: Frame): void {
    // Ping and login are handled ahead of the account check, as the two frames allowed without a
    // login.
    if (f.t === 'ping') return this.send(conn, { t: 'pong' });
    if (f.t === 'login') return this.onLogin(conn, f);
    const me = conn.account;
    if (!me) {
      // A send is matched by its local id, not by `rid`, so its refusal takes the `send_error`
      // form even here.
      if (f.t === 'send') return this.send(conn, { t: 'send_error', localId: str(f.localId), code: E.notLoggedIn, desc: 'not logged in' });
      return this.refuse(conn, f.rid, E.notLoggedIn, 'not logged in');
    }
    switch (f.t) {
      case 'send':
        return this.onSend(conn, me, f);
      case 'ack': {
        // Ids travel as strings and are converted back: ["12", "x", -3] leaves [12]. Ids beyond
        // the first 1000 are not marked, so those messages stay pending and come again with the
        // next backlog.
        const ids = Array.isArray(f.msgIds) ? f.msgIds.map((x) => Number(x)).filter((n) => Number.isSafeInteger(n) && n > 0) : [];
        this.store.markDelivered(me, ids.slice(0, 1000));
        return;
      }
      case 'history': {
        const peer = str(f.peer);
        if (!peer) return this.refuse(conn, f.rid, E.invalidParam, 'peer missing');
        // Clamped to whole numbers from 1 to 200: 500 gives 200, 2.7 gives 2, -5 gives 1, and 0 or
        // a missing size gives 20.
        const size = Math.max(1, Math.min(LIMITS.historyPage, Math.floor(Number(f.pageSize) || 20)));
        const start = str(f.startMsgId);
        let beforeId: number | null = null;
        let beforeTime: number | null = null;
        const n = Number(start);
        // The start id counts only if that message belongs to these two accounts. Otherwise
        // `beforeTime` is the fallback, for example when the message has been deleted. With
        // neither, the answer is an empty page, because the newest page would look like older
        // history. No start id at all means the newest page.
        if (start && Number.isSafeInteger(n) && this.store.messageOfPair(n, me, peer)) beforeId = n;
        else if (start && typeof f.beforeTime === 'number' && Number.isFinite(f.beforeTime)) beforeTime = f.beforeTime;
        else if (start) return this.reply(conn, f.rid, { messages: [] });
        const rows = this.store.history(me, peer, size, beforeId, beforeTime);
        return this.reply(conn, f.rid, { messages: rows.map((r) => wire(r, me)) });
      }
      case 'conversations':
        return this.reply(conn, f.rid, {
          conversations: this.store.conversations(me).map((c) => ({ peer: c.peer, latest: wire(c.latest, me) })),
        });
      case 'contacts':
        return this.reply(conn, f.rid, { contacts: this.store.contacts(me) });
      case 'delete_conversation': {
        const peer = str(f.peer);
        if (!peer) return this.refuse(conn, f.rid, E.invalidParam, 'peer missing');
        this.store.clearConversation(me, peer);
        return this.reply(conn, f.rid);
      }
      case 'delete_contact': {
        const peer = str(f.peer);
        if (!peer) return this.refuse(conn, f.rid, E.invalidParam, 'peer missing');
        this.removeContact(me, peer);
        // a disconnect ends the match itself, not only the contact
        try {
          contactEnded(this.ctx.hooks)?.(me, peer);
        } catch {
          // the contact is gone either way
        }
        return this.reply(conn, f.rid);
      }
      case 'logout':
        // The answer must go out before the socket closes. The account is cleared before the token
        // is revoked, so if the revocation leads back to `endLogins`, this connection is skipped
        // and gets no `kicked` frame.
        this.reply(conn, f.rid);
        if (this.conns.get(me) === conn) this.conns.delete(me);
        conn.account = undefined;
        conn.socket.close();
        // The app's logout: its IM token and the session issued with it end here.
        auth(this.ctx).revokeLoginOfImToken(conn.token);
        return;
      default:
        // An unknown frame without a `rid` is ignored.
        if (f.rid !== undefined) this.refuse(conn, f.rid, E.invalidParam, 'unknown request');
    }
  }

  private onLogin(conn: Conn, f: Frame): void {
    const user = str(f.user);
    const found = auth(this.ctx).imAccountForToken(str(f.token));
    // The token must belong to the very account the client names. A failed login closes the
    // socket, but a second login on a logged-in connection is just refused and the first one stays
    // in force.
    if (conn.account || !user || !found || found.imAccount !== user) {
      this.refuse(conn, f.rid, conn.account ? E.general : E.authFailed, conn.account ? 'already logged in on this connection' : 'invalid IM token');
      if (!conn.account) conn.socket.close();
      return;
    }
    // The newest login wins. The old connection loses its account before its close event comes, so
    // that event leaves the new entry in `conns` alone.
    const previous = this.conns.get(user);
    if (previous && previous !== conn) {
      this.send(previous, { t: 'kicked', reason: 'other_device', info: str(f.device).slice(0, 64) || 'another device' });
      previous.account = undefined;
      previous.socket.close();
    }
    this.store.ensureAccount(user);
    conn.account = user;
    conn.token = str(f.token);
    // Registered before the backlog is read. These steps run without awaiting, so no message can
    // be stored between them, and later ones find this connection through `conns`. The login
    // answer goes out ahead of the backlog.
    this.conns.set(user, conn);
    this.reply(conn, f.rid, { user });
    this.pushBacklog(conn, user);
  }

  /** Everything not yet confirmed by the receiver, oldest first. */
  private pushBacklog(conn: Conn, account: string): void {
    // Pushing does not mark rows as delivered, so `after` has to move past the last id or the same
    // batch would be read forever. With 450 waiting messages the reads give 200, 200, 50 and then
    // none, which ends the loop.
    let after = 0;
    for (;;) {
      const rows = this.store.undelivered(account, after, LIMITS.backlogBatch);
      if (rows.length === 0) return;
      this.send(conn, { t: 'msgs', messages: rows.map((r) => wire(r, account)) });
      after = rows[rows.length - 1]!.id;
    }
  }

  private onSend(conn: Conn, me: string, f: Frame): void {
    const localId = str(f.localId);
    const err = (code: number, desc: string) => this.send(conn, { t: 'send_error', localId, code, desc });
    if (!localId || localId.length > LIMITS.localId) return err(E.invalidParam, 'local id missing or too long');
    // A repeated local id is answered with the id and time of the stored message, without storing
    // or delivering again, so a client that missed the first answer can resend. This comes before
    // the other checks, so a resend is confirmed even if the chat has closed since. The new
    // content is not compared with the stored one.
    const done = this.store.byLocalId(me, localId);
    if (done) return this.send(conn, { t: 'sent', localId, msgId: String(done.id), serverTime: done.server_time });
    const to = str(f.to);
    if (!to || to.length > LIMITS.account || to === me) return err(E.invalidUser, 'invalid receiver');
    const body = readBody(f.body);
    if (!body) return err(E.messageInvalid, 'invalid message body');
    // Commands and these events reach clients as the service's word, so they go through the hooks
    // instead.
    if (body.type === 'cmd' || (body.type === 'custom' && IM_SERVICE_ONLY_EVENTS.includes(body.event))) {
      return err(E.permissionDenied, 'only the service sends this kind of message');
    }
    const attrs = readAttrs(f.attributes);
    if (attrs === null) return err(E.messageInvalid, 'invalid attributes');
    if (!this.accountKnown(to)) return err(E.invalidUser, 'no such user');
    if (!this.mayChat(me, to)) return err(E.permissionDenied, 'you cannot message this user');
    // Stored before anything is sent, so the confirmed id exists and an offline receiver finds the
    // message in the backlog.
    const row = this.store.insert(me, to, body, attrs, localId);
    this.send(conn, { t: 'sent', localId, msgId: String(row.id), serverTime: row.server_time });
    this.deliver(row);
  }

  /**
   * Only a chat the service allows carries messages: the service's own account, or what the API's rule
   * allows for two users it knows (a match that is open: not expired, removed, blocked or disconnected).
   * Accounts the API does not know (the IM server run alone, in tests) are not judged.
   */
  private mayChat(from: string, to: string): boolean {
    if (from === IM_ADMIN_ACCOUNT || to === IM_ADMIN_ACCOUNT) return true;
    // Only an explicit false refuses. No registered rule, or undefined for an unknown account,
    // lets the message pass.
    return chatRights(this.ctx.hooks)?.(from, to) !== false;
  }

  private privateItems(a: string, b: string): ImPrivateItem[] {
    const out: ImPrivateItem[] = [];
    for (const r of this.store.customOfPair(a, b, IM_PRIVATE_EVENTS)) {
      let signId = '';
      try {
        // The id sits in JSON within JSON: `params.json` is itself a string, such as
        // "{\"signId\":\"s1\"}", and needs a second parse. A row that cannot be read or has no
        // `signId` is left out of the result without stopping the others.
        const body = JSON.parse(r.body) as { params?: { json?: unknown } };
        const payload = typeof body.params?.json === 'string' ? (JSON.parse(body.params.json) as { signId?: unknown }) : {};
        signId = typeof payload.signId === 'string' ? payload.signId : '';
      } catch {
        signId = '';
      }
      if (signId) out.push({ signId, msgId: String(r.id), from: r.sender, to: r.receiver });
    }
    return out;
  }

  /**
   * Leaves the row undelivered even after a push; the receiver's `ack` is what marks it.
   */
  private deliver(row: MessageRow): void {
    const c = this.conns.get(row.receiver);
    if (c) this.send(c, { t: 'msgs', messages: [wire(row, row.receiver)] });
  }

  /**
   * Stores and delivers a message on the service's side; no client checks apply. `byService` marks what the
   * service itself originates (commands, notices), as against a text it sends on behalf of an account.
   */
  private sendFromService(from: string, to: string, body: Body, attrs: Attrs | undefined, byService: boolean): ImStoredMessage {
    // Throws on an empty account, so hook callers must pass both. The sender's account is created
    // when missing, the receiver's is not. No local id is stored, so calling twice stores two
    // messages.
    if (!to || !from) throw new Error('IM sender and receiver are required');
    this.store.ensureAccount(from);
    const row = this.store.insert(from, to, body, attrs, null, byService);
    this.deliver(row);
    return { msgId: String(row.id), from: row.sender, to: row.receiver, serverTime: row.server_time };
  }

  /**
   * Contact events are not stored. An offline account gets none and sees the change when it next
   * asks for its contacts.
   */
  private notifyContact(account: string, event: 'added' | 'deleted', peer: string): void {
    this.send(this.conns.get(account), { t: 'contact', event, peer });
  }

  addContact(a: string, b: string): void {
    // A contact is two rows, one per direction. Each side is told only if its own row is new, so
    // repeating the call sends nothing, and a half-missing pair is completed.
    if (!a || !b || a === b) return;
    if (this.store.addContact(a, b)) this.notifyContact(a, 'added', b);
    if (this.store.addContact(b, a)) this.notifyContact(b, 'added', a);
  }

  removeContact(a: string, b: string): void {
    this.store.removeContact(a, b);
    if (this.store.removeContact(b, a)) this.notifyContact(b, 'deleted', a);
  }

  hooks(): ImHooks {
    return {
      ensureAccount: (account, profile) => {
        if (account) this.store.ensureAccount(account, profile);
      },
      deleteAccount: (account) => {
        // The team account is exempt: it is the default sender of service messages and is created
        // only when the store is constructed.
        if (!account || account === IM_ADMIN_ACCOUNT) return;
        const conn = this.conns.get(account);
        if (conn) {
          this.send(conn, { t: 'kicked', reason: 'removed', info: '' });
          this.conns.delete(account);
          // Without an account, frames still arriving on this socket can no longer act for the
          // removed user.
          conn.account = undefined;
          conn.socket.close();
        }
        // The store returns the former contacts because their rows are gone by now.
        for (const peer of this.store.deleteAccount(account)) this.notifyContact(peer, 'deleted', account);
      },
      sendCommand: (to, action, attributes, options) =>
        this.sendFromService(options?.fromImAccount ?? IM_ADMIN_ACCOUNT, to, { type: 'cmd', action }, attributes, true),
      sendCustomFromService: (to, event, params, options) =>
        this.sendFromService(options?.fromImAccount ?? IM_ADMIN_ACCOUNT, to, { type: 'custom', event, params: { ...params } }, undefined, true),
      sendText: (from, to, text) => this.sendFromService(from, to, { type: 'text', content: text }, undefined, false),
      sendCustom: (from, to, event, params) => this.sendFromService(from, to, { type: 'custom', event, params: { ...params } }, undefined, false),
      addContact: (a, b) => this.addContact(a, b),
      removeContact: (a, b) => this.removeContact(a, b),
      // Means logged in, not proven reachable: a dead link counts until a sweep drops it.
      isOnline: (account) => this.conns.has(account),
      privateItems: (a, b) => this.privateItems(a, b),
      storeHistory: (items) => {
        for (const account of new Set(items.flatMap((i) => [i.from, i.to]))) this.store.ensureAccount(account);
        // Ids follow the order of the array and history is read by id, so the items must come
        // oldest first.
        this.store.insertHistory(items.map((i) => ({ sender: i.from, receiver: i.to, body: i.body, time: i.at, byService: i.byService === true })));
        return items.length;
      },
    };
  }
}

/**
 * Wires the server to the app: plugin, route, hooks, token revocation, control route and sweep
 * timer.
 */
export const imServerModule: ServiceModule = async (ctx: ServiceContext) => {
  const server = new ImServer(ctx);
  // The plugin can be registered once per app. If it is already there, the options of that
  // registration apply, including its frame size limit. It must be loaded before a WebSocket route
  // is added.
  if (!ctx.app.hasDecorator('websocketServer')) {
    await ctx.app.register(websocket, { options: { maxPayload: LIMITS.frameBytes } });
  }
  ctx.app.get(IM_PATH, { websocket: true }, (socket, req) => server.accept(socket, req));
  const hooks = server.hooks();
  ctx.hooks.im = hooks;
  // Ends affected connections as soon as tokens are revoked, without waiting for the next sweep.
  auth(ctx).onImTokensRevoked = (tokens) => server.endLogins(new Set(tokens), 'token_revoked');
  registerImControl(ctx, hooks);
  const timer = setInterval(() => server.sweep(), 30_000);
  timer.unref();
  // Open WebSockets would keep the HTTP server from closing, so they are ended before it starts to
  // wait for its connections.
  ctx.app.addHook('preClose', async () => {
    clearInterval(timer);
    server.closeAll();
  });
};
