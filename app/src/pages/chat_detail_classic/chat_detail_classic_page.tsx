import { IonSpinner } from '../../components/ionic.js';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { ImMessage } from '@wyn/foundation';
import { ChatDetailClassicMessageItem } from '../../components/chat_detail/chat_detail_classic_message_item.js';
import { ChatDetailClassicInputPanel } from '../../components/chat_detail/chat_input_panel.js';
import { useOldestEndPull } from '../../components/chat_detail/oldest_end_pull.js';
import { registry, useRoute } from '../../nav/index.js';
import { chatPageControllerTag } from './chat_detail_classic_page_bindings.js';
import type { ChatDetailClassicPageController } from './chat_detail_classic_page_controller.js';
import { ChatDetailTitleBar, type TitleBarDeps } from './chat_detail_title_bar.js';
import { ChatLoadingView, ChatRematchFrame, ChatSaveFrame, ChatSaveHoverBtn, DisappearingGuide, type SaveHoverActions } from './chat_overlays.js';
import './chat_detail_classic_page.css';

/** A downward drag longer than this lets go of the keyboard. */
const DROP_FOCUS_DRAG = 25;

/**
 * A row keeps its key for the message's whole life: the id the message was created with on its
 * device, which stays when the server's id replaces it on a sent message.
 */
function messageKey(m: ImMessage): string {
  return m.message.localId || m.msgId || m.localMsgId;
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
  const inputArea = useRef<HTMLDivElement | null>(null);

  const dropFocusOnTap = () => {
    if (panel.hasInputFocus) panel.dropInputFocus();
  };
  // the input panel's own taps (the field, its buttons, the emoji keyboard) are its own: the page's
  // tap-to-dismiss must not undo them in the same tap. A tap counts where the finger went down, since the
  // panel may change size under it (the emoji keyboard closing as the field takes the focus).
  const inInputPanel = (target: EventTarget | null) => target instanceof Node && (inputArea.current?.contains(target) ?? false);
  const tapStartedInPanel = useRef(false);
  const onBodyPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    tapStartedInPanel.current = inInputPanel(e.target);
  };
  const onBodyTap = (e: MouseEvent<HTMLDivElement>) => {
    if (!tapStartedInPanel.current && !inInputPanel(e.target)) dropFocusOnTap();
  };
  // a drag that scrolls the emoji keyboard is not a pull to let go of it
  const inEmojiPanel = (target: EventTarget | null) => target instanceof Element && target.closest('[data-testid="cd-emoji-panel"]') !== null;
  const dragStart = (y: number, target: EventTarget | null) => {
    if (inEmojiPanel(target)) return;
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
        onPointerDownCapture={onBodyPointerDown}
        onClick={onBodyTap}
        onTouchStart={(e) => dragStart(e.touches[0]?.clientY ?? 0, e.target)}
        onTouchMove={(e) => dragMove(e.touches[0]?.clientY ?? c.dragLastY)}
        onTouchEnd={dragEnd}
        onTouchCancel={dragEnd}
        onMouseDown={(e) => dragStart(e.clientY, e.target)}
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
        <div className="cdc-input" ref={inputArea}>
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
  // older history comes by its own gesture, a pull beyond the oldest loaded message, never by scrolling
  const pull = useOldestEndPull(c.hasMore, () => c.loadMessage());
  const messages = c.messages;
  const headUrl = c.getHeadUrl();
  const myHeadUrl = c.getMyHeadUrl();
  const hover = c.showSaveHoverBtn && c.showSaveBtn;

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
      {...pull.handlers}
    >
      <div className="cdc-list-content">
        <div data-testid="chat-list-bottom-space" style={{ height: hover ? 90 : 0, flex: 'none' }} />
        {rows}
        <div style={{ height: 20, flex: 'none' }} />
        {c.hasMore && pull.indicator > 0 && (
          <div className="cdc-loading-more" data-testid={pull.loading ? 'chat-loading-more' : 'chat-pulling'} style={{ height: pull.indicator }}>
            <span className="cdc-spinner-disc">
              {pull.loading ? <IonSpinner name="crescent" className="cdc-spinner" /> : <span className="cdc-spinner-arc" />}
            </span>
          </div>
        )}
      </div>
    </div>
  );
});
