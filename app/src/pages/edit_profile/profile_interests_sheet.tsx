/*
 * Shows the interests as toggle buttons in a bottom sheet and resolves to the new selection. open
 * wraps Sheet in an overlay; Sheet keeps the selection in its own state, and Apply sends it
 * through Nav.back, which becomes the result of the promise. Closing the sheet in another way
 * discards the changes.
 */
import { useState } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { GradientButton } from '../../components/gradient_button.js';
import { SheetFrame } from '../../normal_action/sheet_frame.js';
import { Nav } from '../../nav/index.js';

const SHEET = { barrierColor: 'rgba(0,0,0,0.7)', dismissible: true, placement: 'bottom' as const };

/** Toggles one option: removed when chosen, else appended at the end. */
export function toggleInterest(choice: readonly string[], option: string): string[] {
  // Returns a new array in both cases, which React needs to notice the change. From ["a", "b"],
  // toggling "a" gives ["b"], and toggling it again gives ["b", "a"], so the order follows the
  // taps and not the option list.
  return choice.includes(option) ? choice.filter((o) => o !== option) : [...choice, option];
}

function Sheet({ options, current, onApply }: { options: readonly string[]; current: readonly string[]; onApply: (v: string[]) => void }) {
  // Copied once on mount, so the caller's array is not touched. Entries that are not among the
  // options get no button, but they stay in the choice and are handed back on Apply.
  const [choice, setChoice] = useState<string[]>(() => [...current]);
  return (
    <div style={{ background: '#fff', borderRadius: '20px 20px 0 0', padding: '20px 15px 30px', maxHeight: '80vh', display: 'flex', flexDirection: 'column' }} data-testid="profile-interests-sheet">
      <div style={{ ...fontStyle('MontserratSemiBold'), fontSize: 18, textAlign: 'center', marginBottom: 16 }}>Interests</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, overflowY: 'auto' }}>
        {options.map((o) => {
          // Drives both the colours and the data-chosen attribute.
          const on = choice.includes(o);
          return (
            <button
              key={o}
              type="button"
              data-testid={`profile-interest-${o}`}
              data-chosen={on ? 'true' : 'false'}
              onClick={() => setChoice((c) => toggleInterest(c, o))}
              style={{
                ...fontStyle('MontserratMedium'),
                maxWidth: 'calc(100vw - 40px)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                border: 'none',
                borderRadius: 17,
                padding: '8px 14px',
                fontSize: 14,
                background: on ? '#FFC817' : '#333333',
                color: on ? '#000000' : '#BBBBBB',
                cursor: 'pointer',
              }}
            >
              {o}
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'center' }} data-testid="profile-interests-apply">
        <GradientButton width="100%" height={55} radius={15} title="Apply" titleSize={16} titleColor="#000000" solidColor="#FFC817" onTap={() => onApply(choice)} />
      </div>
    </div>
  );
}

/** The interests picker: a working copy of the choice, handed back only on Apply. */
export class ProfileInterestsSheet {
  /**
   * undefined stands for closing without Apply; an empty array means that everything was
   * deselected and applied.
   */
  static open(options: readonly string[], current: readonly string[]): Promise<string[] | undefined> {
    const Page = () => (
      <SheetFrame>
        <Sheet options={options} current={current} onApply={(v) => void Nav.back(v)} />
      </SheetFrame>
    );
    return Nav.showOverlay<string[]>('/dlg/profileInterests', Page, SHEET);
  }
}
