/*
 * Draws the visitors row: a round head picture, an optional total, a name and a description. With
 * no entry it falls back to fixed texts and the default head, so the row keeps its place before
 * data is there. The head picture tracks its own loading state, apart from the row, which holds no
 * state.
 */
import { useEffect, useState } from 'react';
import type { VisitorEntryEntity } from '../../model/visitor_entry_entity.js';
import { fontStyle } from '../fonts.js';
import { screenWidth } from './conversation_item.js';
import './conversation_list.css';

export const VISITOR_DEFAULT_HEAD = 'assets/img/conversation_list/icon_visitor_default.png';
const DEFAULT_NAME = 'Visitors';
const DEFAULT_DESC = "Discover who's been checking you out.";

/**
 * The state moves from loading to loaded or failed. After a failure the default picture is loaded
 * into the same img and fires onLoad too; only loading may advance to loaded, otherwise that event
 * would bring the broken url back.
 */
function VisitorHead({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new url gets a fresh try; without this reset one failed picture would keep the default head
  // for every later url.
  useEffect(() => setState('loading'), [url]);
  return (
    <div className="cl-visitor-head">
      {/* a picture that cannot load shows the neutral head rather than a broken image */}
      <img
        data-testid="cl-visitor-head"
        src={state === 'failed' || url === '' ? VISITOR_DEFAULT_HEAD : url}
        alt=""
        draggable={false}
        onLoad={() => setState((s) => (s === 'loading' ? 'loaded' : s))}
        onError={() => setState('failed')}
      />
      {state === 'loading' && url !== '' && <div className="cl-ring" data-testid="cl-visitor-loading" />}
    </div>
  );
}

/** The visitors entry row on top of the chats tab. */
export function VisitorItem({ entry }: { entry: VisitorEntryEntity | null }) {
  // The total is text, so it is compared with the string '0': "0" hides the number and "12" shows
  // it.
  const showTotal = entry !== null && entry.total !== '0';
  return (
    <div className="cl-visitor" data-testid="cl-visitor">
      {entry ? <VisitorHead url={entry.appface} /> : <img className="cl-visitor-head" src={VISITOR_DEFAULT_HEAD} alt="" />}
      <div className="cl-lines" style={{ gap: 6 }}>
        <div className="cl-line">
          {showTotal && (
            <span className="cl-visitor-total" data-testid="cl-visitor-total" style={{ ...fontStyle('MontserratBold'), fontSize: 18, marginRight: 4 }}>
              {entry.total}
            </span>
          )}
          <span
            data-testid="cl-visitor-name"
            style={{ ...fontStyle('MontserratSemiBold'), fontSize: 16, color: '#000000', maxWidth: screenWidth() - 160, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {entry ? entry.name : DEFAULT_NAME}
          </span>
        </div>
        <div
          className="cl-visitor-desc"
          data-testid="cl-visitor-desc"
          style={{ ...fontStyle('MontserratMedium'), fontSize: 14, color: '#808080', maxWidth: screenWidth() - 105 }}
        >
          {entry ? entry.desc : DEFAULT_DESC}
        </div>
      </div>
    </div>
  );
}
