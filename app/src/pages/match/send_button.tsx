import './match_page.css';

export interface SendButtonProps {
  enable: boolean;
  onTap?: () => void;
  testId?: string;
}

/** The "Send" pill in its 50-high tap area; a tap counts only while enabled. */
export function SendButton({ enable, onTap, testId = 'send-button' }: SendButtonProps) {
  return (
    <button
      type="button"
      className="match-send-area"
      data-testid={testId}
      data-enabled={enable ? 'true' : 'false'}
      aria-disabled={!enable}
      // keeps the focus in the text field, so a tap on Send is not first taken as leaving the field
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        if (enable) onTap?.();
      }}
    >
      <span className={`match-send-pill ${enable ? 'match-send-on' : 'match-send-off'}`}>Send</span>
    </button>
  );
}

/** The pill of the match page's message row. */
SendButton.forMatch = function forMatch(enable: boolean, onTap?: () => void) {
  return <SendButton enable={enable} onTap={onTap} testId="match-send" />;
};
