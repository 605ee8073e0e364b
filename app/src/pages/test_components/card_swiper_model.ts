import { action, makeObservable, observable } from 'mobx';

/** How far a drag must go before the front card leaves. */
export const SWIPE_DISTANCE = 90;
export const SWIPER_START_SCALE = 0.85;
export const GLIDE_TICK_MS = 20;
export const CARD_ANIMATION_MS = 600;
export const ACTION_FINISH_MS = 700;
export const REBASE_MS = 5000;
const LEAVE_END_SCALE = 0.75;
/** Float steps may stop a hair short of zero; that counts as arrived. */
const EPSILON = 1e-9;

export type CardAction = 'like' | 'dislike';

/** The 600 ms animation a card runs: leaving (fade and shrink) or entering (from the side, growing). */
export type CardAnimation = { kind: 'leave' } | { kind: 'enter'; fromX: number };

/** What a card needs of its page at the moment of a drag. */
export interface HomeCardContext {
  index: number;
  cardCount: number;
  swiperCard: boolean;
  onDrag: (dx: number) => void;
  onSwipe: () => void;
}

/** The drag and animation state of one card of the swiper demo. */
export class HomeCardState {
  dragOffset = 0;
  scale = 1;
  opacity = 1;
  animation: CardAnimation | null = null;
  private startX = 0;
  private lastX = 0;
  private dragging = false;
  private rebaseTimer: ReturnType<typeof setTimeout> | null = null;
  private context: HomeCardContext | null = null;

  constructor(
    readonly key: number,
    readonly cardNumber: number,
    private readonly screenWidth: () => number,
  ) {
    makeObservable<HomeCardState, 'rebase'>(this, {
      dragOffset: observable,
      scale: observable,
      opacity: observable,
      animation: observable,
      down: action,
      move: action,
      up: action,
      runLeaving: action,
      runEntering: action,
      resetAnimation: action,
      rebase: action,
    });
  }

  down(x: number, ctx: HomeCardContext): void {
    if (ctx.swiperCard) return;
    this.dragging = true;
    this.context = ctx;
    this.startX = x;
    this.lastX = x;
  }

  move(x: number, ctx: HomeCardContext): void {
    if (ctx.swiperCard || !this.dragging) return;
    this.context = ctx;
    this.lastX = x;
    this.restartRebaseTimer();
    const dx = x - this.startX;
    this.dragOffset = dx;
    this.opacity = Math.max(1 - Math.abs(dx) / this.screenWidth(), 0);
    this.scale = Math.max(1 - (Math.abs(dx) * 0.25) / SWIPE_DISTANCE, LEAVE_END_SCALE);
    if (ctx.index + 1 < ctx.cardCount) ctx.onDrag(dx);
  }

  up(ctx: HomeCardContext): void {
    if (ctx.swiperCard || !this.dragging) return;
    this.dragging = false;
    this.stopRebaseTimer();
    const dx = this.dragOffset;
    if (ctx.index >= ctx.cardCount - 1) {
      this.settle();
    } else if (dx >= SWIPE_DISTANCE || dx <= -SWIPE_DISTANCE) {
      this.opacity = 0;
      ctx.onSwipe();
    } else {
      this.settle();
      ctx.onDrag(0);
    }
  }

  runLeaving(): void {
    this.animation = { kind: 'leave' };
  }

  runEntering(fromX: number): void {
    this.animation = { kind: 'enter', fromX };
  }

  /** The card became the front card: it shows with its own opacity and scale again. */
  resetAnimation(): void {
    this.animation = null;
  }

  dispose(): void {
    this.stopRebaseTimer();
    this.dragging = false;
  }

  private settle(): void {
    this.dragOffset = 0;
    this.opacity = 1;
    this.scale = 1;
  }

  private restartRebaseTimer(): void {
    this.stopRebaseTimer();
    this.rebaseTimer = setTimeout(() => this.rebase(), REBASE_MS);
  }

