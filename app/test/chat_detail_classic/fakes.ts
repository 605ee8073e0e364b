/*
 * Builds the fake chat, collaborators, messages and controller used by the page tests. fakeDeps
 * ties them together: its subjects feed the streams the controller listens to, its mocks answer
 * and record calls, and it hands back the raw handles so a test can push events and inspect
 * results. makeController then creates the controller on those deps and initialises it.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { ImMessage } from '@wyn/foundation';
import { HttpUserInfo, RouteChangeInfo, type ChatDetailEvent, type ChatDetails, type CSChangeEvent, type DbCacheUserInfo } from '@wyn/manager';
import { ChatDetailClassicPageController, type ChatPageDeps } from '../../src/pages/chat_detail_classic/chat_detail_classic_page_controller.js';

export const CHAT = 'im_peer_1';

/** The open chat as the page sees it: state the test sets, calls it records. */
export function fakeChat(chatId = CHAT) {
  const me = new HttpUserInfo();
  me.appface = 'https://img.test/me.jpg';
  return {
    chatId,
    hasMoreMessage: true,
    messageFirstLoaded: false,
    messages: [] as ImMessage[],
    myUserInfo: me as HttpUserInfo | null,
    newGuidePath: false,
    loadMessage: vi.fn(async () => {}),
    sendTextWithQuote: vi.fn(async (_text: string) => true),
    onClickSave: vi.fn(async () => {}),
    onClickRematch: vi.fn(async () => {}),
    onClickRemove: vi.fn(async () => {}),
    doHideSaveTips: vi.fn(),
    doHideRematchTips: vi.fn(),
    onCloseRuleDlg: vi.fn(async () => {}),
    onClosedExpireDlg: vi.fn(async () => {}),
    onClosedDeletedDlg: vi.fn(async () => {}),
    onResume: vi.fn(async () => {}),
  };
}
export type FakeChat = ReturnType<typeof fakeChat>;

/** The page's collaborators, with a save-tips store shared across pages like the real chat-detail table. */
export function fakeDeps(opts: { status?: number; chat?: FakeChat | null; peer?: DbCacheUserInfo | null; saveTipsShown?: Set<string> } = {}) {
  const events = new Subject<ChatDetailEvent>();
  const routes = new Subject<RouteChangeInfo>();
  // Without a set from the caller each call gets its own, so tests share tips history only when
  // they ask to.
  const shown = opts.saveTipsShown ?? new Set<string>();
  // An explicit null means the chat cannot be bound and must survive, so only undefined falls back
  // to a new fake; the ?? operator would replace both.
  const chat = opts.chat === undefined ? fakeChat() : opts.chat;
  // Shared by unbindChatDetail and setChattingUid, which lets a test compare the order of calls
  // across two mocks.
  const calls: string[] = [];
  // The satisfies clause checks the shape against ChatPageDeps while keeping the mock types, so
  // tests can still reach mock.calls.
  const deps = {
    chatDetailManager: {
      eventStream: events.asObservable(),
      bindChatDetail: vi.fn((_id: string, _quick?: string | null) => chat as unknown as ChatDetails | null),
      unbindChatDetail: vi.fn((id: string) => void calls.push(`unbind ${id}`)),
      isSaveTipsShowed: vi.fn(async (id: string) => shown.has(id)),
      setSaveTipsShowed: vi.fn(async (id: string) => void shown.add(id)),
    },
    chatStatusManager: {
      getStatus: vi.fn((_id: string) => opts.status ?? 4),
      notifyChangeInfo: vi.fn((_e: CSChangeEvent) => {}),
    },
    kvManager: { setChatExpireDlgShowed: vi.fn(), setGuideRematchTipsShowed: vi.fn() },
    dbCacheManager: { getUserInfoFromImUid: vi.fn(async (_id: string) => opts.peer ?? null) },
    imManager: { setChattingUid: vi.fn((id: string | null) => void calls.push(`chatting ${id}`)) },
    routeStream: routes.asObservable(),
    back: vi.fn(),
    track: vi.fn(),
  } satisfies ChatPageDeps;
  return { deps, events, routes, chat, calls, shown };
}

/**
 * The extra arguments are spread last and so override the empty defaults. Initialisation is
 * included because the subjects do not replay: an event pushed before it would be lost.
 */
export function makeController(fake: ReturnType<typeof fakeDeps>, args: Record<string, unknown> = {}) {
  const c = new ChatDetailClassicPageController({ conversationId: CHAT, userName: '', userHeadUrl: '', ...args }, fake.deps);
  c.onInit();
  return c;
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  // Runs five microtask turns, so a longer chain of awaits would need more. No timer is involved,
  // which means it also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Never reset, so messages created later get a higher sort time whatever their ids.
 */
let seq = 0;
/** Enough of a message for the page: ids and a sort time. */
export function msg(id: string, localId = ''): ImMessage {
  // An empty id falls back to the local one for the inner message: msg('', 'x') gives localId 'x'.
  return { msgId: id, localMsgId: localId, sortTime: ++seq, message: { localId: id || localId } } as unknown as ImMessage;
}
