/*
 * Shows the service account's messages with a button below them that opens a support mail. The
 * page finds its controller once and hands it to MessageList, which reads the loading state and
 * the messages and asks for older ones through a pull gesture. There is no input field: the
 * controller is only asked to load messages or open the mail.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonSpinner } from '../../components/ionic.js';
import { ChatDetailMessageItem } from '../../components/chat_detail/chat_detail_message_item.js';
import { useOldestEndPull } from '../../components/chat_detail/oldest_end_pull.js';
import { fontStyle } from '../../components/fonts.js';
import { ChatDetailTitleBar } from '../chat_detail_classic/chat_detail_title_bar.js';
import { registry } from '../../nav/index.js';
import { StringUtil } from '../../utils/string_util.js';
import { SYSTEM_MESSAGE_ID, SystemMessagePageController } from './system_message_page_controller.js';
import './system_message_page.css';

const ARROW = 'assets/img/chat_detail/icon_arrow.png';

/** The bar that opens the phone's mail app to the support address. */
export function SystemMessageGetHelpBtn({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="smp-help" data-testid="system-message-help" onClick={onTap}>
      <span style={{ ...fontStyle('MontserratSemiBold', 600), fontSize: 16, color: '#000000' }}>Contact service</span>
      <img src={ARROW} alt="" width={16} height={16} draggable={false} />
    </button>
  );
}

/**
 * A separate observer, so the controller state read here redraws the list without redrawing the
 * bar and band around it.
 */
const MessageList = observer(function MessageList({ c }: { c: SystemMessagePageController }) {
  // Keeps "not loaded yet" apart from "loaded but empty": before the first load there are 0 rows,
  // an empty result gives 1 row for the placeholder, and 5 messages give 5.
  const count = !c.firstLoaded ? 0 : c.messages.length === 0 ? 1 : c.messages.length;
  // a pull at the top (the oldest end) asks for older messages; scrolling alone does not
  const pull = useOldestEndPull(c.hasMore, () => c.loadMessage(20));

  const rows = [];
  for (let i = 0; i < count; i++) {
    // For the empty result the loop still runs once; messages[0] is then undefined, which selects
    // the placeholder. A message with an empty msgId gets a key from its index, such as 'i3', so
    // that such rows don't share one key.
    const m = c.messages[i];
    rows.push(
      m ? (
        <div className="smp-row" key={m.msgId || `i${i}`} data-testid="system-message-row">
          <ChatDetailMessageItem message={m} conversationId={SYSTEM_MESSAGE_ID} fetchingData={false} />
        </div>
      ) : (
        <div className="smp-empty" key="empty" data-testid="system-message-empty" />
      ),
    );
  }
  // The spinner row is rendered after the messages and only while there is more to load and the
  // pull has some height. It stays paused during the drag and turns once loading starts.
  return (
    <div
      className="smp-list"
      data-testid="system-message-list"
      data-has-more={c.hasMore ? 'true' : 'false'}
      {...pull.handlers}
    >
      <div className="smp-list-content">
        {rows}
        {c.hasMore && pull.indicator > 0 && (
          <div className="smp-refresh" data-testid={pull.loading ? 'system-message-refresh' : 'system-message-pulling'} style={{ height: pull.indicator }}>
            <span className="smp-refresh-disc">
              <IonSpinner name="crescent" paused={!pull.loading} style={{ color: '#FFC817', width: 22, height: 22 }} />
            </span>
          </div>
        )}
      </div>
    </div>
  );
});

/** The read-only page of the service account's messages. */
export const SystemMessagePage = observer(function SystemMessagePage() {
  // Looked up on the first render and then kept, so the page holds on to the same controller for
  // as long as it is mounted.
  const [c] = useState(() => registry.find(SystemMessagePageController));
  // One value serves as the height of the band and the top of the body, so the list begins where
  // the band ends.
  const band = StringUtil.getScaleHeight(116);
  return (
    <div className="smp-page" data-testid="system-message-page">
      <div className="smp-band" style={{ height: band }} />
      <div className="smp-title">
        <ChatDetailTitleBar kind="team" />
      </div>
      <div className="smp-body" style={{ top: band }}>
        <MessageList c={c} />
        <SystemMessageGetHelpBtn onTap={() => c.openSupportMail()} />
      </div>
    </div>
  );
});
