/*
 * Provides the bottom sheets in which the filter's interests and travel city are chosen. One
 * shared frame draws the buttons and title, and each sheet fills its body and decides what Reset
 * and Apply do. A sheet edits its own state, passes the result to the caller's callback on Apply,
 * and then closes its route. The show functions wrap a sheet in an overlay and return the
 * overlay's promise, and the pick function turns callback and promise into a single awaited
 * answer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { debugPrint } from '@wyn/foundation';
import { argb, fontStyle } from '../../fonts.js';
import { GradientButton } from '../../gradient_button.js';
import { BuryingPoint } from '../../../burying_points/burying_point.js';
import { Nav, registry, useRoute, type OverlayOptions } from '../../../nav/index.js';
import { closeSheet, SheetFrame } from '../../../normal_action/sheet_frame.js';
import { StringUtil } from '../../../utils/string_util.js';
import './filter_view_popup.css';

export const FILTER_CLOSE_ICON = 'assets/img/home/icon_filter_close.png';
const RESET_ICON = 'assets/img/home/icon_filter_reset.png';
const CHOOSE_ON = 'assets/img/home/icon_choose_on.png';
const CHOOSE_OFF = 'assets/img/home/icon_choose_off.png';
export const TRAVEL_DESCRIPTION =
  "Use Travel Mode to help you connect with people in other locations, and when you select another location, you won't be searched by users in your current location";

/** Full height allowed, a tap outside dismisses, no dragging. */
export const FILTER_SHEET_OPTIONS: OverlayOptions = { barrierColor: 'rgba(0,0,0,0.54)', dismissible: true, placement: 'bottom' };

/**
 * The frame only forwards taps on Reset and Apply. An onApply that should end the sheet has to
 * close it itself, as both sheets below do; only the close button is handled by the frame.
 */
export interface FilterViewPopupProps {
  title: string;
  description?: string;
  children: ReactNode;
  /**
   * Falls back to a scaled height of 515 when not given.
   */
  maxHeight?: number;
  onReset: () => void;
  onApply: () => void;
}

/** The frame of the option sheets: close, reset, title, optional description, body, Apply. */
export function FilterViewPopup({ title, description, children, maxHeight, onReset, onApply }: FilterViewPopupProps) {
  const route = useRoute();
  return (
    <div className="fvp" data-testid="filter-popup" style={{ maxHeight: maxHeight ?? StringUtil.getScaleHeight(515) }}>
      <button type="button" className="fvp-close" data-testid="filter-popup-close" onClick={() => closeSheet(route)}>
        <img src={FILTER_CLOSE_ICON} alt="close" width={25} height={25} />
      </button>
      <button type="button" className="fvp-reset" data-testid="filter-popup-reset" onClick={onReset}>
        <img src={RESET_ICON} alt="" width={16} height={16} />
        <span style={fontStyle('MontserratMedium')}>Reset</span>
      </button>
      <div className="fvp-header" style={fontStyle('MontserratSemiBold')}>
        {title}
      </div>
      {description !== undefined && (
        <div className="fvp-description" style={fontStyle('MontserratRegular')}>
          {description}
        </div>
      )}
      <div className="fvp-content">{children}</div>
      <div className="fvp-apply" data-testid="filter-popup-apply">
        <GradientButton width="calc(100vw - 30px)" height={55} radius={15} title="Apply" titleSize={16} titleColor="#000000" solidColor={argb('FFFFC817')} onTap={onApply} />
      </div>
    </div>
  );
}

/** Removed when chosen, else appended at the end. */
export function toggleInterest(choice: readonly string[], option: string): string[] {
  // Builds a new array in both cases, which React needs to notice the change. With [a, b],
  // toggling a gives [b] and toggling c gives [a, b, c]. Removal drops every copy of the option,
  // should the list hold duplicates.
  return choice.includes(option) ? choice.filter((o) => o !== option) : [...choice, option];
}

export interface FilterViewInsterestsPopupProps {
  options: readonly string[];
  current: readonly string[];
  onResult: (choice: string[]) => void;
}

