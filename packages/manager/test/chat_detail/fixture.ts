/*
 * Runs a real chat-detail manager on fakes for the IM service, IM manager, HTTP, database, uploads
 * and network status, so a test can play the server and the SDK by hand. makeWorld wires the parts
 * together and collects the events posted. The room entry and the history pages stay pending on
 * deferred promises until the test settles them, while sends, uploads and database calls answer on
 * their own. Incoming messages, updates and commands are pushed through the subjects of
 * FakeImFoundation. After a push or an answer, flush has to be awaited before the events are read.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import {
  HttpResp,
  ImMessageImpl,
  NetworkCheckUtil,
  type IMFoundationInterface,
  type ImCmd,
  type ImMessage,
  type ImMessageHelper,
  type ImSdkMessage,
} from '@wyn/foundation';
import { _ChatDetailManager } from '../../src/impl/chat_detail/chat_detail_manager.js';
import type { ChatDetailEvent } from '../../src/inter/chat_detail/chat_detail_event.js';
import type { ChatDetailPeers } from '../../src/inter/chat_detail/chat_detail_interface.js';
import type { CSChangeEvent } from '../../src/inter/chat_status/chat_status_event.js';
import type { DbManagerInterface } from '../../src/inter/db/db_manager_interface.js';
import type { HttpManagerInterface } from '../../src/inter/http/http_manager_interface.js';
import { HttpEnterRoomResponse } from '../../src/inter/http/http_model/http_chat_model.js';
import type { IMManagerInterface } from '../../src/inter/im/im_manager_interface.js';
import { S3Result } from '../../src/inter/s3/s3_manager_interface.js';

export const ME = 'me01';
export const PEER = 'peer01';

/**
 * Shared by the generated ids of plain, local and sent messages and not reset between worlds, so
 * generated ids do not repeat within a test file. The number an id gets depends on the tests run
 * before it.
 */
let seq = 0;

/** One SDK message of a conversation; `status` is writable as the SDK's is. */
export function sdkMessage(o: {
  id?: string;
  conversationId?: string;
  time?: number;
  body?: unknown;
  direction?: 'send' | 'receive';
}): ImSdkMessage {
  // The counter moves just when no id is given; an empty string counts as given, because ??
  // replaces null and undefined alone.
  const id = o.id ?? `m${++seq}`;
  // A message without a body carries its own id as text, so the text in an assertion tells which
  // message it was.
  const body = o.body ?? { type: 'text', content: id };
  const m = {
    msgId: id,
    localId: id,
    conversationId: o.conversationId ?? PEER,
    from: o.direction === 'send' ? ME : (o.conversationId ?? PEER),
    to: o.direction === 'send' ? (o.conversationId ?? PEER) : ME,
    direction: o.direction ?? 'receive',
    status: 'success',
    chatType: 'chat',
    body,
    serverTime: o.time ?? 1000,
    localTime: o.time ?? 1000,
    attributes: undefined,
    hasRead: false,
    // Hands out a shallow copy: a reader may change top-level keys without touching the message,
    // but nested objects such as params stay shared.
    bodyJson: () => ({ ...(body as object) }),
    toJson: () => ({}),
  };
  // The cast goes through unknown because the literal holds just the fields above. The compiler
  // will not report an SDK field missing here; reading one gives undefined.
  return m as unknown as ImSdkMessage;
}

/**
 * A received text message. The one time value becomes both server time and local time, so ordering
 * by either gives the same result.
 */
export function msg(id: string, time: number, conversationId = PEER): ImMessageImpl {
  return new ImMessageImpl(sdkMessage({ id, time, conversationId }));
}

/**
 * The payload travels as a JSON string under params.json, so keys with undefined values disappear
 * on the way. The message goes from ME to PEER, as no conversation can be passed, and its default
 * time of 5000 puts it after plain messages at 1000.
 */
export function customMsg(id: string, event: string, payload: Record<string, unknown>, options: { local?: boolean; time?: number } = {}): ImMessageImpl {
  const m = sdkMessage({ id, time: options.time ?? 5000, direction: 'send', body: { type: 'custom', event, params: { json: JSON.stringify(payload) } } });
  return new ImMessageImpl(m, { isLocal: options.local ?? false });
}

/** A promise the test settles. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  // The assertion marks hold because a promise runs its executor at once: both functions are set
  // before the object is returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets microtasks and the asynchronous event deliveries run. */
