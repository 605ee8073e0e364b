/*
 * Builds the route table that maps each page name to its page and, where given, its transition. An
 * entry holds either the page itself or a `load` function whose promise yields the page, with a
 * new binding object for those pages that have one. The first read of `routes` builds the table
 * and later reads return that same array. Building it runs no loader, so the dynamic imports wait
 * until a `load` is called. The static import of the rising transition also registers its leaving
 * motion as this module loads, before any page using it can open.
 */
import type { RouteDef, Transition } from '../nav/index.js';
import { SplashPage } from '../pages/splash/splash_page.js';
import { DownToUpTransition } from './down_to_up_transition.js';

/** Shown at once. */
const NONE: Transition = { kind: 'none', durationMs: 0 };
/** The app default slide, named explicitly. */
const RIGHT_TO_LEFT: Transition = { kind: 'rightToLeft', durationMs: 180 };
/**
 * Shared by the full-screen image and video entries, so a new duration here changes both.
 */
const FADE: Transition = { kind: 'fade', durationMs: 180 };

/**
 * The app's named pages. Every push mounts a fresh page instance (the stack keys pages by route), so the
 * report list and the visitors list get a new view, and with it a new list controller, each time.
 * Entries without a transition take the navigator's default. Only the splash comes with the first
 * screen; every other page's module is fetched when the page is first opened.
 */
export class AppPages {
  /**
   * Undefined until the first read of `routes`. Readers get this array itself and not a copy, so a
   * change made to it by one is seen by the others.
   */
  private static _routes: RouteDef[] | undefined;

  static get routes(): RouteDef[] {
    return (AppPages._routes ??= AppPages.build());
  }

