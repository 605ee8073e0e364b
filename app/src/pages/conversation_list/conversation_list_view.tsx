import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CL_ADMIN_ID, ConversationType, type ConversationInfo } from '@wyn/manager';
import { Nav, registry } from '../../nav/index.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import { TitleBar } from '../../components/common/title_bar.js';
import { ConversationItem } from '../../components/conversation_list/conversation_item.js';
import { VisitorItem } from '../../components/conversation_list/visitor_item.js';
import { SwipeRow } from '../../components/conversation_list/swipe_row.js';
import { ConversationListController } from './conversation_list_controller.js';
import '../../components/conversation_list/conversation_list.css';

/** Chat status of a chat that ran out. */
const STATUS_EXPIRED = 5;

export function isExpired(c: ConversationInfo): boolean {
  return c.conversationType === ConversationType.normalUser && c.chatStatus === STATUS_EXPIRED;
}

function openConversation(c: ConversationInfo): void {
  if (c.conversationId === CL_ADMIN_ID) void Nav.toNamed('/systemMessage');
  else void Nav.toNamed('/chatDetailClassic', { conversationId: c.conversationId, userName: c.userName, userHeadUrl: c.userHeadUrl });
}

const ConversationListBody = observer(function ConversationListBody({ controller }: { controller: ConversationListController }) {
  void controller.revision;
  const [openKey, setOpenKey] = useState<string | null>(null);
  // a tap while a row's action shows only closes it
  const tap = (act: () => void) => () => {
    if (openKey !== null) setOpenKey(null);
    else act();
  };
  return (
    <div
      className="cl-list"
      data-testid="cl-list"
      onScroll={() => openKey !== null && setOpenKey(null)}
      onClick={() => openKey !== null && setOpenKey(null)}
    >
      {controller.list.map((c, index) => {
        if (!c) {
          return (
            <div key="visitor" className="cl-row" data-testid="cl-visitor-row" onClick={tap(() => void Nav.toNamed('/visitorList'))}>
              <VisitorItem entry={controller.visitorEntry} />
            </div>
          );
        }
        const key = `${index}:${c.conversationId}`;
        const expired = isExpired(c);
        return (
          <SwipeRow
            key={key}
            testId={`cl-row-${c.conversationId}`}
            enabled={c.conversationType === ConversationType.normalUser}
            open={openKey === key}
            onOpenChange={(open) => setOpenKey(open ? key : null)}
            actionLabel="Disconnect"
            onAction={() => void NormalAction.showDisconnect(c.conversationId, c.userName)}
          >
            <div className="cl-row" onClick={tap(() => openConversation(c))}>
              <ConversationItem
                defaultAssetPath={c.avatarAssetPath}
                headUrl={c.userHeadUrl}
                userName={c.userName}
                timeText={c.lastMessageTime}
                unreadCount={c.unreadCount}
                previewText={c.lastMessageShowText}
                emojiImageType={c.emojiImageType}
                expired={expired}
              />
            </div>
          </SwipeRow>
        );
      })}
    </div>
  );
});

/** The chats tab. */
export function ConversationListView() {
  const [controller] = useState(() => new ConversationListController());
  useEffect(() => {
    registry.put(ConversationListController, controller);
    return () => {
      if (registry.tryFind(ConversationListController) === controller) registry.delete(ConversationListController);
    };
  }, [controller]);
  return (
    <div className="cl-page" data-testid="conversation-list-page">
      <div className="cl-bg" />
      <div className="cl-safe">
        <TitleBar title="Chats" />
        <ConversationListBody controller={controller} />
      </div>
    </div>
  );
}
