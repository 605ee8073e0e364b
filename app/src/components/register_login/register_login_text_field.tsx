import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { fontStyle } from '../fonts.js';
import { FocusNode, type TextEditingController } from '../../pages/register_login/controller/text_editing_controller.js';
import './register_login.css';

export type KeyboardKind = 'text' | 'number';

/** Turns the typed text into the text the field keeps; `previous` is the text before the edit. */
export type InputFilter = (next: string, previous: string) => string;

/** Drops everything but the digits 0-9. */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/** Keeps at most `max` characters (user-perceived ones, so an emoji is not cut in half). */
export function lengthLimit(max: number): InputFilter {
  return (next) => {
    const chars = Array.from(next);
    return chars.length <= max ? next : chars.slice(0, max).join('');
  };
}

export interface RegisterLoginTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  keyboardKind?: KeyboardKind;
  /** Hides the characters. */
  obscure?: boolean;
  /** Takes the focus when shown. */
  autoFocus?: boolean;
  /** Applied in order. */
  inputFilters?: InputFilter[];
  /** Without one, the field uses its own. */
  focusNode?: FocusNode;
  testId?: string;
}

/** One centred line of 21-point semibold text without border, with a yellow cursor. */
export const RegisterLoginTextField = observer(function RegisterLoginTextField(props: RegisterLoginTextFieldProps) {
  const { controller, inputFilters } = props;
  // the field's state: the given handle or one of its own
  const [ownFocusNode] = useState(() => (props.focusNode ? null : new FocusNode()));
  const focusNode = props.focusNode ?? ownFocusNode!;

  useLayoutEffect(() => {
    if (props.autoFocus) focusNode.requestFocus();
    // leaving the screen takes the focus away (this runs before the input is detached)
    return () => focusNode.unfocus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusNode]);

  useLayoutEffect(() => () => ownFocusNode?.dispose(), [ownFocusNode]);

  const onChange = (raw: string) => {
    let next = raw;
    for (const f of inputFilters ?? []) next = f(next, controller.text);
    controller.setText(next);
  };

  return (
    <input
      ref={focusNode.attach}
      className="rl-text-field"
      data-testid={props.testId}
      style={fontStyle('MontserratSemiBold')}
      type={props.obscure ? 'password' : 'text'}
      inputMode={props.keyboardKind === 'number' ? 'numeric' : 'text'}
      placeholder={props.hintText}
      value={controller.text}
      autoComplete="off"
      autoCorrect="on"
      spellCheck={!props.obscure}
      onChange={(e) => onChange(e.target.value)}
    />
  );
});