  private stopRebaseTimer(): void {
    if (this.rebaseTimer !== null) clearTimeout(this.rebaseTimer);
    this.rebaseTimer = null;
  }

  /** A finger held still starts the drag over from where it rests. */
  private rebase(): void {
    this.rebaseTimer = null;
    this.startX = this.lastX;
    this.settle();
    this.context?.onDrag(0);
  }
}

/** The swiper demo's stack: ten numbered cards, the incoming card's position and the pending finish. */
export class CardSwiperState {
  cards: HomeCardState[];
  swiperOffset: number;
  readonly otherOffset: number;
  swiperScale = SWIPER_START_SCALE;
  rightward = true;
  private glideTimer: ReturnType<typeof setInterval> | null = null;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly screenWidth: number, cardCount = 10) {
    this.cards = Array.from({ length: cardCount }, (_, i) => new HomeCardState(i, i + 1, () => this.screenWidth));
    this.swiperOffset = -screenWidth;
    this.otherOffset = -screenWidth;
    makeObservable<CardSwiperState, 'finish' | 'glideStep'>(this, {
      cards: observable,
      swiperOffset: observable,
      swiperScale: observable,
      rightward: observable,
      onDrag: action,
      onSwipe: action,
      onAction: action,
      finish: action,
      glideStep: action,
    });
  }

  get cardNumbers(): number[] {
    return this.cards.map((c) => c.cardNumber);
  }

  /** Whether a glide or an action's finish is on its way. */
  get isFinishing(): boolean {
    return this.glideTimer !== null || this.finishTimer !== null;
  }

  context(index: number): HomeCardContext {
    return {
      index,
      cardCount: this.cards.length,
      swiperCard: index === 1,
      onDrag: (dx) => this.onDrag(dx),
      onSwipe: () => this.onSwipe(),
    };
  }

  onDrag(dx: number): void {
    const w = this.screenWidth;
    this.rightward = dx > 0;
    this.swiperOffset = dx > 0 ? dx - w : w + dx;
    this.swiperScale = Math.min(SWIPER_START_SCALE + (Math.abs(dx) * 0.15) / SWIPE_DISTANCE, 1);
  }

  onSwipe(): void {
    // one card leaves at a time: a second swipe while the first is under way would take two
    if (this.isFinishing) return;
    const o = this.swiperOffset;
    if (this.rightward ? o >= 0 : o <= 0) {
      this.finish();
      return;
    }
    const step = this.rightward ? (this.screenWidth + o) / 10 : o / 10;
    this.glideTimer = setInterval(() => this.glideStep(step), GLIDE_TICK_MS);
  }

  onAction(card: HomeCardState, which: CardAction): void {
    if (this.isFinishing) return;
    card.runLeaving();
    if (this.cards.length > 1) {
      this.cards[1]!.runEntering(which === 'like' ? -this.screenWidth : this.screenWidth);
    }
    this.finishTimer = setTimeout(() => {
      this.finishTimer = null;
      this.finish();
    }, ACTION_FINISH_MS);
  }

  /** Closing the page stops what is still to come. */
  dispose(): void {
    this.stopGlide();
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
    for (const c of this.cards) c.dispose();
  }

  private glideStep(step: number): void {
    if (this.rightward) {
      this.swiperOffset += step;
      if (this.swiperOffset >= -EPSILON) {
        this.stopGlide();
        this.finish();
      }
    } else {
      this.swiperOffset -= step;
      if (this.swiperOffset <= EPSILON) {
        this.stopGlide();
        this.finish();
      }
    }
  }

  private stopGlide(): void {
    if (this.glideTimer !== null) clearInterval(this.glideTimer);
    this.glideTimer = null;
  }

  private finish(): void {
    const [gone, ...rest] = this.cards;
    gone?.dispose();
    this.cards = rest;
    this.swiperOffset = -this.screenWidth;
    rest[0]?.resetAnimation();
  }
}
