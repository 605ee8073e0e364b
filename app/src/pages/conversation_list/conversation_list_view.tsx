import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';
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
/** Height of a conversation row (its item draws exactly this). */
export const CL_ROW_HEIGHT = 83;
/** Rows drawn beyond each edge of the screen, so a fling does not outrun them. */
const OVERSCAN = 8;

export function isExpired(c: ConversationInfo): boolean {
  return c.conversationType === ConversationType.normalUser && c.chatStatus === STATUS_EXPIRED;
}

function openConversation(c: ConversationInfo): void {
  if (c.conversationId === CL_ADMIN_ID) void Nav.toNamed('/systemMessage');
  else void Nav.toNamed('/chatDetailClassic', { conversationId: c.conversationId, userName: c.userName, userHeadUrl: c.userHeadUrl });
}

/**
 * The list's box, or the window's while the tab is hidden (its box is then empty): the rows of the first
 * screen are ready before the tab shows, instead of appearing a frame later.
 */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
    else cb({ width: window.innerWidth, height: window.innerHeight });
  });
}

interface RowProps {
  info: ConversationInfo;
  open: boolean;
  /** Some row's action pane shows: a tap then only closes it. */
  anyOpen: boolean;
  onOpenChange: (id: string, open: boolean) => void;
  closeAll: () => void;
}

/**
 * One conversation row; drawn again only when its entry or its pane changes. A row that only moves (a new
 * message lifts another above it) keeps it as it is: just its holder's offset changes.
 */
const ConversationRow = memo(function ConversationRow({ info: c, open, anyOpen, onOpenChange, closeAll }: RowProps) {
  return (
    <SwipeRow
      testId={`cl-row-${c.conversationId}`}
      enabled={c.conversationType === ConversationType.normalUser}
      open={open}
      onOpenChange={(o) => onOpenChange(c.conversationId, o)}
      actionLabel="Disconnect"
      onAction={() => void NormalAction.showDisconnect(c.conversationId, c.userName)}
    >
      <div className="cl-row" onClick={() => (anyOpen ? closeAll() : openConversation(c))}>
        <ConversationItem
          defaultAssetPath={c.avatarAssetPath}
          headUrl={c.userHeadUrl}
          userName={c.userName}
          timeText={c.lastMessageTime}
          unreadCount={c.unreadCount}
          previewText={c.lastMessageShowText}
          emojiImageType={c.emojiImageType}
          expired={isExpired(c)}
        />
      </div>
    </SwipeRow>
  );
});

/** Height of the rows above the conversations; a hidden tab measures nothing and keeps the last height. */
function useHeaderHeight(ref: React.RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const h = el.offsetHeight;
      if (h > 0) setHeight(h);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return height;
}

const ConversationListBody = observer(function ConversationListBody({ controller }: { controller: ConversationListController }) {
  void controller.revision;
  const [openId, setOpenId] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const headerHeight = useHeaderHeight(headerRef);
  // the first element stands for the visitors row, drawn above the virtual rows
  const list = controller.list;
  const rows = useMemo(() => list.slice(1) as ConversationInfo[], [list]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // every row has the same height, so places go by index and a change of order measures nothing again
    estimateSize: () => CL_ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin: headerHeight,
    observeElementRect: observeListRect,
    initialRect: typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : undefined,
  });

  const onOpenChange = useCallback((id: string, open: boolean) => setOpenId((cur) => (open ? id : cur === id ? null : cur)), []);
  const closeAll = useCallback(() => setOpenId(null), []);
  const anyOpen = openId !== null;

  // a hidden tab's list may come back at another scroll position without a scroll event: the rows follow
  // what the box really shows
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let shown = el.clientHeight > 0;
    let offset = el.scrollTop;
    const remember = () => (offset = el.scrollTop);
    el.addEventListener('scroll', remember, { passive: true });
    const ro = new ResizeObserver(() => {
      const now = el.clientHeight > 0;
      if (now && !shown && el.scrollTop !== offset) el.dispatchEvent(new Event('scroll'));
      shown = now;
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      el.removeEventListener('scroll', remember);
    };
  }, []);

  const retry = controller.failedReads > 0;
  return (
    <div
      ref={scrollRef}
      className="cl-list"
      data-testid="cl-list"
      onScroll={() => anyOpen && closeAll()}
      onClick={() => anyOpen && closeAll()}
    >
      <div ref={headerRef}>
        <div className="cl-row" data-testid="cl-visitor-row" onClick={() => (anyOpen ? closeAll() : void Nav.toNamed('/visitorList'))}>
          <VisitorItem entry={controller.visitorEntry} />
        </div>
        {retry && (
          <div className="cl-retry" data-testid="cl-retry-row" role="status">
            <span>Some chats could not be loaded.</span>
            <button
              type="button"
              data-testid="cl-retry"
              onClick={(e) => {
                e.stopPropagation();
                controller.retryFailedReads();
              }}
            >
              Retry
            </button>
          </div>
        )}
      </div>
      <div className="cl-vlist" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const c = rows[item.index];
          if (!c) return null;
          // keyed by conversation id: a row that moves keeps its element
          return (
            <div key={c.conversationId} className="cl-vrow" style={{ transform: `translateY(${item.start - headerHeight}px)` }}>
              <ConversationRow info={c} open={openId === c.conversationId} anyOpen={anyOpen} onOpenChange={onOpenChange} closeAll={closeAll} />
            </div>
          );
        })}
      </div>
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
