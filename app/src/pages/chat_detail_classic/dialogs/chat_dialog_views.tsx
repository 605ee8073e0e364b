/*
 * Draws the dialogs of the chat page: bottom sheets built on a shared frame and card, and one
 * overlay that covers the screen. A dialog reads its own route with useRoute and closes through
 * closeDlg, which hands an optional result to Nav.back, so a button's answer travels back as that
 * route's result. Dragging a sheet closes it without a result. The rule dialog also listens to
 * outside events through ChatRuleDlgState, which it starts on mount and ends on unmount. The new
 * expiry sheet takes its input from the route's args instead of props.
 */
import { useEffect, useRef, useState, type DragEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { argb, fontStyle } from '../../../components/fonts.js';
import { GradientButton } from '../../../components/gradient_button.js';
import { TextLabel } from '../../../components/text_label.js';
import { LightButton } from '../../../components/wi_button.js';
import { BuryingPoint } from '../../../burying_points/burying_point.js';
import { Nav, registry, useRoute, type NavRoute } from '../../../nav/index.js';
import { SchemeUtils } from '../../../utils/deep_link_util.js';
import { ChatRuleDlgState, type DlgStateDeps } from './dlg_base_state.js';
import './chat_dialogs.css';

/**
 * These two strings are the results SelectMediaTypeDlg closes with; closing it by a drag gives
 * undefined instead.
 */
export const SELECTED_DISAPPEARING = 'selectedDisappearing';
export const SELECTED_NORMAL = 'selectedNormal';

/** Goes back with the result when this dialog is the route on top; a sheet above it is never closed in its place. */
export function closeDlg(route: NavRoute, result?: unknown): void {
  // With no route on top, the optional chaining yields undefined, the ids differ and nothing
  // happens. The same check makes a late call harmless once another route is on top.
  if (Nav.top?.id === route.id) Nav.back(result);
}

/**
 * Without a registered BuryingPoint the event is dropped silently, so the button that reports it
 * still does its work.
 */
function track(name: string, props: Record<string, unknown>): void {
  registry.tryFind(BuryingPoint)?.sendEvents(name, props);
}

/** How far a drag must travel down before it closes the sheet. */
const DRAG_CLOSE_PX = 80;

/** Dragging the sheet down closes it; a shorter drag lets it spring back. The drag is followed on the window, so it may leave the sheet. */
function useDragDown(enabled: boolean, onClose: () => void) {
  // Pixels the sheet is shifted down right now; kept as state because each change must redraw the
  // sheet.
  const [offset, setOffset] = useState(0);
  // Holds the teardown of the drag under way, null between drags. A ref lets a later press or the
  // unmount reach it without a redraw.
  const stop = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not at mount, so this ends whichever drag is then running.
  // Otherwise its window listeners would outlive the sheet and could still call onClose.
  useEffect(() => () => stop.current?.(), []);
  // This return must stay below the hooks above: React needs them called in the same order on
  // every render, whatever enabled says.
  if (!enabled) return { handlers: {}, offset: 0 };
  const onPointerDown = (down: ReactPointerEvent) => {
    // A new press ends the drag before it, so a second finger on the sheet takes over and the
    // first one's listeners are not left on the window.
    stop.current?.();
    const id = down.pointerId;
    const y0 = down.clientY;
    const move = (e: PointerEvent) => {
      // Upward movement is clamped to 0. With a press at 500, moving to 560 shifts the sheet by
      // 60, while moving to 470 leaves it at 0.
      if (e.pointerId === id) setOffset(Math.max(0, e.clientY - y0));
    };
    const finish = (e: PointerEvent) => {
      // Another pointer lifted elsewhere on the window must not end this drag.
      if (e.pointerId !== id) return;
      stop.current?.();
      // The drag is already torn down here, so onClose runs with no listeners left. The distance
      // is strict: pressed at 500, a release at 580 springs back and one at 581 closes. A
      // pointercancel ends the drag but never closes.
      if (e.type === 'pointerup' && e.clientY - y0 > DRAG_CLOSE_PX) onClose();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    // Removal works only with the same function objects that were added, which is why the teardown
    // is built inside the press that created them.
    stop.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      stop.current = null;
      setOffset(0);
    };
  };
  // A native drag, such as one started on a picture in the sheet, would make the browser cancel
  // the pointer and end the gesture early.
  return { offset, handlers: { onPointerDown, onDragStart: (e: DragEvent) => e.preventDefault() } };
}

/** The sheet frame: bottom-anchored, optionally closed by a downward drag. */
function Sheet({ testId, draggable, bottom, children }: { testId: string; draggable: boolean; bottom: number; children: ReactNode }) {
  const route = useRoute();
  const drag = useDragDown(draggable, () => closeDlg(route));
  return (
    <div
      className="cd-dlg-sheet"
      data-testid={testId}
      style={{ paddingBottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`, transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined }}
      {...drag.handlers}
    >
      {children}
    </div>
  );
}

/** The white card most chat dialogs share: background picture from the top, content column inside. */
function CommonCard({ bg, children }: { bg: string; children: ReactNode }) {
  // Clicks inside the card stop here and do not reach click handlers further out.
  return (
    <div className="cd-dlg-card" style={{ backgroundImage: `url(${bg})` }} onClick={(e) => e.stopPropagation()}>
      <div className="cd-dlg-card-content">{children}</div>
    </div>
  );
}

/**
 * A spacer of fixed height; without flexShrink 0 a flex column short of room would squeeze it.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flexShrink: 0 }} />;
}

/**
 * On a narrow card the width gives way to 100% while the height stays as given.
 */
function Picture({ src, w, h }: { src: string; w: number; h: number }) {
  return <img className="cd-dlg-pic" src={src} alt="" style={{ width: w, maxWidth: '100%', height: h }} />;
}

function Text({ children, size, weight = 500, color = '#000000' }: { children: ReactNode; size: number; weight?: number; color?: string }) {
  return <p className="cd-dlg-text" style={{ ...fontStyle('MontserratMedium', weight), fontSize: size, color }}>{children}</p>;
}

/** A labelled button slot, so tests and the browser journeys can find the button inside. */
function Slot({ testId, children, width }: { testId: string; children: ReactNode; width?: number }) {
  return (
    <div data-testid={testId} style={{ width: width ?? '100%', flexShrink: 0 }}>
      {children}
    </div>
  );
}

export const RULE_TEXT =
  "Having trouble ending a chat that isn't going anywhere? Wyncade is designed for easy socializing, the chat will expire after a period of time unless you choose to save it.";

/** Tells what the chat's expiry means; closes itself with "ForceClose" when the open chat announces another dialog. */
export function ChatRuleDlg({ deps }: { deps?: DlgStateDeps } = {}) {
  const route = useRoute();
  // The initializer runs on the first render only, so one state serves the dialog's whole life and
  // a later change of deps has no effect. Without deps the state falls back to the app's own
  // streams.
  const [state] = useState(() => new ChatRuleDlgState((result) => closeDlg(route, result), deps));
  useEffect(() => {
    state.start();
    // Ending drops both subscriptions but leaves the state reusable: start subscribes again if the
    // effect is run anew.
    return () => state.end();
  }, [state]);
  return (
    <Sheet testId="chat-rule-dlg" draggable={false} bottom={40}>
      <CommonCard bg="assets/img/chat_detail/chat_rule_bg.png">
        <Picture src="assets/img/chat_detail/chat_rule_pic.png" w={310} h={90} />
        <Gap h={25} />
        <Text size={18}>{RULE_TEXT}</Text>
        <Gap h={30} />
        <Slot testId="chat-rule-ok">
          <LightButton title="Got it" onTap={() => closeDlg(route)} />
        </Slot>
      </CommonCard>
    </Sheet>
  );
}

export const EXPIRE_TEXT =
  "Chat expired, Wyncade is designed to help you gracefully ending a chat that aren't going anywhere. Say goodbye no stress";

export function ChatExpireDlg() {
  const route = useRoute();
  return (
    <Sheet testId="chat-expire-dlg" draggable={false} bottom={40}>
      <CommonCard bg="assets/img/chat_detail/chat_rule_bg.png">
        <Picture src="assets/img/chat_detail/chat_expire_pic.png" w={310} h={90} />
        <Gap h={25} />
        <div style={{ maxWidth: 'calc(100vw - 40px)' }}>
          <TextLabel text={EXPIRE_TEXT} fontFamily="MontserratMedium" fontSize={18} maxLines={4} textAlign="center" color="#000000" />
        </div>
        <Gap h={30} />
        <Slot testId="chat-expire-ok">
          <LightButton title="Okay" onTap={() => closeDlg(route)} />
        </Slot>
      </CommonCard>
    </Sheet>
  );
}

/**
 * Passed as the route's args, not as component props.
 */
export interface ChatExpireDlgNewProps {
  myAvatar: string;
  otherAvatar: string;
  otherNickname: string;
  shushuChatId: string;
}

/** The new-style expiry sheet: "Save chat" answers true, "Let me think" leads to the Chats tab. */
export function ChatExpireDlgNew() {
  const route = useRoute();
  // The args are cast, not checked, so each field may be missing and gets a fallback where it is
  // used.
  const a = (route.args ?? {}) as Partial<ChatExpireDlgNewProps>;
  const chatId = a.shushuChatId ?? '';
  const onSave = () => {
    // The click is reported before the dialog closes; both buttons send the same event and differ
    // in its name property.
    track('app_click', { name: 'popup_save_chat', chat_id: chatId });
    closeDlg(route, true);
  };
  // Gives no result and does not call closeDlg: leaving the dialog is left to the navigation the
  // link starts.
  const onThink = () => {
    track('app_click', { name: 'popup_let_me_think', chat_id: chatId });
    void SchemeUtils.analyzeScheme('app:/mainTabs?tab=chat');
  };
  return (
    <Sheet testId="chat-expire-new-dlg" draggable bottom={20}>
      <div className="cd-dlg-card cd-dlg-card-new" style={{ backgroundImage: 'url(assets/img/chat_detail/chat_rule_bg.png)' }}>
        <div className="cd-dlg-card-content" style={{ padding: '38px 30px 30px' }}>
          <div className="cd-expire-head" style={{ backgroundImage: 'url(assets/img/chat_detail/pic_expired_head_bg.png)' }}>
            <div className="cd-expire-avatars">
              <img className="cd-expire-avatar" style={{ left: 0 }} src={a.myAvatar ?? ''} alt="" data-testid="expire-my-avatar" />
              <img className="cd-expire-avatar" style={{ right: 0 }} src={a.otherAvatar ?? ''} alt="" data-testid="expire-other-avatar" />
            </div>
          </div>
          <Gap h={23} />
          <Text size={24} weight={700}>Chat expired</Text>
          <Gap h={17} />
          <Text size={18}>{`Do you want to keep the chat and continue chatting with ${a.otherNickname ?? ''}?`}</Text>
          <Gap h={30} />
          <Slot testId="chat-expire-save">
            <LightButton title="Save chat" onTap={onSave} />
          </Slot>
          <Gap h={10} />
          <Slot testId="chat-expire-think">
            <GradientButton
              width="100%"
              height={55}
              radius={15}
              gradientColors={[argb('FFE6E6E6'), argb('FFE6E6E6')]}
              title="Let me think"
              titleColor="#000000"
              titleSize={16}
              onTap={onThink}
            />
          </Slot>
        </div>
      </div>
    </Sheet>
  );
}

/**
 * The button and the downward drag do the same here: both close without a result.
 */
export function ChatDeletedDlg() {
  const route = useRoute();
  return (
    <Sheet testId="chat-deleted-dlg" draggable bottom={40}>
      <CommonCard bg="assets/img/chat_detail_classic/chat_rule_bg.png">
        <Picture src="assets/img/chat_detail_classic/chat_deleted_pic.png" w={310} h={90} />
        <Gap h={25} />
        <Text size={18}>Chat no longer available</Text>
        <Gap h={30} />
        <Slot testId="chat-deleted-ok">
          <LightButton title="Okay" onTap={() => closeDlg(route)} />
        </Slot>
      </CommonCard>
    </Sheet>
  );
}

/** Drawn over the whole screen: the page beneath is blurred; a tap on the empty area closes it. */
export function ChatSaveSuccessDlg() {
  const route = useRoute();
  return (
    <div
      className="cd-save-success"
      data-testid="chat-save-success-dlg"
      onClick={(e) => {
        // Clicks on the children bubble up to this element, so only one whose target is the
        // overlay itself closes it. The close button's click also arrives here, but with another
        // target, and so does not close twice.
        if (e.target === e.currentTarget) closeDlg(route);
      }}
    >
      <button type="button" className="cd-save-success-close" data-testid="chat-save-success-close" onClick={() => closeDlg(route)}>
        <img src="assets/img/chat_detail/icon_close.png" alt="close" width={25} height={25} />
      </button>
      <div className="cd-save-success-column">
        <img src="assets/img/chat_detail/save_success.png" alt="" style={{ width: 290, height: 250 }} />
        <Gap h={20} />
        <Text size={18} weight={600} color="#FFFFFF">Congratulation</Text>
        <Text size={18} weight={400} color="rgba(255, 255, 255, 0.5)">Enjoy chatting with your crush</Text>
        <Gap h={50} />
        <Slot testId="chat-save-success-ok" width={250}>
          <LightButton title="Keep Chatting" onTap={() => closeDlg(route)} />
        </Slot>
        <Gap h={40} />
      </div>
    </div>
  );
}

/**
 * Purely a notice: it tests no condition itself and its button returns no result.
 */
export function ChatDisappearingCheckDlg() {
  const route = useRoute();
  return (
    <Sheet testId="chat-disappearing-check-dlg" draggable={false} bottom={40}>
      <CommonCard bg="assets/img/chat_detail_classic/pic_bg_disappearing.png">
        <Picture src="assets/img/chat_detail_classic/pic_card_disappearing.png" w={310} h={90} />
        <Gap h={18} />
        <Text size={20} weight={600}>Send Disappearing Photo</Text>
        <Gap h={16} />
        <Text size={16} color={argb('FF666666')}>We advocate a pleasant chat. Use this function after chatting for a while.</Text>
        <Gap h={30} />
        <Slot testId="chat-disappearing-check-ok">
          <LightButton title="Okay" onTap={() => closeDlg(route)} />
        </Slot>
      </CommonCard>
    </Sheet>
  );
}

/** How far a pointer may move before the press counts as a drag, not a tap. */
const TOUCH_SLOP_PX = 18;

export interface WithStatusButtonProps {
  normal: string;
  pressed: string;
  onTap: () => void;
  /** Width : height of the picture. */
  aspect: string;
  testId?: string;
}

/** A picture button that shows its pressed picture while held; releasing runs the action, a cancelled press does not. */
export function WithStatusButton(props: WithStatusButtonProps) {
  const [isPressed, setPressed] = useState(false);
  // Pointer and origin of the press that may still become a tap; null means a release does
  // nothing.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const cancel = () => {
    start.current = null;
    setPressed(false);
  };
  return (
    <div
      role="button"
      className="cd-status-btn"
      data-testid={props.testId}
      data-pressed={isPressed}
      style={{ aspectRatio: props.aspect, backgroundImage: `url(${isPressed ? props.pressed : props.normal})` }}
      onPointerDown={(e) => {
        // The latest press wins: a second finger replaces the first, whose release is then ignored
        // by its id.
        start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        setPressed(true);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // The distance is measured in a straight line from the origin: 12 across and 12 down is
        // about 17 and still a tap, 13 and 13 is about 18.4 and cancels. Moving back afterwards
        // does not revive the press.
        if (s && s.id === e.pointerId && Math.hypot(e.clientX - s.x, e.clientY - s.y) > TOUCH_SLOP_PX) cancel();
      }}
      onPointerUp={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        // Cleared before the action runs, so the normal picture is back even if onTap closes the
        // dialog, and a pointerleave after the release finds no press.
        cancel();
        props.onTap();
      }}
      onPointerCancel={cancel}
      onPointerLeave={(e) => {
        if (start.current?.id === e.pointerId) cancel();
      }}
    />
  );
}

/**
 * The picture buttons let their press bubble to the sheet, so one press can start both a tap and a
 * drag. Past 18 pixels the tap is cancelled, and a release more than 80 pixels down closes the
 * sheet without a choice.
 */
export function SelectMediaTypeDlg() {
  const route = useRoute();
  return (
    <Sheet testId="select-media-type-dlg" draggable bottom={30}>
      <div className="cd-dlg-card cd-select-card">
        <img className="cd-select-head" src="assets/img/chat_detail_classic/select_dlg_head_bg.png" alt="" />
        <div className="cd-select-content">
          <Gap h={40} />
          <div className="cd-select-row">
            <WithStatusButton
              testId="select-media-disappearing"
              normal="assets/img/chat_detail_classic/btn_disappearing.png"
              pressed="assets/img/chat_detail_classic/btn_disappearing_selected.png"
              aspect="5 / 6"
              onTap={() => closeDlg(route, SELECTED_DISAPPEARING)}
            />
            <WithStatusButton
              testId="select-media-normal"
              normal="assets/img/chat_detail_classic/btn_normal.png"
              pressed="assets/img/chat_detail_classic/btn_normal_selected.png"
              aspect="283 / 358"
              onTap={() => closeDlg(route, SELECTED_NORMAL)}
            />
          </div>
          <Gap h={35} />
          <Text size={20} weight={600}>Send Photo/Video</Text>
          <Gap h={40} />
        </div>
      </div>
    </Sheet>
  );
}
