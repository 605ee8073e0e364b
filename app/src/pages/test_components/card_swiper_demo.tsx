/*
 * Draws a stack of cards whose front one can be dragged away or dismissed by a button. Pointer
 * events go to the card's own state, which fades and shrinks it and reports the distance to the
 * page state; that in turn moves and grows the incoming card at index 1. When a card is gone the
 * page state drops it from the array, every index shifts down by one, and the observers draw the
 * new front card.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { primaryColorOf } from './material_primaries.js';
import { CardSwiperState, type CardAction, type HomeCardState } from './card_swiper_model.js';
import './card_swiper_demo.css';

export interface HomeCardProps {
  card: HomeCardState;
  onAction: (action: CardAction) => void;
  /** True for the card at index 1, the incoming one. */
  swiperCard: boolean;
  /**
   * Receives the signed distance from the start of the drag, and 0 when the card settles back or
   * its drag starts over.
   */
  onDrag: (dx: number) => void;
  /**
   * Called on release once the drag reached 90 px either way, unless the card is the last one.
   */
  onSwipe: () => void;
  /** Horizontal position the page gives the card. */
  offset: number;
  cardCount: number;
  index: number;
  /**
   * Used only for the incoming card; any other card is drawn with its own scale.
   */
  scale: number;
}

/** One card of the swiper prototype: dragged sideways it fades and shrinks; "like" and "dislike" send it away. */
export const HomeCard = observer(function HomeCard(props: HomeCardProps) {
  const { card, swiperCard } = props;
  // Rebuilt on each render so that the card's handlers work with its current index and the current
  // card count, both of which change when a card leaves.
  const ctx = { index: props.index, cardCount: props.cardCount, swiperCard, onDrag: props.onDrag, onSwipe: props.onSwipe };
  const anim = card.animation;
  // An enter animation counts only at index 1 and a leave animation only elsewhere, so a card
  // moving from index 1 to the front stops entering by its position alone.
  const entering = swiperCard && anim?.kind === 'enter';
  const leaving = !swiperCard && anim?.kind === 'leave';
  const scale = swiperCard ? props.scale : card.scale;
  const style: CSSProperties & Record<string, string | number> = {
    opacity: card.opacity,
    transform: `translateX(${props.offset}px) scale(${scale})`,
    '--card-x': `${props.offset}px`,
  };
  // Gives the stylesheet the side to enter from: minus the screen width after "like", plus the
  // screen width after "dislike".
  if (entering) style['--card-from-x'] = `${anim.fromX}px`;
  const className = `wyn-home-card${entering ? ' enter' : leaving ? ' leave' : ''}`;
  return (
    <div
      className={className}
      style={style}
      data-testid={`swiper-card-${card.cardNumber}`}
      data-index={props.index}
      data-offset={props.offset}
      data-scale={scale}
      data-opacity={card.opacity}
      data-animation={entering ? 'enter' : leaving ? 'leave' : 'none'}
      onPointerDown={(e) => card.down(e.clientX, ctx)}
      onPointerMove={(e) => card.move(e.clientX, ctx)}
      onPointerUp={() => card.up(ctx)}
      onPointerCancel={() => card.up(ctx)}
    >
      <div className="wyn-home-card-frame">
        <div className="wyn-home-card-color" style={{ background: primaryColorOf(card.cardNumber) }}>
          <span>Item {card.cardNumber}</span>
          {(['like', 'dislike'] as const).map((word) => (
            <button
              key={word}
              type="button"
              className="wyn-home-card-button"
              data-testid={`swiper-${word}-${card.cardNumber}`}
              onClick={() => props.onAction(word)}
            >
              {word}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Falls back to 375 without a window or a positive width, as drags divide by this value to get the
 * opacity.
 */
function screenWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375;
}

/** The swipe-stack prototype on ten numbered cards. */
export const CardSwiperDemo = observer(function CardSwiperDemo() {
  // The width is measured once, so a later resize doesn't change the offsets of this stack.
  const [state] = useState(() => new CardSwiperState(screenWidth()));
  // Unmounting stops the pending glide, finish and drag timers, which would otherwise go on
  // changing the state.
  useEffect(() => () => state.dispose(), [state]);
  const count = state.cards.length;
  return (
    <div className="wyn-card-swiper" data-testid="card-swiper-demo">
      <div className="wyn-card-swiper-stack">
        {state.cards.map((card, index) => {
          // On a 375 px screen, dragging the front card by 45 moves the incoming card from -375 to
          // -330 and scales it to 0.925, while the front card stays at offset 0 with scale 0.875
          // and opacity 0.88.
          const ctx = state.context(index);
          return (
            <HomeCard
              key={card.key}
              card={card}
              index={index}
              cardCount={count}
              swiperCard={ctx.swiperCard}
              offset={index === 0 ? 0 : index === 1 ? state.swiperOffset : state.otherOffset}
              scale={index === 1 ? state.swiperScale : card.scale}
              onDrag={ctx.onDrag}
              onSwipe={ctx.onSwipe}
              onAction={(action) => state.onAction(card, action)}
            />
          );
        })}
      </div>
    </div>
  );
});