export async function flush(): Promise<void> {
  // Three timer turns, with the microtasks drained between them, cover work that itself waits for
  // a zero timeout once or twice. It needs real timers; under fake ones the first await would not
  // end.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The IM service as the open chat and the send flows use it. */
export class FakeImFoundation {
  readonly received = new Subject<ImMessage>();
  readonly updates = new Subject<ImMessage>();
  readonly cmds = new Subject<ImCmd>();
  /**
   * Read by myUserId at call time, so a test can change the user or set null after the manager was
   * built.
   */
  myId: string | null = ME;
  readonly republished: ImMessage[] = [];
  readonly removed: [string, string][] = [];
  readonly sent: { kind: string; args: unknown[] }[] = [];
  /** What the sends answer; a function may throw. */
  sendAnswer: (kind: string) => ImMessage | null = (kind) => customMsg(`sent-${++seq}`, kind, { signId: this.lastSignId });
  /**
   * Set by answer just before sendAnswer runs, so the default reply carries the sign id of the
   * send it belongs to. A send without a sign id puts it back to the default, so the previous one
   * does not leak into its reply.
   */
  private lastSignId = '';

  /**
   * Subscribers get a read-only view; the test emits through the subject itself, and subscribers
   * run inside that next call.
   */
  get messageStream() {
    return this.received.asObservable();
  }
  get messageUpdateStream() {
    return this.updates.asObservable();
  }
  get cmdStream() {
    return this.cmds.asObservable();
  }
  myUserId = () => this.myId;

  /**
   * An empty conversation id yields null, which lets a test reach the flow's path for a local
   * message that could not be made. Otherwise the id is not used here: the message is addressed to
   * PEER, as customMsg does.
   */
  private local(event: string, conversationId: string, payload: Record<string, unknown>): ImMessage | null {
    if (!conversationId) return null;
    const m = customMsg(`local-${++seq}`, event, payload, { local: true });
    // reads as sending until the flow marks it failed
    m.message.status = 'progress' as ImSdkMessage['status'];
    return m;
  }

  createLocalImageMessage = vi.fn(async (c: string, filePath: string, width: number, height: number, size: number) =>
    this.local('local_image', c, { filePath, width, height, size }),
  );
  /**
   * The numbers come as height, size, width here, but as width, height, size in
   * createLocalImageMessage. All are plain numbers, so a swapped call would still compile. For the
   * conversation peer01 the sign id is me01-peer01-123.
   */
  createLocalDisappearingImageMessage = vi.fn(async (c: string, filePath: string, height: number, size: number, width: number) =>
    this.local('local_private_image', c, { filePath, width, height, size, signId: `${ME}-${c}-123` }),
  );
  createLocalVideoMessage = vi.fn(async (c: string, coverPath: string, filePath: string, width: number, height: number, size: number, duration: number) =>
    this.local('local_video', c, { coverPath, filePath, width, height, size, duration }),
  );
  createLocalDisappearingVideoMessage = vi.fn(
    async (c: string, coverPath: string, filePath: string, width: number, height: number, size: number, duration: number) =>
      this.local('local_private_video', c, { coverPath, filePath, width, height, size, duration, signId: `${ME}-${c}-456` }),
  );

  /**
   * The send is recorded before the answer is asked for, so it shows in sent even when sendAnswer
   * throws. The callers are async, which turns such a throw into a rejected promise.
   */
  private answer(kind: string, args: unknown[], signId = ''): ImMessage | null {
    this.sent.push({ kind, args });
    this.lastSignId = signId;
    return this.sendAnswer(kind);
  }

  /**
   * Index 4 of the arguments is the sign id; a change to the parameter order has to move this
   * index too. In sendDisappearingVideo it is the last argument, index 9.
   */
  sendDisappearingImage = vi.fn(async (...args: [string, string, number, string, string, number, number]) =>
    this.answer('private_image', args, args[4]),
  );
  sendVideo = vi.fn(async (...args: [string, string, string, string, string, number, number, number, number]) => this.answer('em_video', args));
  sendDisappearingVideo = vi.fn(async (...args: [string, string, string, string, string, number, number, number, number, string]) =>
    this.answer('private_video', args, args[9]),
  );
  /** Reached through the IM manager. */
  sendCustomImage = vi.fn(async (...args: [string, string, number, number, number, string]) => this.answer('em_image', args));

  /**
   * Records the message and emits it to the update stream before the returned promise settles, so
   * update listeners run ahead of the code awaiting this call.
   */
  updateMessageStatus = vi.fn(async (m: ImMessage) => {
    this.republished.push(m);
    this.updates.next(m);
  });
  removeLocalMessage = vi.fn(async (c: string, id: string) => {
    this.removed.push([c, id]);
  });
}

/** The IM manager as the open chat uses it. */
export class FakeImManager {
  readonly helpers = new Map<string, FakeMessageHelper>();
  chattingUid: string | null = null;
  /**
   * null is itself a possible answer, a send that gave no message, so the wish for a generated
   * reply needs a separate value.
   */
  textAnswer: ImMessage | null | 'auto' = 'auto';
  constructor(private readonly im: FakeImFoundation) {}

  setChattingUid = vi.fn((id: string | null) => {
    this.chattingUid = id;
  });
  /**
   * Repeated calls for one id return the same helper. That is how a test reaches, through helpers,
   * the very object the manager loads its history from.
   */
  getMessageHelper = vi.fn((id: string) => {
    let h = this.helpers.get(id);
    if (!h) this.helpers.set(id, (h = new FakeMessageHelper()));
    return h;
  });
  /**
   * The id comes from the text: sending "hi" gives text-hi, and sending it twice gives two
   * messages with one id. Time 9000 is later than the other defaults, 1000 and 5000.
   */
  private text(c: string, t: string): ImMessage | null {
    if (this.textAnswer !== 'auto') return this.textAnswer;
    return new ImMessageImpl(sdkMessage({ id: `text-${t}`, conversationId: c, time: 9000, direction: 'send', body: { type: 'text', content: t } }));
  }
  sendText = vi.fn(async (c: string, t: string) => this.text(c, t));
  sendTextWithQuote = vi.fn(async (c: string, t: string) => this.text(c, t));
  /**
   * Passes through the IM fake, so image sends land in the same sent list as videos and
   * disappearing media and their order can be compared.
   */
  sendCustomImage = vi.fn((...args: [string, string, number, number, number, string]) => this.im.sendCustomImage(...args));
  deleteConversation = vi.fn(async (_id: string) => {});
}

/** A history loader whose pages the test hands out one call at a time. */
export class FakeMessageHelper implements ImMessageHelper {
  readonly calls: { startMsgId?: string; pageSize?: number; forcePageSize?: boolean }[] = [];
  /**
   * Holds just the loads still unanswered, while calls keeps the options of answered ones as well.
   */
  private readonly pages: ReturnType<typeof deferred<ImMessage[]>>[] = [];

  loadMessage(options: { startMsgId?: string; pageSize?: number; forcePageSize?: boolean } = {}): Promise<ImMessage[]> {
    this.calls.push(options);
    const d = deferred<ImMessage[]>();
    this.pages.push(d);
    return d.promise;
  }

  /** Answers the oldest unanswered call; `page` oldest first. */
  answer(page: ImMessage[] | Error): void {
    // First in, first out: with two loads waiting, the first answer settles the earlier one.
    // Answering with none waiting throws, so a load the manager did not make shows up at this
    // point.
    const d = this.pages.shift();
    if (!d) throw new Error('no load is waiting');
    if (page instanceof Error) d.reject(page);
    else d.resolve(page);
  }
}

export function enterRoomReply(data: Record<string, unknown> | null, result = 1, msg = 'ok'): HttpResp<HttpEnterRoomResponse> {
  const json: Record<string, unknown> = { result, msg };
  // With null the data key is left out altogether, which is not the same JSON as data set to null.
  if (data) json.data = data;
  return HttpResp.fromJson(json, HttpEnterRoomResponse.fromJson);
}

/**
 * A full room entry payload with user info keyed by user id. It is one shared object, so a test
 * that needs other values should spread it into a copy; a change in place would carry over to
 * later tests.
 */
export const ROOM = {
  userinfo: { [PEER]: { nickname: 'Peer', appface: 'https://img/peer.png' }, [ME]: { nickname: 'Me', appface: 'https://img/me.png' } },
  privacyList: [
    { signId: 's1', status: 1, remainingTime: 1000, totalTime: 5000 },
    { signId: 's2', status: 2, remainingTime: 0, totalTime: 5000 },
  ],
  roles: { save_tips_time: 120000 },
  remainTime: 50000,
  chatterStatus: 1,
  saveCount: 2,
  restoreCount: 0,
  saveButtonGuide: 1,
  newGuidePath: 1,
  shushuChatId: 'shu-9',
};

export interface World {
  manager: _ChatDetailManager;
  im: FakeImFoundation;
  imManager: FakeImManager;
  http: { enterRoom: ReturnType<typeof vi.fn> };
  /**
   * One deferred serves all enterRoom calls of this world: settling it answers every one of them,
   * and it cannot be answered twice.
   */
  room: ReturnType<typeof deferred<HttpResp<HttpEnterRoomResponse>>>;
  db: {
    getChatDetailInfo: ReturnType<typeof vi.fn>;
    updateChatDetailInfo: ReturnType<typeof vi.fn>;
    clearChatDetailInfoForTimeout: ReturnType<typeof vi.fn>;
  };
  statusChanges: Subject<CSChangeEvent>;
  disappearing: { updateDisappearingStatus: ReturnType<typeof vi.fn> };
  wlm: { refreshForAll: ReturnType<typeof vi.fn>; refreshForNearby: ReturnType<typeof vi.fn> };
  s3: { putFile: ReturnType<typeof vi.fn>; putFileWithProgress: ReturnType<typeof vi.fn> };
  online: { value: boolean };
  /** Every event posted, as delivered to a listener. */
  events: ChatDetailEvent[];
  /**
   * Class names of the events collected so far, worked out anew on each call; emptying events
   * therefore empties this too.
   */
  names(): string[];
}

/** A manager wired to fakes; the room entry waits on `room` until the test answers it. */
export function makeWorld(): World {
  const online = { value: true };
  // The network check is global state, so the latest world replaces the status source of an
  // earlier one. onChange does nothing: setting online.value is noticed when the status is next
  // asked for, not announced.
  NetworkCheckUtil.resetForTests({
    getStatus: async () => ({ connected: online.value, connectionType: online.value ? 'wifi' : 'none' }),
    onChange: () => {},
  });
  const im = new FakeImFoundation();
  const imManager = new FakeImManager(im);
  const room = deferred<HttpResp<HttpEnterRoomResponse>>();
  const http = { enterRoom: vi.fn(() => room.promise) };
  // Starts without a stored row and hands updates straight back; a test that needs a saved chat
  // replaces the answer of getChatDetailInfo.
  const db = {
    getChatDetailInfo: vi.fn(async (_chatId: string) => null),
    updateChatDetailInfo: vi.fn(async (row: unknown) => row),
    clearChatDetailInfoForTimeout: vi.fn(async (_time: number) => 0),
  };
  const statusChanges = new Subject<CSChangeEvent>();
  const disappearing = { updateDisappearingStatus: vi.fn(async (..._a: unknown[]) => null) };
  const wlm = { refreshForAll: vi.fn(async (_d: boolean) => {}), refreshForNearby: vi.fn(async (_d: boolean) => {}) };
  const s3 = {
    putFile: vi.fn(async (path: string, _type?: string) => S3Result.success(`https://s3/${path}`)),
    putFileWithProgress: vi.fn(async (path: string, _type: string) => S3Result.success(`https://s3/${path}`)),
  };
  // All dialog and tip flags read as already shown, which keeps one-time dialogs from mixing into
  // the events of unrelated tests.
  const peers = {
    kvManager: { isChatRuleDlgShowed: () => true, setChatRuleDlgShowed: () => {}, isChatExpireDlgShowed: () => true, isGuideRematchTipsShowed: () => true },
    chatStatusManager: { changeStream: statusChanges.asObservable() },
    disappearingStatusManager: disappearing,
    wlmManager: wlm,
    s3Manager: s3,
  } as unknown as ChatDetailPeers;
  const manager = new _ChatDetailManager(() => peers);
  manager.init(
    imManager as unknown as IMManagerInterface,
    http as unknown as HttpManagerInterface,
    db as unknown as DbManagerInterface,
    im as unknown as IMFoundationInterface,
  );
  const events: ChatDetailEvent[] = [];
  // Subscribed before the world is returned, so what the test triggers is collected from its first
  // event on.
  manager.eventStream.subscribe((e) => events.push(e));
  return {
    manager,
    im,
    imManager,
    http,
    room,
    db,
    statusChanges,
    disappearing,
    wlm,
    s3,
    online,
    events,
    names: () => events.map((e) => e.constructor.name),
  };
}
