/*
 * Lets the user edit the discovery filter: age range, online only, interests, local only and
 * travel city. On mount it reads the stored filter and separately requests the option lists for
 * the two picker sheets. Every change goes through one edit helper, which replaces the working
 * model with a changed copy in both a ref and the state. Apply writes that model to preferences,
 * asks the home list to reload and closes the sheet; closing in any other way drops the edits.
 * Everything outside the view is reached through an injected set of functions.
 */
import { useEffect, useRef, useState } from 'react';
import { AppManager } from '@wyn/manager';
import { debugPrint, type PreferenceStore } from '@wyn/foundation';
import { argb, fontStyle } from '../fonts.js';
import { GradientButton } from '../gradient_button.js';
import { NormalListItem } from '../normal_list_item.js';
import { isJsonMap } from '../../generated/json/base/json_convert_content.js';
import { FilterModel } from '../../model/home/filter_model.js';
import { HomeFilterConfigModel } from '../../model/home/home_filter_config_model.js';
import type { HttpResponseEntity } from '../../model/http_response_entity.js';
import { registry, useRoute } from '../../nav/index.js';
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { openSheet } from '../../normal_action/sheet_openers.js';
import { HomeController } from '../../pages/main_tabs/home/home_controller.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { LocationUtil } from '../../utils/location_util.js';
import { ToastUtil } from '../../utils/toast_util.js';
import { FILTER_CLOSE_ICON, showFilterViewInsterestsPopup, showFilterViewTravelPopup } from './filter/filter_view_popup.js';
import { ProgressBall } from './filter/progress_ball.js';
import './filter/filter_view.css';

const MIN_AGE = 18;
const MAX_AGE = 80;
const TRY_LATER = 'please try later';

/** What the sheet reaches outside itself; tests hand in fakes. */
export interface FilterViewDeps {
  post(path: string): Promise<HttpResponseEntity>;
  prefs(): Pick<PreferenceStore, 'getString' | 'setString'>;
  toast(msg: string): void;
  locationAuthed(): Promise<boolean>;
  showGeolocationPopup(): void;
  loadHomeFirstPage(): void;
  openInterests(options: readonly string[], current: readonly string[], onResult: (choice: string[]) => void): void;
  openTravel(onResult: (city: string) => void, cities: readonly string[], current: string): void;
}

/**
 * A module constant, so its identity stays the same between renders. The mount effect depends on
 * it: a caller that builds a new object on every render would repeat the request and load the
 * stored filter over unsaved edits.
 */
export const defaultFilterViewDeps: FilterViewDeps = {
  post: (path) => EasyHttpRequest.post(path),
  prefs: () => AppManager.instance.appFoundation.kvFoundation.sp,
  toast: (msg) => ToastUtil.show(msg),
  locationAuthed: () => LocationUtil.getLocationAuthed(),
  showGeolocationPopup: () => openSheet('filter: location prompt', (n) => n.showGeolocationPopup()),
  // Does nothing when no home controller is registered.
  loadHomeFirstPage: () => void registry.tryFind(HomeController)?.loadListData(true),
  openInterests: (options, current, onResult) => void showFilterViewInsterestsPopup(options, current, onResult),
  openTravel: (onResult, cities, current) => void showFilterViewTravelPopup(onResult, cities, current),
};

/** "18-80+": the "+" marks the open top end. */
export function ageText(age: readonly number[]): string {
  // Missing entries fall back to the full range, so an empty list gives "18-80+", while [20, 35]
  // gives "20-35" without the plus.
  const [min = MIN_AGE, max = MAX_AGE] = age;
  return `${min}-${max}${max === MAX_AGE ? '+' : ''}`;
}

/**
 * Returns null both when nothing is stored and when the record cannot be parsed, so the caller
 * needs only one check to keep the defaults.
 */
