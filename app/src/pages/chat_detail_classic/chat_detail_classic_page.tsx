import { IonSpinner } from '../../components/ionic.js';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import type { ImMessage } from '@wyn/foundation';
import { ChatDetailClassicMessageItem } from '../../components/chat_detail/chat_detail_classic_message_item.js';
import { ChatDetailClassicInputPanel } from '../../components/chat_detail/chat_input_panel.js';
import { registry, useRoute } from '../../nav/index.js';
import { chatPageControllerTag } from './chat_detail_classic_page_bindings.js';
import type { ChatDetailClassicPageController } from './chat_detail_classic_page_controller.js';
import { ChatDetailTitleBar, type TitleBarDeps } from './chat_detail_title_bar.js';
import { ChatLoadingView, ChatRematchFrame, ChatSaveFrame, ChatSaveHoverBtn, DisappearingGuide, type SaveHoverActions } from './chat_overlays.js';
import './chat_detail_classic_page.css';

/** A downward drag longer than this lets go of the keyboard. */
const DROP_FOCUS_DRAG = 25;
/** How near the oldest loaded message a scroll must come to load the next older page. */
const LOAD_MORE_DISTANCE = 40;

function messageKey(m: ImMessage): string {
  return m.msgId !== '' ? m.msgId : m.localMsgId;
}

/** The screen of route "/chatDetailClassic"; its controller comes from the route's binding. */
export function ChatDetailClassicPage() {
  const route = useRoute();
  const [controller] = useState(() => registry.find<ChatDetailClassicPageController>(chatPageControllerTag(route.id)));
  return <ChatDetailClassicPageView controller={controller} />;
}

export interface ChatDetailClassicPageViewProps {
  controller: ChatDetailClassicPageController;
  titleBarDeps?: TitleBarDeps;
  saveHoverActions?: SaveHoverActions;
}

export const ChatDetailClassicPageView = observer(function ChatDetailClassicPageView(props: ChatDetailClassicPageViewProps) {
  const c = props.controller;
  void c.revision;
  const newGuidePath = c.chatDetails?.newGuidePath ?? false;
  const panel = c.inputPanelController;
  const dragging = useRef(false);

  const dropFocusOnTap = () => {
    if (panel.hasInputFocus) panel.dropInputFocus();
  };
  const dragStart = (y: number) => {
    dragging.current = true;
    c.dragStartY = y;
    c.dragLastY = y;
  };
  const dragMove = (y: number) => {
    if (dragging.current) c.dragLastY = y;
  };
  const dragEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    if (panel.hasInputFocus && c.dragLastY - c.dragStartY > DROP_FOCUS_DRAG) panel.dropInputFocus();
  };

  return (
    <div className="cdc-page" data-testid="chat-page">
      <div className="cdc-band" />
      <div
        className="cdc-body"
        data-testid="chat-body"
        onClick={dropFocusOnTap}
        onTouchStart={(e) => dragStart(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => dragMove(e.touches[0]?.clientY ?? c.dragLastY)}
        onTouchEnd={dragEnd}
        onTouchCancel={dragEnd}
        onMouseDown={(e) => dragStart(e.clientY)}
        onMouseMove={(e) => dragMove(e.clientY)}
        onMouseUp={dragEnd}
        onMouseLeave={dragEnd}
      >
        <div className="cdc-message-area">
          <MessageList controller={c} />
          {c.showSaveHoverBtn && c.showSaveBtn && <ChatSaveHoverBtn shushuChatId={c.saveHoverChatId} actions={props.saveHoverActions} />}
          {c.showDisappearingGuide && <DisappearingGuide onTap={() => c.hideDisappearingGuide()} />}
        </div>
        <div className="cdc-gap" />
        <div className="cdc-input">
          <ChatDetailClassicInputPanel
            controller={panel}
            chatId={c.conversationId}
            onSend={(text: string) => c.sendTextMessage(text)}
            onMedia={() => {
              c.hideDisappearingGuide();
              void c.onSendPhotoOrVideo();
            }}
            showGuide={c.showDisappearingGuide}
          />
        </div>
      </div>
      <div className="cdc-title">
        <ChatDetailTitleBar
          kind="chat"
          chatId={c.conversationId}
          userUid={c.userUid}
          name={c.getName()}
          headUrl={c.getHeadUrl()}
          onBack={() => c.closePage()}
          onTap={dropFocusOnTap}
          deps={props.titleBarDeps}
        />
      </div>
      {c.showSaveBtn && (
        <ChatSaveFrame showTips={c.showSaveTips && !newGuidePath} onHideTips={() => c.onHideSaveTips()} onSave={() => c.onClickSaveBtn()} />
      )}
      {c.showRematchBtn && (
        <ChatRematchFrame
          showTips={c.showRematchTips && !newGuidePath}
          onHideTips={() => c.onHideRematchTips()}
          onRemove={() => c.onClickRemoveBtn()}
          onRematch={() => c.onClickRematchBtn()}
        />
      )}
      <ChatLoadingView roomLoaded={c.roomLoaded} />
    </div>
  );
});

/** Newest at the bottom: the scroller runs in reverse, so offset 0 shows the newest message. */
const MessageList = observer(function MessageList({ controller: c }: { controller: ChatDetailClassicPageController }) {
  void c.revision;
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const messages = c.messages;
  const headUrl = c.getHeadUrl();
  const myHeadUrl = c.getMyHeadUrl();
  const hover = c.showSaveHoverBtn && c.showSaveBtn;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (!c.hasMore || loadingRef.current) return;
    const el = e.currentTarget;
    const toOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    if (toOldest > LOAD_MORE_DISTANCE) return;
    loadingRef.current = true;
    setLoading(true);
    void c.loadMessage().finally(() => {
      loadingRef.current = false;
      setLoading(false);
    });
  };

  let rows: ReactNode = null;
  if (c.messageFirstLoaded) {
    rows =
      messages.length === 0 ? (
        <div className="cdc-empty-item" data-testid="chat-empty-item" />
      ) : (
        messages.map((m, i) => (
          <div key={messageKey(m)} className="cdc-row" data-testid="chat-row">
            <ChatDetailClassicMessageItem
              message={m}
              previousMessage={i > 0 ? messages[i - 1] : undefined}
              nextMessage={i + 1 < messages.length ? messages[i + 1] : undefined}
              conversationId={c.conversationId}
              fetchingData={c.fetchingData}
              headUrl={headUrl}
              myHeadUrl={myHeadUrl}
            />
          </div>
        ))
      );
  }

  return (
    <div
      key={c.listKey}
      className="cdc-list"
      data-testid="chat-list"
      ref={(el) => {
        c.scrollHolder.el = el;
      }}
      onScroll={onScroll}
    >
      <div className="cdc-list-content">
        <div data-testid="chat-list-bottom-space" style={{ height: hover ? 90 : 0, flex: 'none' }} />
        {rows}
        <div style={{ height: 20, flex: 'none' }} />
        {c.hasMore && loading && (
          <div className="cdc-loading-more" data-testid="chat-loading-more">
            <span className="cdc-spinner-disc">
              <IonSpinner name="crescent" className="cdc-spinner" />
            </span>
          </div>
        )}
      </div>
    </div>
  );
});
