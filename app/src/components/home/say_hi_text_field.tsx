/*
 * Draws the sheet where a greeting is typed or picked, and hands the chosen text to the caller.
 * Both ways end in `send`, which runs the callback and then closes the route; only the typed way
 * checks for empty text first. The route lookup is exported because other sheets need the same
 * null fallback.
 */
import { useEffect, useRef, useState } from 'react';
import { fontStyle } from '../fonts.js';
import { useRoute, type NavRoute } from '../../nav/index.js';
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { homeCardDeps } from './home_card_deps.js';
import './greeting_inputs.css';

export interface SayHiTextFieldProps {
  /** Receives the greeting the user sends, once; the sheet closes right after. */
  callback: (text: string) => void;
}

/**
 * Counted in UTF-16 units, so 😉 takes two; the textarea's maxLength and the slice in onChange both
 * apply it.
 */
export const SAY_HI_MAX_LENGTH = 200;
/**
 * Order matters: indexes 0 to 2 are drawn at 22 in white, later ones at 16 in black. The strings
 * are also the React keys, so they must differ.
 */
export const QUICK_GREETINGS = ['😉', '😍', '👋', 'Hey, what’s up'] as const;

/** The sheet's route; tests may draw the field on its own. */
export function useOptionalRoute(): NavRoute | null {
  try {
    return useRoute();
  } catch {
    // Whatever useRoute throws becomes null, so callers must check before closing.
    return null;
  }
}

/** The greeting sheet: type a greeting, or pick a quick one. */
export function SayHiTextField({ callback }: SayHiTextFieldProps) {
  const route = useOptionalRoute();
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    input.current?.focus();
    // Kept for the cleanup, because React has already cleared the ref when the unmount cleanup
    // runs.
    const el = input.current;
    // the focus goes before the field does, so the keyboard closes with the sheet
    return () => el?.blur();
  }, []);

  const send = (value: string) => {
    // Runs before the close, so a callback that throws leaves the sheet open.
    callback(value);
    if (route) closeSheet(route);
  };

  const onSend = () => {
    if (text.length === 0) {
      homeCardDeps.toastCenter('Please enter the content');
      return;
    }
    send(text);
  };

  return (
    <div className="gi-say-hi" data-testid="say-hi-text-field" style={{ backgroundImage: "url('assets/img/home/image_textfield_back.png')" }}>
      <div className="gi-say-hi-box">
        <textarea
          ref={input}
          className="gi-say-hi-input"
          data-testid="say-hi-input"
          rows={1}
          maxLength={SAY_HI_MAX_LENGTH}
          placeholder="Type message..."
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, SAY_HI_MAX_LENGTH))}
          style={fontStyle('MontserratMedium')}
        />
        <button type="button" className="gi-say-hi-send" data-testid="say-hi-send" onClick={onSend}>
          <img src="assets/img/home/icon_send.png" alt="Send" draggable={false} />
        </button>
      </div>
      <div className="gi-quick-row">
        {QUICK_GREETINGS.map((q, i) => (
          <button
            type="button"
            key={q}
            className="gi-quick-item"
            data-testid={`say-hi-quick-${i}`}
            onClick={() => send(q)}
            style={{ ...fontStyle('MontserratMedium'), fontSize: i < 3 ? 22 : 16, color: i < 3 ? '#FFFFFF' : '#000000' }}
          >
            {q}
          </button>
        ))}
      </div>
    </div>
  );
}
