import { useEffect, useRef, useState } from 'react';
import { Nav, useRoute } from '../../nav/index.js';
import { SendButton } from './send_button.js';
import './match_page.css';

export const QUICK_TEXT_INPUT_ROUTE = '/dlg/quickTextInput';
const MAX_LENGTH = 200;

export interface QuickTextInputDlgResult {
  /** The typed text, trimmed. */
  text: string;
  /** The sheet was closed by Send. */
  isSend: boolean;
}

interface DlgArgs {
  text: string;
}

/** Opens the sheet with the text; none when it went away without a result (the system back key). */
export function QuickTextInputDlg(text: string): Promise<QuickTextInputDlgResult | undefined> {
  return Nav.showOverlay<QuickTextInputDlgResult>(QUICK_TEXT_INPUT_ROUTE, QuickTextInputSheet, { placement: 'full', dismissible: false, barrierColor: 'transparent' }, { text } satisfies DlgArgs);
}

/** The bottom sheet in which the match page's message is typed. */
export function QuickTextInputSheet() {
  const route = useRoute();
  const initial = (route.args as DlgArgs | undefined)?.text ?? '';
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const closing = useRef(false);
  const canSend = text.trim() !== '';

  const close = (result: QuickTextInputDlgResult) => {
    if (closing.current) return;
    closing.current = true;
    const stillThere = Nav.stack.find((r) => r.id === route.id);
    if (!stillThere) return;
    if (Nav.top?.id === route.id) Nav.back(result);
    else Nav.removeRoute(stillThere);
  };

  useEffect(() => {
    const el = field.current;
    if (el) {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }
    return () => {
      // gone by any way: nothing may close it again
      closing.current = true;
      field.current?.blur();
    };
  }, []);

  return (
    <div className="qti-layer" data-testid="qti-layer" onClick={() => field.current?.blur()}>
      <div className="qti-panel" data-testid="qti-panel" onClick={(e) => e.stopPropagation()}>
        <div className="qti-field">
          <textarea
            ref={field}
            className="qti-input"
            data-testid="qti-input"
            placeholder="Type Message..."
            maxLength={MAX_LENGTH}
            rows={1}
            enterKeyHint="enter"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onBlur={() => close({ text: text.trim(), isSend: false })}
          />
          <SendButton enable={canSend} testId="qti-send" onTap={() => close({ text: text.trim(), isSend: true })} />
        </div>
      </div>
    </div>
  );
}