/** Picks any number of interests on a working copy, handed back only on Apply. */
export function FilterViewInsterestsPopup({ options, current, onResult }: FilterViewInsterestsPopupProps) {
  const route = useRoute();
  // Copied once, when the sheet mounts; a later change of the current prop does not reach the
  // working choice.
  const [choice, setChoice] = useState<string[]>(() => [...current]);
  return (
    <FilterViewPopup
      title="Interests"
      onReset={() => setChoice([])}
      onApply={() => {
        // The result goes out before the sheet closes. pickFilterInterests depends on this order,
        // because it reads the applied choice once the overlay's promise has resolved.
        onResult([...choice]);
        closeSheet(route);
      }}
    >
      <div className="fvp-chips">
        {options.map((o) => {
          // A chosen interest that is missing from the options has no chip, yet it stays in the
          // choice and is handed back on Apply unless Reset clears it.
          const on = choice.includes(o);
          return (
            <button
              key={o}
              type="button"
              className={`fvp-chip${on ? ' fvp-chip-on' : ''}`}
              data-testid={`filter-interest-${o}`}
              data-chosen={on ? 'true' : 'false'}
              style={fontStyle('MontserratMedium')}
              onClick={() => setChoice((c) => toggleInterest(c, o))}
            >
              {o}
            </button>
          );
        })}
      </div>
    </FilterViewPopup>
  );
}

export interface FilterViewTravelPopupProps {
  onResult: (city: string) => void;
  addressList: readonly string[];
  travelMode: string;
}

/** Picks one travel city or none ("") on a working choice, handed back only on Apply. */
export function FilterViewTravelPopup({ onResult, addressList, travelMode }: FilterViewTravelPopupProps) {
  const route = useRoute();
  // Holds a single city name, with the empty string for no city, so choosing another city replaces
  // the old one without any extra step.
  const [choice, setChoice] = useState(travelMode);
  useEffect(() => {
    try {
      // Sent once per mount. The lookup sits inside the try as well, so a missing or failing
      // reporter is logged and the sheet still works.
      registry.find(BuryingPoint).sendEventsAppView('ML_Popup_Travelmode');
    } catch (e) {
      debugPrint(`FilterViewTravelPopup app_view e: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, []);
  return (
    <FilterViewPopup
      title="Travel mode"
      description={TRAVEL_DESCRIPTION}
      maxHeight={StringUtil.getScaleHeight(762)}
      onReset={() => setChoice('')}
      onApply={() => {
        // Also called when nothing was changed, in which case the caller gets back the city it
        // passed in.
        onResult(choice);
        closeSheet(route);
      }}
    >
      <div className="fvp-cities" style={{ maxHeight: StringUtil.getScaleHeight(486) }}>
        {addressList.map((city) => {
          // Tapping the chosen city again clears the choice. A city that is no longer in the list
          // marks no row, but Apply still returns it until another is picked or Reset is tapped.
          const on = city === choice;
          return (
            <div
              key={city}
              role="button"
              className="fvp-city"
              data-testid={`filter-city-${city}`}
              data-chosen={on ? 'true' : 'false'}
              onClick={() => setChoice((c) => (c === city ? '' : city))}
            >
              <span style={fontStyle('MontserratMedium')}>{city}</span>
              <img src={on ? CHOOSE_ON : CHOOSE_OFF} alt="" width={24} height={24} />
            </div>
          );
        })}
      </div>
    </FilterViewPopup>
  );
}

/**
 * Page is created once per opening, not during a render. React therefore sees the same component
 * type for the life of the overlay; a new type on each render would remount the sheet and lose the
 * working choice. The content closes over the arguments given at opening time.
 */
function showSheet(name: string, content: () => ReactNode): Promise<unknown> {
  const Page = () => <SheetFrame>{content()}</SheetFrame>;
  return Nav.showOverlay(name, Page, FILTER_SHEET_OPTIONS);
}

/** Opens the interests sheet; `onResult` is called only on Apply. Resolves when the sheet closes. */
export function showFilterViewInsterestsPopup(options: readonly string[], current: readonly string[], onResult: (choice: string[]) => void): Promise<unknown> {
  return showSheet('/dlg/filterInterests', () => <FilterViewInsterestsPopup options={options} current={current} onResult={onResult} />);
}

/** Opens the travel city sheet; `onResult` is called only on Apply. Resolves when the sheet closes. */
export function showFilterViewTravelPopup(onResult: (city: string) => void, addressList: readonly string[], travelMode: string): Promise<unknown> {
  return showSheet('/dlg/filterTravel', () => <FilterViewTravelPopup onResult={onResult} addressList={addressList} travelMode={travelMode} />);
}

/** The interests sheet as a question: the applied choice, or undefined when it closed without Apply. */
export function pickFilterInterests(options: readonly string[], current: readonly string[]): Promise<string[] | undefined> {
  // Stays undefined unless the callback runs. Applying with nothing chosen gives an empty array,
  // so callers must test for undefined and not for length to tell a dismissal from a cleared
  // choice.
  let applied: string[] | undefined;
  return showFilterViewInsterestsPopup(options, current, (choice) => (applied = choice)).then(() => applied);
}