  private static build(): RouteDef[] {
    // The import sits inside a function so that building the table does not start it. The module
    // system keeps a loaded module, so the first sign-in or registration page opened brings in the
    // code for the whole group and later calls reuse it.
    const reg = () => import('./register_routes.js');
    const demo = () => import('./test_component_routes.js');
    // Names are matched as exact strings elsewhere too: the system bar's list of light pages and
    // the link handler spell some of them out, so a rename here has to be made there as well.
    return [
      { name: '/splash', page: SplashPage, transition: NONE },
      { name: '/login', load: () => reg().then((m) => ({ page: m.LoginPageView })), transition: NONE },
      { name: '/communityGuidelines', load: () => reg().then((m) => ({ page: m.CommunityGuidelinesView })), transition: NONE },
      { name: '/registerLoginEmailVerify', load: () => reg().then((m) => ({ page: m.EmailVerifyView })), transition: NONE },
      { name: '/registerLoginEmailCode', load: () => reg().then((m) => ({ page: m.EmailCodeView })), transition: NONE },
      { name: '/registerLoginPasswordVerify', load: () => reg().then((m) => ({ page: m.PasswordVerifyView })), transition: NONE },
      { name: '/registerLoginNewPasswordVerify', load: () => reg().then((m) => ({ page: m.NewPasswordVerifyView })), transition: NONE },
      { name: '/registerBirthdayVerify', load: () => reg().then((m) => ({ page: m.BirthdayVerifyView })), transition: NONE },
      { name: '/registerNicknameVerify', load: () => reg().then((m) => ({ page: m.NicknameVerifyView })), transition: NONE },
      { name: '/registerGenderVerify', load: () => reg().then((m) => ({ page: m.GenderVerifyView })), transition: NONE },
      { name: '/registerGenderShowVerify', load: () => reg().then((m) => ({ page: m.GenderShowVerifyView })), transition: NONE },
      { name: '/registerGuidePhotoVerify', load: () => reg().then((m) => ({ page: m.GuidePhotoView })), transition: NONE },
      { name: '/registerUploadPhoto', load: () => reg().then((m) => ({ page: m.UploadPhotosView })), transition: NONE },
      { name: '/registerWelcome', load: () => reg().then((m) => ({ page: m.WelcomeView })), transition: NONE },
      {
        name: '/mainTabs',
        // Both modules are requested together. `Promise.all` keeps the order of its input, so `v`
        // is the view and `b` the binding whichever arrives first; if either import fails, the
        // whole load rejects.
        load: () => Promise.all([import('../pages/main_tabs/tabs_view.js'), import('../pages/main_tabs/tabs_binding.js')]).then(([v, b]) => ({ page: v.TabsView, binding: new b.TabsBinding() })),
        transition: NONE,
      },
      { name: '/testComponent', load: () => demo().then((m) => ({ page: m.TestComponentsShow })), transition: NONE },
      { name: '/animatedListDemo', load: () => demo().then((m) => ({ page: m.AnimatedListDemo })), transition: NONE },
      { name: '/animatedCardDemo', load: () => demo().then((m) => ({ page: m.CardSwiperDemo })), transition: NONE },
      {
        name: '/chatDetailClassic',
        // The modules are reused after the first load, but the binding is constructed again each
        // time this loader runs.
        load: () =>
          Promise.all([import('../pages/chat_detail_classic/chat_detail_classic_page.js'), import('../pages/chat_detail_classic/chat_detail_classic_page_bindings.js')]).then(([v, b]) => ({
            page: v.ChatDetailClassicPage,
            binding: new b.ChatDetailClassicPageBindings(),
          })),
        transition: NONE,
      },
      {
        name: '/systemMessage',
        load: () =>
          Promise.all([import('../pages/system_message/system_message_page.js'), import('../pages/system_message/system_message_page_binding.js')]).then(([v, b]) => ({
            page: v.SystemMessagePage,
            binding: new b.SystemMessagePageBinding(),
          })),
        transition: NONE,
      },
      { name: '/fullScreenImage', load: () => import('../pages/full_screen_image/full_screen_image_page.js').then((m) => ({ page: m.FullScreenImagePage })), transition: FADE },
      {
        name: '/fullScreenVideo',
        load: () => Promise.all([import('../pages/video/video_play_page.js'), import('../pages/video/video_play_page_binding.js')]).then(([v, b]) => ({ page: v.VideoPlayPage, binding: new b.VideoPlayPageBinding() })),
        transition: FADE,
      },
      { name: '/match', load: () => Promise.all([import('../pages/match/match_page.js'), import('../pages/match/match_page_binding.js')]).then(([v, b]) => ({ page: v.MatchPage, binding: new b.MatchPageBinding() })) },
      {
        name: '/webView',
        // The link handler opens this page for web links, passing `url` and `title` as the route's
        // arguments.
        load: () => Promise.all([import('../pages/web_view/custom_web_view_page.js'), import('../pages/web_view/custom_web_view_binding.js')]).then(([v, b]) => ({ page: v.CustomWebViewPage, binding: new b.CustomWebViewBinding() })),
      },
      { name: '/testSimpleContainer', load: () => demo().then((m) => ({ page: m.TestSimpleContainer })), transition: NONE },
      {
        name: '/settingEntry',
        load: () => Promise.all([import('../pages/setting/setting_view.js'), import('../pages/setting/setting_binding.js')]).then(([v, b]) => ({ page: v.SettingView, binding: new b.SettingBinding() })),
        transition: RIGHT_TO_LEFT,
      },
      {
        name: '/myAccount',
        load: () => Promise.all([import('../pages/my_account/my_account_view.js'), import('../pages/my_account/my_account_binding.js')]).then(([v, b]) => ({ page: v.MyAccountView, binding: new b.MyAccountBinding() })),
        transition: RIGHT_TO_LEFT,
      },
      { name: '/editProfile', load: () => import('../pages/edit_profile/edit_profile_view.js').then((m) => ({ page: m.EditProfileView })) },
      {
        name: '/modifyAboutMe',
        // `wrap` and `of(400)` belong together: the wrapper reads its duration from the route's
        // transition, and the `downToUp` kind selects the matching leaving motion. At 100 of 400
        // ms the progress is 0.25, which the curve eases to 0.0625, so the page still sits 93.75 %
        // down and the backdrop is at about 0.044 opacity; at 200 ms they reach 50 % and 0.35.
        load: () =>
          Promise.all([import('../pages/edit_about_me/edit_about_me_page.js'), import('../pages/edit_about_me/edit_about_me_page_bindings.js')]).then(([v, b]) => ({
            page: DownToUpTransition.wrap(v.EditAboutMePage),
            binding: new b.EditAboutMePageBindings(),
          })),
        transition: DownToUpTransition.of(400),
      },
      { name: '/reportList', load: () => import('../pages/report/report_list_view.js').then((m) => ({ page: m.ReportListView })) },
      { name: '/reportDetail', load: () => import('../pages/report/report_detail_view.js').then((m) => ({ page: m.ReportDetailView })) },
      { name: '/registerNotificationLocationVerify', load: () => reg().then((m) => ({ page: m.NotificationLocationView })), transition: NONE },
      { name: '/visitorList', load: () => import('../pages/visitor_list/visitor_list_view.js').then((m) => ({ page: m.VisitorListView })) },
    ];
  }
}
