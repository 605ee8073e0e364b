/*
 * Builds the settings page from the items and actions of SettingController, using one row
 * component for every entry. My Account stands alone as a card, while Support and the help rows
 * follow one another without a gap and use their corner settings to look like a single card. The
 * controller must be registered before the page renders, because it is looked up with find.
 */
import { observer } from 'mobx-react-lite';
import { NormalListItem, type NormalListItemProps } from '../../components/normal_list_item.js';
import { fontStyle } from '../../components/fonts.js';
import { registry } from '../../nav/index.js';
import { SettingController } from './setting_controller.js';
import { SettingPageBar } from './setting_page_bar.js';
import './setting.css';

/**
 * Names the corners that are rounded, according to a row's place in its card: alone, first, last
 * or in between.
 */
type RowCorners = 'all' | 'top' | 'bottom' | 'none';

/**
 * Turns the place into four radii: 'top' gives 10, 10, 0, 0 and 'none' gives four zeros, so that
 * neighbouring rows meet with straight edges.
 */
const radius = (c: RowCorners): NormalListItemProps['radius'] => ({
  topLeft: c === 'all' || c === 'top' ? 10 : 0,
  topRight: c === 'all' || c === 'top' ? 10 : 0,
  bottomLeft: c === 'all' || c === 'bottom' ? 10 : 0,
  bottomRight: c === 'all' || c === 'bottom' ? 10 : 0,
});

/** A white row of the settings and my-account pages. */
export function SettingRow({ icon, title, corners, onTap, testId }: { icon: string; title: string; corners: RowCorners; onTap: () => void; testId: string }) {
  return (
    <div data-testid={testId}>
      <NormalListItem
        width="calc(100vw - 30px)"
        padding={{ left: 14, right: 15, top: 20, bottom: 20 }}
        radius={radius(corners)}
        backgroundColor="#FFFFFF"
        icon={{ asset: icon, size: 25 }}
        iconTitleSpace={12}
        title={{ text: title, size: 16, color: '#000000', fontFamily: 'MontserratSemiBold' }}
        onTap={onTap}
      />
    </div>
  );
}

export const SettingView = observer(function SettingView() {
  const c = registry.find(SettingController);
  // With six help items this is 5, so the row at index 5 closes the card that Support opened with
  // its 'top' corners. If the list were empty, no row would close it.
  const last = c.items.length - 1;
  return (
    <div className="setting-page" data-testid="setting-page">
      <SettingPageBar title="Settings" />
      <SettingRow testId="setting-my-account" icon="assets/img/setting/icon_account.png" title="My Account" corners="all" onTap={() => c.openMyAccount()} />
      <div style={{ height: 10, flexShrink: 0 }} />
      <SettingRow testId="setting-support" icon="assets/img/setting/icon_support.png" title="Support" corners="top" onTap={() => c.openSupport()} />
      {c.items.map((item, i) => (
        <SettingRow key={item.link} testId={`setting-help-${i}`} icon={item.icon} title={item.title} corners={i === last ? 'bottom' : 'none'} onTap={() => c.openHelp(item)} />
      ))}
      <div className="setting-flex" />
      <div className="setting-footer" data-testid="setting-footer" style={fontStyle('MontserratMedium')}>
        {c.footerText()}
      </div>
    </div>
  );
});
