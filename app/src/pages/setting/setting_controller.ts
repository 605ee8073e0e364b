/*
 * Supplies the settings page with its help rows and footer text and carries out its taps. The help
 * links are built once in the constructor, and openHelp hands a row's link and title to the in-app
 * web view route.
 */
import { AppManager } from '@wyn/manager';
import { debugPrint } from '@wyn/foundation';
import { Controller, Nav } from '../../nav/index.js';
import { webSiteBaseUrl } from '../../components/register_login/site_settings.js';

export interface SettingHelpItem {
  title: string;
  icon: string;
  link: string;
}

/**
 * The order here is the order on the page, and the last entry is the row that gets the rounded
 * bottom.
 */
const HELP_PAGES: ReadonlyArray<[title: string, icon: string, page: string]> = [
  ['About Wyncade', 'assets/img/setting/icon_about.png', 'Android-Wyncade-AboutUs.html'],
  ['FAQ', 'assets/img/setting/icon_faq.png', 'Android-Wyncade-Faq.html'],
  ['Community guidelines', 'assets/img/setting/icon_terms.png', 'Android-Wyncade-Community.html'],
  ['Security', 'assets/img/setting/icon_sevurity.png', 'Android-Wyncade-Security.html'],
  ['Terms', 'assets/img/setting/icon_agreement.png', 'Android-Wyncade-Terms.html'],
  ['Privacy policy', 'assets/img/setting/icon_policy.png', 'Android-Wyncade-Privacy.html'],
];

export class SettingController extends Controller {
  readonly items: SettingHelpItem[];

  /**
   * The base is joined with a slash, so it should come without a trailing one: base 'B' and page
   * 'P.html' give 'B/P.html'.
   */
  constructor(baseUrl: string = webSiteBaseUrl()) {
    super();
    this.items = HELP_PAGES.map(([title, icon, page]) => ({ title, icon, link: `${baseUrl}/${page}` }));
  }

  openMyAccount(): void {
    void Nav.toNamed('/myAccount');
  }

  openSupport(): void {
    // Nothing awaits this promise, so the catch keeps a rejection from going unhandled.
    AppManager.instance.utilManager.openEmailOnSupport('').catch((e: unknown) => debugPrint(`SettingController openSupport error: ${String(e)}`));
  }

  openHelp(item: SettingHelpItem): void {
    void Nav.toNamed('/webView', { url: item.link, title: item.title });
  }

  /** "Name 1.2.3(45)": no space before the bracket. */
  footerText(): string {
    const c = AppManager.instance.configManager;
    return `${c.getAppName()} ${c.getAppVersion()}(${c.getAppVersionCode()})`;
  }
}
