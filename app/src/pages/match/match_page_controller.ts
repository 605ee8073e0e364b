import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { AppManager, type MatchManagerInterface } from '@wyn/manager';
import { Controller, Nav } from '../../nav/index.js';
import { MatchItemInfo } from './match_item_info.js';

/** How long the emoji and message rows take to fade in before they take taps. */
export const MATCH_FADE_MS = 300;

export const CHAT_ROUTE = '/chatDetailClassic';

export interface MatchEmoji {
  asset: string;
  text: string;
}

export const MATCH_EMOJIS: readonly MatchEmoji[] = [
  { asset: 'assets/img/match/smile.svga', text: '\u{1F609}' },
  { asset: 'assets/img/match/hello.svga', text: '\u{1F44B}' },
  { asset: 'assets/img/match/heart.svga', text: '\u2764\uFE0F' },
  { asset: 'assets/img/match/love.svga', text: '\u{1F60D}' },
];

type MatchCalls = Pick<MatchManagerInterface, 'showMatchPage' | 'useMatchWithSenderUid'>;

/** The page route on top: sheets and dialogs over it do not count. */
function currentPageRoute(): string {
  return [...Nav.stack].reverse().find((r) => !r.overlay)?.name ?? '';
}

function argOf(args: unknown, key: 'myInfo' | 'otherInfo'): MatchItemInfo {
  const v = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (!(v instanceof MatchItemInfo)) throw new TypeError(`match page: argument "${key}" is not a MatchItemInfo`);
  return v;
}

/** State of one match page: the animation's progress, the message text and the jump to the chat. */
export class MatchPageController extends Controller {
  readonly myInfo: MatchItemInfo;
  readonly otherInfo: MatchItemInfo;
  isAnimStarted = false;
  isAnimEnded = false;
  isInputReady = false;
  isEmojiReady = false;
  canSend = false;
  /** The message text; typed in the quick-text sheet, read-only on the page. */
  text = '';
  private readonly matchManager: () => MatchCalls;
  private textWatch: IReactionDisposer | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;

  /** `args` are the route's; a missing or mistyped side throws. */
  constructor(args: unknown, matchManager: () => MatchCalls = () => AppManager.instance.matchManager) {
    super();
    this.myInfo = argOf(args, 'myInfo');
    this.otherInfo = argOf(args, 'otherInfo');
    this.matchManager = matchManager;
    makeObservable(this, {
      isAnimStarted: observable,
      isAnimEnded: observable,
      isInputReady: observable,
      isEmojiReady: observable,
      canSend: observable,
      text: observable,
      setText: action,
      onAnimStarted: action,
      onAnimStopped: action,
    });
  }

  override onInit(): void {
    this.textWatch = reaction(
      () => this.text,
      (t) => this.setCanSend(t),
      { fireImmediately: true },
    );
  }

  private setCanSend = action((t: string) => {
    this.canSend = t.trim() !== '';
  });

  private readyDone = false;

  /** Once per page, whether the route or the view calls it first. */
  override onReady(): void {
    if (this.readyDone) return;
    this.readyDone = true;
    const manager = this.matchManager();
    manager.showMatchPage(this.otherInfo.uid);
    manager.useMatchWithSenderUid(this.otherInfo.vapUid);
  }

  override onClose(): void {
    this.textWatch?.();
    this.textWatch = null;
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    this.setText('');
  }

  setText(text: string): void {
    this.text = text;
  }

  onAnimStarted(): void {
    this.isAnimStarted = true;
  }

  /** The rows fade in now and take taps once the fade has ended. */
  onAnimStopped(): void {
    if (this.isAnimEnded) return;
    this.isAnimEnded = true;
    this.fadeTimer = setTimeout(
      action(() => {
        this.fadeTimer = null;
        this.isEmojiReady = true;
        this.isInputReady = true;
      }),
      MATCH_FADE_MS,
    );
  }

  /** Replaces this page by the chat with the other side, handing it the text to send. */
  sendAndJump(text: string): void {
    if (currentPageRoute() === CHAT_ROUTE) return;
    void Nav.offNamed(CHAT_ROUTE, {
      conversationId: this.otherInfo.vapUid,
      userName: this.otherInfo.nickname,
      userHeadUrl: this.otherInfo.url,
      quickMsgText: text,
    });
  }
}
