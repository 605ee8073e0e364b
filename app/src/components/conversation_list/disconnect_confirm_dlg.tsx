/*
 * Shows a modal card that asks whether to end a conversation, with the user name woven into its
 * text. Confirm starts the deletion through the IM manager and then closes the card, while Report
 * and Block opens the report list for the same conversation id. A tap on the area around the card
 * closes it with nothing deleted. Confirm and the outside tap both close through one guarded
 * helper.
 */
import { AppManager } from '@wyn/manager';
import { debugPrint } from '@wyn/foundation';
import { Nav } from '../../nav/index.js';
import { HomeCardViewSource } from '../home/home_card_view_state.js';
import { fontStyle } from '../fonts.js';
import { GrayButton, LightButton } from '../wi_button.js';
import './conversation_list.css';

export interface DisconnectConfirmDlgProps {
  conversationId: string;
  userName: string;
}

/**
 * The sheet has to be opened under exactly this name, since closeSelf compares it with the top
 * route and does nothing on a mismatch.
 */
export const DISCONNECT_ROUTE = '/dlg/disconnect';

/** Closes the sheet only while it is the route on top. */
function closeSelf(): void {
  // Without the name check, a second tap during closing, or a tap after another route came on top,
  // would make Nav.back() leave the wrong page.
  if (Nav.top?.name === DISCONNECT_ROUTE) Nav.back();
}

/** Asks before a conversation is deleted, and offers the report flow instead. */
export function DisconnectConfirmDlg({ conversationId, userName }: DisconnectConfirmDlgProps) {
  const confirm = () => {
    // the row goes when the IM service reports the removal; the sheet does not wait for it
    AppManager.instance.imManager
      .deleteConversation(conversationId)
      .catch((e: unknown) => debugPrint(`qmr [chats] deleteConversation ${conversationId} e: ${e instanceof Error ? e.message : String(e)}`));
    // Runs whether or not the deletion later succeeds; a rejection is only logged, so the user
    // sees no error here.
    closeSelf();
  };
  const report = () =>
    void Nav.toNamed('/reportList', { source: HomeCardViewSource.session, anotherSource: '', vapId: conversationId });
  return (
    <div
      className="cl-dlg-outside"
      data-testid="disconnect-outside"
      onClick={(e) => {
        // The two targets are equal only when the backdrop itself was hit, so taps inside the card
        // do not close it.
        if (e.target === e.currentTarget) closeSelf();
      }}
    >
      <div className="cl-dlg-card" data-testid="disconnect-confirm-dlg" onClick={(e) => e.stopPropagation()}>
        <img className="cl-dlg-bg" src="assets/img/conversation_list/pic_cardbg_disconnect.png" alt="" />
        <div className="cl-dlg-body">
          <img className="cl-dlg-pic" src="assets/img/conversation_list/pic_card_disconnect.png" alt="" />
          <div style={{ ...fontStyle('MontserratSemiBold'), fontSize: 20, textAlign: 'center', color: '#000000' }}>
            Are you sure you want to disconnect from {userName}?
          </div>
          <div style={{ ...fontStyle('MontserratRegular'), fontSize: 16, textAlign: 'center', color: '#666666' }}>
            By disconnecting, you will no longer have the ability to contact or view the profile of {userName}. If disconnecting does not provide
            enough protection, we strongly recommend that you block and report them. Your safety is our top priority.
          </div>
          <div data-testid="disconnect-confirm">
            <LightButton title="Confirm" onTap={confirm} />
          </div>
          <div data-testid="disconnect-report">
            <GrayButton title="Report and Block" onTap={report} />
          </div>
        </div>
      </div>
    </div>
  );
}
