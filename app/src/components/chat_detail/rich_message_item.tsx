/*
 * Draws a rich message as a column of text paragraphs and pictures. The exported components differ
 * only in their wrapper and in the set of colours, sizes and decode rule they pass down. The
 * column has the items grouped by groupRichItems, sizes each picture for the current screen and
 * hands every group to a paragraph or picture view. Taps in either view end in onRichItemClick,
 * which picks the action from the item's data.
 */
import { webMediaUrl } from '@wyn/foundation';
import type { ImRichMessageItem } from '@wyn/manager';
import { ASSET_TIPS_MESSAGE_BG } from './chat_detail_assets.js';
import { groupRichItems, onRichItemClick, richItemKey, richPictureBox } from './rich/rich_logic.js';
import { pixelRatio, screenWidth } from './screen_metrics.js';
import './chat_detail.css';
import './rich/rich.css';

interface RichProps {
  items: readonly ImRichMessageItem[];
  style: string;
}

/**
 * The look that is passed unchanged from the exported components down to every span and picture.
 * The shared constants leave out `centred`, so each wrapper has to decide the alignment itself.
 */
interface Copy {
  linkColor: string;
  plainColor: string;
  fontSize: number;
  fontWeight: number;
  /** The chat page decodes pictures at their box size; the system page at their own. */
  decodeAtBox: boolean;
  centred: boolean;
}

const CHAT: Omit<Copy, 'centred'> = { linkColor: '#0077FF', plainColor: '#999999', fontSize: 12, fontWeight: 500, decodeAtBox: true };
const SYSTEM_RICH: Omit<Copy, 'centred'> = { linkColor: '#005FFF', plainColor: '#000000', fontSize: 18, fontWeight: 500, decodeAtBox: false };
/**
 * The weight must come after the spread, or SYSTEM_RICH's 500 would win over 700.
 */
const SYSTEM_USER_RICH: Omit<Copy, 'centred'> = { ...SYSTEM_RICH, fontWeight: 700 };

/**
 * `group` is the run to draw, while `items` is the whole message and serves the keys alone.
 * Because richItemKey looks up the index in the whole message, two spans with the same text "Hi"
 * at positions 0 and 2 get the distinct keys "0-Hi" and "2-Hi".
 */
function RichParagraph(props: { items: readonly ImRichMessageItem[]; group: ImRichMessageItem[]; copy: Copy }) {
  const { copy } = props;
  return (
    <p
      className="rich-paragraph cd-peer-text"
      data-testid="rich-paragraph"
      style={{ fontSize: copy.fontSize, fontWeight: copy.fontWeight, textAlign: copy.centred ? 'center' : 'start' }}
    >
      {props.group.map((item) => {
        // Colour follows the item's type and tapping follows `clickable`, independently: a 'rich'
        // item that is not clickable has the link colour but no handler.
        const color = item.type === 'rich' ? copy.linkColor : copy.plainColor;
        return (
          <span
            key={richItemKey(props.items, item)}
            className={item.clickable ? 'rich-span rich-span-tap' : 'rich-span'}
            data-testid={item.clickable ? 'rich-span-tap' : 'rich-span'}
            data-color={color}
            style={{ textShadow: `0 -4px 0 ${color}` }}
            onClick={item.clickable ? () => onRichItemClick(item) : undefined}
          >
            {item.content}
          </span>
        );
      })}
    </p>
  );
}

/**
 * The box keeps its size and its tap even when `picUrl` is empty; only the img is left out, so the
 * rest of the column does not move.
 */
function RichPicture(props: { item: ImRichMessageItem; width: number; height: number; picUrl: string; copy: Copy }) {
  // Turns the logical box into device pixels for the decode hints: a box 275 wide at ratio 2 gives
  // 550. With `decodeAtBox` off, React omits both attributes because they are undefined.
  const r = pixelRatio();
  return (
    <div
      className="rich-picture"
      data-testid="rich-picture"
      style={{ width: props.width, height: props.height }}
      onClick={() => onRichItemClick(props.item)}
    >
      {props.picUrl ? (
        <img
          src={props.picUrl}
          alt=""
          data-decode-width={props.copy.decodeAtBox ? Math.round(props.width * r) : undefined}
          data-decode-height={props.copy.decodeAtBox ? Math.round(props.height * r) : undefined}
        />
      ) : null}
    </div>
  );
}

/** The groups of a message stacked in a column only as tall as its content. */
function RichColumn(props: RichProps & { copy: Copy; maxWidth?: number }) {
  const w = screenWidth();
  return (
    <div className="rich-column" data-testid="rich-column" style={props.maxWidth !== undefined ? { maxWidth: props.maxWidth } : undefined}>
      {groupRichItems(props.items).map((g, i) => {
        if (g.kind === 'text') return <RichParagraph key={`t${i}`} items={props.items} group={g.items} copy={props.copy} />;
        // Wide pictures shrink in proportion. On a screen 375 wide, 800×400 becomes 275×137.5, or
        // 235×117.5 with the 'card' style. A width or height that is not positive is first
        // replaced by the available width.
        const box = richPictureBox(g.data.params.width, g.data.params.height, w, props.style);
        return <RichPicture key={`p${i}`} item={g.item} width={box.width} height={box.height} picUrl={webMediaUrl(g.data.params.picUrl)} copy={props.copy} />;
      })}
    </div>
  );
}

function RichBlock(props: RichProps & { copy: Omit<Copy, 'centred'>; testId: string }) {
  // Builds a new object, so the shared constant is never changed.
  const copy = { ...props.copy, centred: false };
  const card = props.style === 'card';
  // A card is widened by 40 here while richPictureBox narrows its pictures by 40. On a screen 375
  // wide a card may take 315 and its pictures 235; a plain block has 275 for both. Change the two
  // sums together.
  return (
    <div data-testid={props.testId} className={card ? 'rich-card' : undefined} data-style={props.style} style={{ maxWidth: screenWidth() - 100 + (card ? 40 : 0) }}>
      <RichColumn items={props.items} style={props.style} copy={copy} />
    </div>
  );
}

/** Chat page copy: a left-aligned block of text and pictures, plain or on a card. */
export function RichTextMessageItem(props: RichProps) {
  return <RichBlock {...props} copy={CHAT} testId="cd-rich" />;
}

/** Chat page copy: a centred notice. */
export function UserRichMessageItem(props: RichProps) {
  // `style` still reaches the column: a 'card' notice gets the narrower pictures although no card
  // frame is drawn here.
  return (
    <div className="rich-user-line" data-testid="cd-user-rich">
      <RichColumn items={props.items} style={props.style} copy={{ ...CHAT, centred: true }} />
    </div>
  );
}

/** System page copy of the left-aligned block. */
export function SystemRichTextMessageItem(props: RichProps) {
  return <RichBlock {...props} copy={SYSTEM_RICH} testId="cd-sys-rich" />;
}

/** System page copy of the notice: a tips card. */
export function SystemUserRichMessageItem(props: RichProps) {
  return (
    <div className="rich-tips-card" data-testid="cd-sys-user-rich" style={{ backgroundImage: `url(${ASSET_TIPS_MESSAGE_BG})` }}>
      <RichColumn items={props.items} style={props.style} copy={{ ...SYSTEM_USER_RICH, centred: true }} />
    </div>
  );
}
