/*
 * Draws the layers that sit over a chat page: the save button with its tips, the remove and
 * rematch row, the floating save pill, the guide picture and the loading blocker. Visibility and
 * dismissal belong to the parent, which passes flags and callbacks; the components hold no state
 * of their own. Tips and guide share a hook that listens on the surrounding element, so a tap can
 * dismiss them and still reach what lies below. The save pill instead acts directly on the
 * currently open chat through a replaceable set of actions.
 */
import { useEffect, useRef } from 'react';
import { debugPrint } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { BuryingPoint } from '../../burying_points/burying_point.js';
import { fontStyle } from '../../components/fonts.js';
import { GrayButton } from '../../components/wi_button.js';
import { registry } from '../../nav/index.js';
import './chat_overlays.css';

const SAVE_TIPS = 'assets/img/chat_detail_classic/chat_save_tips.png';
const REMATCH_TIPS = 'assets/img/chat_detail_classic/chat_rematch_tips.png';
const SAVE_ICON = 'assets/img/chat_detail_classic/icon_save_chat.png';
const GUIDE = 'assets/img/chat_detail_classic/disappearing_guide.png';

/**
 * Runs `onTap` for every tap inside the element's parent while `active`, without taking the tap from what lies
 * beneath; taps inside an element matching `except` are left alone.
 */
function useTapAroundParent(active: boolean, onTap: () => void, except?: string) {
  const ref = useRef<HTMLDivElement>(null);
  const tap = useRef(onTap);
  // Refreshed on each render so the listener calls the newest callback. Callers may therefore pass
  // an inline function without the listener being removed and added again.
  tap.current = onTap;
  useEffect(() => {
    // The parent is read inside the effect because the ref is filled only once the element is in
    // the DOM. The returned ref must therefore be attached to a direct child of the area whose
    // taps count.
    const parent = ref.current?.parentElement;
    if (!active || !parent) return;
    const listener = (e: Event) => {
      const target = e.target as Element | null;
      // The optional call covers event targets that have no `closest` method; such taps count as
      // outside the exception.
      if (except && target?.closest?.(except)) return;
      tap.current();
    };
    // Listening in the capture phase runs `onTap` before the tapped element's own click handler,
    // and even when that handler stops propagation. The removal below must pass the same flag, or
    // the listener would stay attached.
    parent.addEventListener('click', listener, true);
    return () => parent.removeEventListener('click', listener, true);
  }, [active, except]);
  return ref;
}

export function ChatSaveButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="cdo-save-btn cdo-take" data-testid="chat-save-btn" style={fontStyle('MontserratSemiBold')} onClick={() => onTap()}>
      Save
    </button>
  );
}

export function ChatSaveTipsView() {
  return <img className="cdo-save-tips" data-testid="chat-save-tips" src={SAVE_TIPS} alt="" draggable={false} />;
}

/** The Save button at the right of the title row, with its tips below it. */
export function ChatSaveFrame(props: { showTips: boolean; onHideTips: () => void; onSave: () => void }) {
  // The selector has to match the save button's `data-testid`. If the two drift apart, a tap on
  // Save would also call `onHideTips` before `onSave`.
  const ref = useTapAroundParent(props.showTips, props.onHideTips, '[data-testid="chat-save-btn"]');
  return (
    <div ref={ref} className="cdo-layer cdo-pass" data-testid="chat-save-frame">
      <div className="cdo-save-strip">
        <ChatSaveButton onTap={props.onSave} />
      </div>
      {props.showTips && <ChatSaveTipsView />}
    </div>
  );
}

export function ChatRematchTipsView() {
  return <img className="cdo-rematch-tips" data-testid="chat-rematch-tips" src={REMATCH_TIPS} alt="" draggable={false} />;
}

/** Remove and Rematch over the bottom of an expired chat; the tips veil covers Remove but not Rematch. */
export function ChatRematchFrame(props: { showTips: boolean; onHideTips: () => void; onRemove: () => void; onRematch: () => void }) {
  return (
    <div className="cdo-layer cdo-pass" data-testid="chat-rematch-frame">
      <div className="cdo-rematch-shade" />
      <div className="cdo-rematch-row">
        <div className="cdo-half cdo-take" data-testid="chat-remove-btn">
          <GrayButton title="Remove" onTap={props.onRemove} />
        </div>
        <div className="cdo-half" />
      </div>
      {props.showTips && <div className="cdo-layer cdo-veil cdo-take" data-testid="chat-rematch-veil" onClick={() => props.onHideTips()} />}
      {props.showTips && <ChatRematchTipsView />}
      <div className="cdo-rematch-row">
        <div className="cdo-half" />
        <div className="cdo-half cdo-take">
          <button type="button" className="cdo-rematch-btn" data-testid="chat-rematch-btn" style={fontStyle('MontserratSemiBold')} onClick={() => props.onRematch()}>
            Rematch
          </button>
        </div>
      </div>
    </div>
  );
}

export interface SaveHoverActions {
  track(name: string, props: Record<string, unknown>): void;
  save(): void;
}

const appSaveHoverActions: SaveHoverActions = {
  // With no tracker registered, the event is dropped silently and the save still goes ahead.
  track: (name, props) => registry.tryFind(BuryingPoint)?.sendEvents(name, props),
  save: () => {
    const chat = AppManager.instance.chatDetailManager.chatDetails;
    // The optional chain ends at once when no chat is open, so neither the save nor the catch
    // runs. A failed save is only logged, since the caller gets no promise to wait on.
    chat?.onClickSave().catch((e: unknown) => debugPrint(`qmr [chat page] hover save error: ${String(e)}`));
  },
};

/** The floating Save pill above the input panel. */
export function ChatSaveHoverBtn({ shushuChatId, actions = appSaveHoverActions }: { shushuChatId: string; actions?: SaveHoverActions }) {
  const onTap = () => {
    actions.track('app_click', { name: 'chat_save', chat_id: shushuChatId });
    actions.save();
  };
  return (
    <div className="cdo-hover-wrap">
      <button type="button" className="cdo-hover-btn" data-testid="chat-save-hover-btn" onClick={onTap}>
        <img src={SAVE_ICON} alt="" width={25} height={25} draggable={false} />
        <span style={{ width: 5 }} />
        <span style={{ ...fontStyle('MontserratBold'), fontSize: 16, color: '#000' }}>Save</span>
      </button>
    </div>
  );
}

/** Points at the media button; a tap anywhere on the message area dismisses it, and the list still scrolls. */
export function DisappearingGuide({ onTap }: { onTap: () => void }) {
  // Active from mount to unmount and without an exception, so each tap in the parent calls `onTap`
  // until the parent stops rendering the guide.
  const ref = useTapAroundParent(true, onTap);
  return (
    <div ref={ref} className="cdo-layer cdo-pass" data-testid="chat-disappearing-guide">
      <img className="cdo-guide" src={GUIDE} alt="" draggable={false} />
    </div>
  );
}

/** Until the room has loaded, everything below the title row swallows touches. */
export function ChatLoadingView({ roomLoaded }: { roomLoaded: boolean }) {
  if (roomLoaded) return null;
  // Used for clicks and pointer presses. The touch and wheel handlers below only stop propagation,
  // because React registers those listeners as passive, where `preventDefault` has no effect.
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      className="cdo-blocker"
      data-testid="chat-loading-blocker"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      onWheel={(e) => e.stopPropagation()}
    />
  );
}
