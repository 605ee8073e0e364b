import { observer } from 'mobx-react-lite';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { ImMessage } from '@wyn/foundation';
import { ChatDetailClassicMessageItem } from '../../components/chat_detail/chat_detail_classic_message_item.js';
import { ChatDetailClassicInputPanel } from '../../components/chat_detail/chat_input_panel.js';
import { estimateChatRow } from '../../components/chat_detail/chat_row_estimate.js';
import { chatRowMaxWidth } from '../../components/chat_detail/message_row_logic.js';
import { useOldestEndPull } from '../../components/chat_detail/oldest_end_pull.js';
import { pixelRatio, screenHeight, screenWidth } from '../../components/chat_detail/screen_metrics.js';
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
          <PulledList controller={c} />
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

/** What the list's rows measure against: the scroller's box, or the screen while the page is hidden. */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
    else cb({ width: screenWidth(), height: screenHeight() });
  });
}

/**
 * A row's height as its resize observer reports it; a row just drawn keeps what is known of it (its last size, or
 * the estimate) until then, so drawing a row never makes the browser lay the page out in the middle of a commit.
 */
function measureRow(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** The pixels one wheel event scrolls, whatever unit it counts in. */
function wheelPixels(e: WheelEvent, el: HTMLElement): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * el.clientHeight;
  return e.deltaY;
}

/**
 * Newest at the bottom. The scroller is drawn upside down (and each row upright again inside it), so its offset 0
 * shows the newest message, a short chat sits at the bottom, and older pages join at the far end of the scroll
 * without moving what is on screen. Only the rows on screen are drawn, each measured once it is.
 */
const MessageList = observer(function MessageList({ controller: c }: { controller: ChatDetailClassicPageController }) {
  void c.revision;
  const messages = c.messages;
  const headUrl = c.getHeadUrl();
  const myHeadUrl = c.getMyHeadUrl();
  const hover = c.showSaveHoverBtn && c.showSaveBtn;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const loaded = c.messageFirstLoaded;
  const count = loaded ? messages.length : 0;
  const maxWidth = chatRowMaxWidth(screenWidth());

  const getItemKey = useCallback((i: number) => messageKey(messages[i]!), [messages]);
  const estimateSize = useCallback((i: number) => estimateChatRow(messages[i]!, maxWidth, pixelRatio()), [messages, maxWidth]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 4,
    // offsets run from the newest end: room under the newest message, 20 above the oldest
    paddingStart: hover ? 90 : 0,
    paddingEnd: 20,
    observeElementRect: observeListRect,
    measureElement: measureRow,
    initialRect: { width: screenWidth(), height: screenHeight() },
  });

  // a wheel turns the upside-down scroller the wrong way round; one listener turns it back
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0 || e.ctrlKey) return;
      e.preventDefault();
      el.scrollTop -= wheelPixels(e, el);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  let rows: ReactNode = null;
  if (loaded && messages.length === 0) {
    rows = <div className="cdc-empty-item" data-testid="chat-empty-item" />;
  } else if (loaded) {
    rows = virtualizer.getVirtualItems().map((v) => {
      const i = v.index;
      const m = messages[i]!;
      return (
        <div
          key={v.key}
          data-index={i}
          ref={virtualizer.measureElement}
          className="cdc-row"
          data-testid="chat-row"
          style={{ transform: `translateY(${v.start}px) scaleY(-1)` }}
        >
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
      );
    });
  }

  return (
    <div
      key={c.listKey}
      className="cdc-list"
      data-testid="chat-list"
      data-count={count}
      ref={(el) => {
        scrollRef.current = el;
        c.scrollHolder.el = el;
      }}
    >
      <div className="cdc-list-sizer" style={{ height: virtualizer.getTotalSize() }}>
        <div data-testid="chat-list-bottom-space" style={{ height: hover ? 90 : 0 }} />
        {rows}
      </div>
    </div>
  );
});

/**
 * The list and the pull beyond its oldest message: the pull draws the list down after the finger, the ring in the
 * gap; the list itself does not draw again while the finger moves.
 */
const PulledList = observer(function PulledList({ controller: c }: { controller: ChatDetailClassicPageController }) {
  // older history comes by its own gesture, a pull beyond the oldest loaded message, never by scrolling
  const pull = useOldestEndPull(c.hasMore, () => c.loadMessage(), (frame) => (frame.firstElementChild as HTMLElement | null) ?? frame);
  const pulled = c.hasMore && pull.indicator > 0;
  return (
    <>
      <div className="cdc-list-frame" style={pulled ? { transform: `translateY(${pull.indicator}px)` } : undefined} {...pull.handlers}>
        <MessageList controller={c} />
      </div>
      {pulled && (
        <div className="cdc-loading-more" data-testid={pull.loading ? 'chat-loading-more' : 'chat-pulling'} style={{ height: pull.indicator }}>
          <span className="cdc-spinner-disc">
            <span className={pull.loading ? 'cdc-spinner-arc cdc-spinning' : 'cdc-spinner-arc'} />
          </span>
        </div>
      )}
    </>
  );
});
