/*
 * Renders one row of the visitor list, with its text, avatar and chat button chosen from the row's
 * visit type and count. The two count helpers work on the count as a string and feed the row's
 * text and styling. The avatar tracks its own image loading, while taps go back to the caller
 * through callbacks.
 */
import { useState } from 'react';
import { fontStyle } from '../fonts.js';
import type { VisitorListItemList } from '../../model/visitor_list_item_entity.js';
import './visitor_list.css';

export const VISITOR_VIEWED_ICON = 'assets/img/conversation_list/icon_visitor_viewed.png';

/** The visit count as shown: a leading space, the count ("" counts as 1) and "time" or "times". */
export function visitCountText(times: string): string {
  // "" and "1" both give " 1 time"; "3" gives " 3 times".
  const one = times === '1' || times === '';
  return ` ${times === '' ? '1' : times} ${one ? 'time' : 'times'}`;
}

/** Repeat visits of a row that is not greyed out get the gradient look. */
export function visitCountHighlighted(row: Pick<VisitorListItemList, 'visitType' | 'times'>): boolean {
  // The count is a string, so the comparisons are with text; an empty count is treated as a single
  // visit, as in visitCountText.
  return row.visitType !== '2' && row.times !== '1' && row.times !== '';
}

/** A round avatar with a spinner while it loads and an error mark when it fails. */
export function VisitorAvatar({ url, blurred }: { url: string; blurred: boolean }) {
  // The phase is stored with the url it belongs to, so a result for one picture isn't taken for
  // another's.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'done' | 'failed' }>({ url, phase: 'loading' });
  // After a url change the stored phase is stale, so this render already counts as loading.
  const phase = state.url === url ? state.phase : 'loading';
  // Setting state during render makes React render again at once, without waiting for an effect.
  // The condition is what ends the repetition: the next pass finds equal urls.
  if (state.url !== url) setState({ url, phase: 'loading' });
  // An empty url shows the error mark with no spinner, although the phase is still 'loading'.
  // While loading, the image is in the page but hidden, because it has to be there to fire its
  // load or error event.
  return (
    <div className="wyn-visitor-avatar" data-testid="visitor-avatar">
      {phase === 'failed' || !url ? (
        <span className="wyn-visitor-avatar-error" data-testid="visitor-avatar-error">
          !
        </span>
      ) : (
        <img
          src={url}
          alt=""
          style={{ filter: blurred ? 'blur(3px)' : undefined, visibility: phase === 'done' ? 'visible' : 'hidden' }}
          data-testid={blurred ? 'visitor-avatar-blurred' : 'visitor-avatar-img'}
          onLoad={() => setState({ url, phase: 'done' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && url ? <span className="wyn-visitor-avatar-spinner" /> : null}
    </div>
  );
}

export interface VisitorListItemViewProps {
  row: VisitorListItemList;
  isNew: boolean;
  blurred: boolean;
  onTap: () => void;
  onChat: () => void;
}

/** One visitor: new mark, avatar, text lines and the "Chat" button. */
export function VisitorListItemView({ row, isNew, blurred, onTap, onChat }: VisitorListItemViewProps) {
  // Types '1' and '2' show the name on the first line; other types show `seduceWords` there. Type
  // '1' puts those words on the second line in place of the visit count.
  const named = row.visitType === '1' || row.visitType === '2';
  const highlighted = visitCountHighlighted(row);
  // A highlighted count is bold unless `isCannonFodder` is set; that flag changes the font but not
  // the highlight class.
  const countStyle = highlighted ? fontStyle(row.isCannonFodder ? 'MontserratRegular' : 'MontserratBold') : fontStyle('MontserratRegular');
  // The new mark is hidden by visibility rather than removed, so it keeps its space and rows stay
  // aligned.
  return (
    <div className="wyn-visitor-row" data-testid={`visitor-row-${row.uid}`} onClick={onTap}>
      <span className="wyn-visitor-new" style={{ visibility: isNew ? 'visible' : 'hidden' }} data-testid={isNew ? 'visitor-new' : undefined} />
      <VisitorAvatar url={row.appface} blurred={blurred} />
      <div className="wyn-visitor-text">
        <div
          className="wyn-visitor-line wyn-visitor-clamp"
          style={{ ...fontStyle('MontserratMedium'), color: row.visitType === '2' ? '#999999' : '#000000' }}
          data-testid="visitor-first-line"
        >
          {named ? row.name : row.seduceWords}
        </div>
        {row.visitType === '1' ? (
          <div className="wyn-visitor-words wyn-visitor-clamp" style={fontStyle('MontserratRegular')} data-testid="visitor-words">
            {row.seduceWords}
          </div>
        ) : (
          <div className="wyn-visitor-viewed" style={fontStyle('MontserratRegular')}>
            <img src={VISITOR_VIEWED_ICON} alt="" width={15} height={15} />
            <span>Viewed you:</span>
            <span
              className={highlighted ? 'wyn-visitor-count-hot' : 'wyn-visitor-count'}
              style={{ ...countStyle, whiteSpace: 'pre' }}
              data-testid="visitor-count"
            >
              {visitCountText(row.times)}
            </span>
          </div>
        )}
      </div>
      <button
        type="button"
        className="wyn-visitor-chat"
        style={fontStyle('MontserratSemiBold')}
        data-testid={`visitor-chat-${row.uid}`}
        onClick={(e) => {
          // The button sits inside the clickable row; without this, a tap on it would also run
          // `onTap`.
          e.stopPropagation();
          onChat();
        }}
      >
        Chat
      </button>
    </div>
  );
}
