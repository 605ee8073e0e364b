import { useEffect, useRef, useState } from 'react';
import { AppManager, CDChatStatusChangeEvent, CDEventType } from '@wyn/manager';
import {
  ASSET_ICON_PIC,
  ASSET_ICON_PIC_LIGHT,
  ASSET_ICON_SEND,
  ASSET_ICON_SEND_ENABLE,
  ASSET_PIC_EMOJI,
} from './chat_detail_assets.js';
import { EmojiPickerPanel } from './emoji_picker_panel.js';
import './chat_detail.css';

/** The handle through which the chat page asks the input panel whether it is in use and tells it to let go. */
export class ChatDetailClassicInputPanelController {
  dropInputFocusAction: (() => void) | null = null;
  hasInputFocusAction: (() => boolean) | null = null;

  dropInputFocus(): void {
    this.dropInputFocusAction?.();
  }

  get hasInputFocus(): boolean {
    return this.hasInputFocusAction?.() ?? false;
  }
}

export interface ChatDetailClassicInputPanelProps {
  controller: ChatDetailClassicInputPanelController;
  /** The chat whose events the panel follows. */
  chatId: string;
  /** The chat whose status the panel starts from; the same chat unless given. */
  statusChatId?: string;
  /** Takes the field's whole text, as typed. */
  onSend(text: string): unknown;
  onMedia(): void;
  /** The disappearing-media guide is showing: the media button is lit. */
  showGuide: boolean;
}

function hides(status: number): boolean {
  return status === 5 || status === 6;
}

/** The text field, emoji and media buttons, send button and emoji keyboard at the foot of the chat page. */
export function ChatDetailClassicInputPanel(props: ChatDetailClassicInputPanelProps) {
  const { controller, chatId } = props;
  const statusChatId = props.statusChatId ?? chatId;
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const [sendEnabled, setSendEnabled] = useState(false);
  const [emojiShown, setEmojiShown] = useState(false);
  const [chatStatus, setChatStatus] = useState(() => AppManager.instance.chatStatusManager.getStatus(statusChatId));
  const emojiShownRef = useRef(emojiShown);
  emojiShownRef.current = emojiShown;
  const hidden = hides(chatStatus);

  const fitField = () => {
    const field = fieldRef.current;
    if (!field) return;
    field.style.height = 'auto';
    field.style.height = `${Math.min(field.scrollHeight, 100)}px`;
  };

  const textChanged = () => {
    const text = fieldRef.current?.value ?? '';
    setSendEnabled(text.trim() !== '');
    fitField();
  };

  const dropInputFocus = () => {
    const field = fieldRef.current;
    if (field && document.activeElement === field) field.blur();
    if (emojiShownRef.current) {
      emojiShownRef.current = false;
      setEmojiShown(false);
    }
  };

  useEffect(() => {
    controller.dropInputFocusAction = dropInputFocus;
    controller.hasInputFocusAction = () => (fieldRef.current !== null && document.activeElement === fieldRef.current) || emojiShownRef.current;
    return () => {
      controller.dropInputFocusAction = null;
      controller.hasInputFocusAction = null;
    };
  }, [controller]);

  useEffect(() => {
    const sub = AppManager.instance.chatDetailManager.eventStream.subscribe((event) => {
      if (event.type !== CDEventType.chatStatusChange || !(event instanceof CDChatStatusChangeEvent) || event.chatId !== chatId) return;
      setChatStatus(event.status);
      if (hides(event.status)) dropInputFocus();
    });
    return () => sub.unsubscribe();
  }, [chatId]);

  const onEmoji = () => {
    const next = !emojiShownRef.current;
    emojiShownRef.current = next;
    setEmojiShown(next);
    fieldRef.current?.blur();
  };

  const onMedia = () => {
    props.onMedia();
    fieldRef.current?.blur();
  };

  const onSend = () => {
    const field = fieldRef.current;
    if (!sendEnabled || !field) return;
    const text = field.value;
    props.onSend(text);
    // cleared at once: the send's result comes later and does not give the text back
    field.value = '';
    textChanged();
  };

  const onPick = (emoji: string) => {
    const field = fieldRef.current;
    if (!field) return;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    field.setRangeText(emoji, start, end, 'end');
    textChanged();
  };

  return (
    <div className={hidden ? 'cd-input-panel cd-hidden' : 'cd-input-panel'} data-testid="cd-input-panel" aria-hidden={hidden || undefined}>
      <div className="cd-input-bar" data-testid="cd-input-bar">
        <div className="cd-input-box">
          <textarea
            ref={fieldRef}
            className={hidden ? 'cd-input-field cd-single-line' : 'cd-input-field'}
            data-testid="cd-input-field"
            placeholder="Type message..."
            rows={1}
            enterKeyHint={hidden ? 'done' : 'enter'}
            tabIndex={hidden ? -1 : undefined}
            onFocus={() => {
              // the system keyboard replaces the emoji keyboard; it closes once the tap that focused the
              // field is over, so the page does not shift under that tap's click
              emojiShownRef.current = false;
              window.setTimeout(() => {
                if (!emojiShownRef.current) setEmojiShown(false);
              }, 0);
            }}
            onInput={textChanged}
          />
          <button type="button" className="cd-input-btn" data-testid="cd-emoji-btn" tabIndex={hidden ? -1 : undefined} onClick={onEmoji}>
            <img src={ASSET_PIC_EMOJI} alt="emoji" />
          </button>
          <button type="button" className="cd-input-btn" data-testid="cd-media-btn" tabIndex={hidden ? -1 : undefined} onClick={onMedia}>
            <img src={props.showGuide ? ASSET_ICON_PIC_LIGHT : ASSET_ICON_PIC} alt="media" />
          </button>
        </div>
        <button
          type="button"
          className="cd-input-btn cd-send-btn"
          data-testid="cd-send-btn"
          data-enabled={sendEnabled ? 'true' : 'false'}
          tabIndex={hidden ? -1 : undefined}
          onClick={onSend}
        >
          <img src={sendEnabled ? ASSET_ICON_SEND_ENABLE : ASSET_ICON_SEND} alt="send" />
        </button>
      </div>
      <div className="cd-input-gap" />
      {emojiShown ? <EmojiPickerPanel onPick={onPick} /> : null}
    </div>
  );
}
