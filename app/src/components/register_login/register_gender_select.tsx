/*
 * Renders the gender choices and keeps the selection in an array owned by the caller. A tap edits
 * that array through applyGenderTap, forces a redraw, then hands the same array to onChanged. The
 * mode decides both the tap rule and whether labels are singular or plural.
 */
import { useReducer } from 'react';
import { fontStyle } from '../fonts.js';
import './register_login.css';

/** 1: one choice; 2: several. */
export type GenderSelectMode = 1 | 2;

interface GenderOption {
  code: string;
  single: string;
  several: string;
  /**
   * Base file name; a chosen tile adds a suffix, so icon_man loads icon_man_active.png.
   */
  picture: string;
}

const R = 'assets/img/register_login/';

// the third position carries "4": "3" is never used
export const GENDER_OPTIONS: readonly GenderOption[] = [
  { code: '1', single: 'Man', several: 'Men', picture: 'icon_man' },
  { code: '2', single: 'Woman', several: 'Women', picture: 'icon_woman' },
  { code: '4', single: 'Non-binary', several: 'Non-binary', picture: 'icon_non_binary' },
];

export interface RegisterGenderSelectProps {
  selectMode: GenderSelectMode;
  onChanged: (codes: string[]) => void;
  /** The caller's list of chosen codes; changed in place. */
  selectedCodes: string[];
}

/** Applies one tap on `code` to `codes` in place. */
export function applyGenderTap(codes: string[], code: string, mode: GenderSelectMode): void {
  const at = codes.indexOf(code);
  if (mode === 2) {
    // Toggles the code: ['1', '4'] tapped on '1' becomes ['4'], while a tap on '2' gives ['1',
    // '4', '2']. Codes stay in tap order, not display order, and the list may become empty.
    if (at >= 0) codes.splice(at, 1);
    else codes.push(code);
    return;
  }
  // Replaces the whole content, so ['1'] tapped on '4' becomes ['4']. Tapping the chosen code
  // again changes nothing, so a single choice cannot be cleared by tapping.
  if (at < 0) codes.splice(0, codes.length, code);
}

/** Three gender tiles in a row; tapping one updates the list and reports it. */
export function RegisterGenderSelect({ selectMode, onChanged, selectedCodes }: RegisterGenderSelectProps) {
  // The array keeps its identity when edited, so React sees no change in it; bumping this counter
  // is what makes the tiles redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tile = 'calc((100vw - 60px) / 3)';
  return (
    <div className="rl-gender-row">
      {GENDER_OPTIONS.map((o) => {
        const chosen = selectedCodes.includes(o.code);
        return (
          <button
            key={o.code}
            type="button"
            className="rl-gender-tile"
            data-testid={`gender-${o.code}`}
            aria-pressed={chosen}
            style={{ width: tile, height: `calc(${tile} + 40px)` }}
            onClick={() => {
              // Must run before onChanged, which expects the updated list. The callback fires even
              // when the tap changed nothing.
              applyGenderTap(selectedCodes, o.code, selectMode);
              redraw();
              onChanged(selectedCodes);
            }}
          >
            <img className="rl-gender-picture" src={`${R}${o.picture}${chosen ? '_active' : ''}.png`} alt="" style={{ width: tile, height: tile }} />
            <span className="rl-gender-label" style={{ ...fontStyle('MontserratRegular'), color: chosen ? '#000000' : '#808080' }}>
              {selectMode === 1 ? o.single : o.several}
            </span>
            {chosen && <img className="rl-gender-check" src={`${R}icon_gender_choose.png`} alt="" />}
          </button>
        );
      })}
    </div>
  );
}