function readStored(prefs: Pick<PreferenceStore, 'getString'>): FilterModel | null {
  try {
    const text = prefs.getString(FilterModel.key);
    return text ? FilterModel.fromJson(FilterModel.getRealFilterJson(text)) : null;
  } catch (e) {
    // an unreadable record leaves the defaults; the next Apply writes a sound one
    debugPrint(`FilterView stored filter unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Copies through the model's own JSON form, so a new model field must be covered by both toJson
 * and fromJson or it is lost at the first edit.
 */
function copyOf(m: FilterModel): FilterModel {
  return FilterModel.fromJson(m.toJson());
}

function screenWidth(): number {
  // Falls back to 375 when there is no window or it reports no width, which keeps the row and
  // slider widths positive.
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375;
}

/** The discovery filter sheet: edits a copy of the stored filter and saves it only on Apply. */
export function FilterView({ deps = defaultFilterViewDeps }: { deps?: FilterViewDeps } = {}) {
  const route = useRoute();
  // Holds the defaults for the first render; the mount effect swaps in the stored filter if there
  // is one.
  const [filter, setFilter] = useState(() => new FilterModel());
  const [config, setConfig] = useState(() => new HomeFilterConfigModel());
  /** Bumped to redraw a switch that must keep its old value. */
  const [switchKey, setSwitchKey] = useState(0);
  // Tells late replies and sheet callbacks that the view is gone. It is set to true again in the
  // effect because the ref survives when the effect is cleaned up and run anew.
  const alive = useRef(true);
  const filterRef = useRef(filter);
  filterRef.current = filter;

  // Starts from the ref and not from the rendered state, so two edits made before the next render
  // add up instead of the second undoing the first. The ref is updated here as well, which lets
  // Apply see an edit that is not drawn yet.
  const edit = (change: (m: FilterModel) => void) => {
    const next = copyOf(filterRef.current);
    change(next);
    filterRef.current = next;
    setFilter(next);
  };

  useEffect(() => {
    alive.current = true;
    void deps.post('home/homeConfig').then((reply) => {
      if (!alive.current) return;
      // Any result other than 1 shows the server's message and leaves the option lists as they
      // were, so the interests and travel rows keep answering with the try-later toast.
      if (reply.result !== 1) {
        deps.toast(reply.msg);
        return;
      }
      try {
        // Data that is not a JSON map is read as an empty one instead of being passed to the
        // parser.
        setConfig(HomeFilterConfigModel.fromJson(isJsonMap(reply.data) ? reply.data : {}));
      } catch (e) {
        debugPrint(`FilterView homeConfig unreadable: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    // Does not wait for the request above, so the saved filter shows even when the option lists
    // are slow or fail.
    const stored = readStored(deps.prefs());
    if (stored) {
      filterRef.current = stored;
      setFilter(stored);
    }
    return () => {
      alive.current = false;
    };
  }, [deps]);

  // The permission is checked for switching off as well as on, and the filter changes only after
  // the answer has come.
  const onLocalOnly = (value: boolean) => {
    void deps.locationAuthed().then(
      (authed) => {
        if (!alive.current) return;
        if (!authed) {
          deps.showGeolocationPopup();
          // The filter did not change, so React alone would not reset what the switch shows. The
          // new key remounts the row, and the switch starts again from filter.localOnly.
          setSwitchKey((k) => k + 1);
          return;
        }
        edit((m) => {
          m.localOnly = value;
          // Local only and a travel city exclude each other, so switching it on clears the city.
          // Switching it off leaves the city alone. onTravel keeps the same rule from the other
          // side.
          if (value && m.travelMode !== '') m.travelMode = '';
        });
      },
      (e: unknown) => {
        debugPrint(`FilterView location e: ${e instanceof Error ? e.message : String(e)}`);
        // A failed check counts as no change: the switch goes back to its old value, but no
        // location prompt is shown.
        if (alive.current) setSwitchKey((k) => k + 1);
      },
    );
  };

  const onInterests = () => {
    // The list is empty until the configuration has arrived, and stays so when the request fails;
    // an empty sheet would offer nothing to choose.
    if (config.interestsList.length === 0) {
      deps.toast(TRY_LATER);
      return;
    }
    deps.openInterests(config.interestsList, filter.interests, (choice) => {
      // The picker is a separate overlay, so its answer may come after this view has gone and is
      // then ignored.
      if (alive.current) edit((m) => void (m.interests = [...choice]));
    });
  };

  const onTravel = () => {
    if (config.addressList.length === 0) {
      deps.toast(TRY_LATER);
      return;
    }
    deps.openTravel(
      (city) => {
        if (!alive.current) return;
        edit((m) => {
          m.travelMode = city;
          // Picking a city switches local only off; picking none does not switch it back on.
          if (city !== '' && m.localOnly) m.localOnly = false;
        });
      },
      config.addressList,
      filter.travelMode,
    );
  };

  // Reads the ref, so the latest edit is saved even if it has not been rendered. The write is
  // started before the home list is told to reload, and an error thrown while saving is logged
  // without keeping the sheet open.
  const onApply = () => {
    try {
      void deps.prefs().setString(FilterModel.key, JSON.stringify(filterRef.current.toJson()));
    } catch (e) {
      debugPrint(`FilterView save e: ${e instanceof Error ? e.message : String(e)}`);
    }
    deps.loadHomeFirstPage();
    closeSheet(route);
  };

  const width = screenWidth();
  // Leaves 30 pixels in total for the sides. The slider gets the same width for its track, so it
  // lines up with the rows.
  const rowWidth = width - 30;
  const title = (text: string) => ({ text, size: 15, color: '#FFFFFF', fontFamily: 'MontserratMedium' as const });
  const icon = (name: string) => ({ asset: `assets/img/home/${name}.png`, size: 24 });
  const value = (text: string, testId: string) => (
    <span className="filter-view-value" data-testid={testId} style={fontStyle('MontserratMedium')}>
      {text}
    </span>
  );
  // Shared by all the rows, so a change of size or spacing here keeps them alike.
  const row = { width: rowWidth, padding: { top: 15, bottom: 15 }, iconTitleSpace: 10 };
  // The slider reports a finished drag through edit, and the new ages return to it here as props,
  // which settles its thumbs on whole steps. Missing ages fall back to the full range, as in
  // ageText.
  const [min = MIN_AGE, max = MAX_AGE] = filter.age;

  return (
    <div className="filter-view" data-testid="filter-view">
      <div className="filter-view-title" style={fontStyle('MontserratSemiBold')}>
        Filters
      </div>
      <button type="button" className="filter-view-close" data-testid="filter-close" onClick={() => closeSheet(route)}>
        <img src={FILTER_CLOSE_ICON} alt="close" width={25} height={25} />
      </button>
      <div className="filter-view-rows">
        <div data-testid="filter-age-row">
          <NormalListItem {...row} icon={icon('icon_filter_age')} title={title('Age')} trailing={value(ageText(filter.age), 'filter-age-value')} />
        </div>
        <ProgressBall
          minValue={min}
          maxValue={max}
          width={rowWidth}
          lowest={MIN_AGE}
          highest={MAX_AGE}
          minGap={5}
          onChange={(lo, hi) => edit((m) => void (m.age = [lo, hi]))}
        />
        <div data-testid="filter-online-row">
          <NormalListItem
            {...row}
            icon={icon('icon_filter_online')}
            title={title('Online Only')}
            switch={{ value: filter.onlineOnly, onChange: (v) => edit((m) => void (m.onlineOnly = v)) }}
          />
        </div>
        <div data-testid="filter-interests-row">
          <NormalListItem
            {...row}
            icon={icon('icon_filter_interest')}
            title={title('Interests')}
            onTap={onInterests}
            trailing={
              <>
                {value(filter.interests.length > 0 ? String(filter.interests.length) : '', 'filter-interests-value')}
                <img src="assets/img/me/icon_arrow_white.png" alt="" width={16} height={16} />
              </>
            }
          />
        </div>
        <div data-testid="filter-local-row" key={`local-${switchKey}`}>
          <NormalListItem {...row} icon={icon('icon_local_only')} title={title('Local Only')} switch={{ value: filter.localOnly, onChange: onLocalOnly }} />
        </div>
        <div data-testid="filter-travel-row">
          <NormalListItem
            {...row}
            icon={icon('icon_travel_mode')}
            title={title('Travel Mode')}
            onTap={onTravel}
            trailing={
              <>
                {value(filter.travelMode, 'filter-travel-value')}
                <img src="assets/img/me/icon_arrow_white.png" alt="" width={16} height={16} />
              </>
            }
          />
        </div>
      </div>
      <div className="filter-view-apply" data-testid="filter-apply">
        <GradientButton width={rowWidth} height={55} radius={15} title="Apply" titleSize={16} titleColor="#000000" solidColor={argb('FFFFC817')} onTap={onApply} />
      </div>
    </div>
  );
}
