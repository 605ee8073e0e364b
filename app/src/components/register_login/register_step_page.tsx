/*
 * Assembles the shared frame, title, input box and button into one step screen. It holds no state:
 * the caller supplies the field and decides when the step counts as complete. Optional settings
 * that are left out fall through to defaults here or in the wrapped components.
 */
import type { ReactNode } from 'react';
import { RegisterLoginPageContainer } from './register_login_page_container.js';
import { RegisterLoginPageWriteContainer } from './register_login_page_write_container.js';
import { RegisterStepButton } from './register_step_button.js';
import { RegisterExplanation, RegisterTitleRow } from './register_title_row.js';

export interface RegisterStepPageProps {
  icon: string;
  title: string;
  secondLine?: string;
  /**
   * A plain string gets the standard grey style and explanationWidth; any other node is rendered
   * as it is, and the width is then ignored.
   */
  explanation: ReactNode;
  explanationWidth?: number | string;
  /** The framed box's content. */
  field: ReactNode;
  boxWidth?: number | string;
  /** Under the framed box. */
  below?: ReactNode;
  buttonTitle: string;
  /**
   * Changes only the button's colours. onNext runs on a tap even when this is false, so the
   * handler must check the step's condition itself.
   */
  buttonActive: boolean;
  onNext: () => void;
  /** Space under the step button. */
  bottomSpace?: number;
  headerHeight?: number;
  showClose?: boolean;
  avoidKeyboardInset?: boolean;
  overlays?: ReactNode;
  /**
   * Marks the content column; the button gets the same id with "-next" added.
   */
  testId: string;
}

/** The layout of a sign-in or registration step: title, explanation, the framed box, free space, the step button. */
export function RegisterStepPage(props: RegisterStepPageProps) {
  // The fixed spacers do not shrink, while the flexible one takes the spare height and pushes the
  // button down, keeping at least 20px above it.
  return (
    <RegisterLoginPageContainer
      headerHeight={props.headerHeight ?? 250}
      showClose={props.showClose}
      avoidKeyboardInset={props.avoidKeyboardInset}
      overlays={props.overlays}
    >
      <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', flex: 1 }}>
        <div style={{ height: 100, flexShrink: 0 }} />
        <RegisterTitleRow icon={props.icon} title={props.title} secondLine={props.secondLine} />
        <div style={{ height: 12, flexShrink: 0 }} />
        {typeof props.explanation === 'string' ? <RegisterExplanation text={props.explanation} width={props.explanationWidth} /> : props.explanation}
        <div style={{ height: 30, flexShrink: 0 }} />
        <RegisterLoginPageWriteContainer width={props.boxWidth}>{props.field}</RegisterLoginPageWriteContainer>
        {props.below}
        <div style={{ flex: 1, minHeight: 20 }} />
        <RegisterStepButton title={props.buttonTitle} active={props.buttonActive} onTap={props.onNext} testId={`${props.testId}-next`} />
        <div style={{ height: props.bottomSpace ?? 30, flexShrink: 0 }} />
      </div>
    </RegisterLoginPageContainer>
  );
}
