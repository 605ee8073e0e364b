import type { RouteDef, Transition } from '../nav/index.js';
import { SplashPage } from '../pages/splash/splash_page.js';
import { LoginPageView } from '../pages/register_login/login_page_view.js';
import { CommunityGuidelinesView } from '../pages/register_login/community_guidelines_view.js';
import { EmailVerifyView } from '../pages/register_login/email_verify_view.js';
import { EmailCodeView } from '../pages/register_login/email_code_view.js';
import { PasswordVerifyView } from '../pages/register_login/password_verify_view.js';
import { NewPasswordVerifyView } from '../pages/register_login/new_password_verify_view.js';
import { BirthdayVerifyView } from '../pages/register_login/birthday_verify_view.js';
import { NicknameVerifyView } from '../pages/register_login/nickname_verify_view.js';
import { GenderVerifyView } from '../pages/register_login/gender_verify_view.js';
import { GenderShowVerifyView } from '../pages/register_login/gender_show_verify_view.js';
import { GuidePhotoView } from '../pages/register_login/guide_photo_view.js';
import { UploadPhotosView } from '../pages/register_login/upload_photos_view.js';
import { WelcomeView } from '../pages/register_login/welcome_view.js';
import { NotificationLocationView } from '../pages/register_login/notification_location_view.js';
import { TabsView } from '../pages/main_tabs/tabs_view.js';
import { TabsBinding } from '../pages/main_tabs/tabs_binding.js';
import { TestComponentsShow } from '../pages/test_components/test_components_show.js';
import { AnimatedListDemo } from '../pages/test_components/animated_list_demo.js';
import { CardSwiperDemo } from '../pages/test_components/card_swiper_demo.js';
import { TestSimpleContainer } from '../pages/test_components/test_simple_container.js';
import { ChatDetailClassicPage } from '../pages/chat_detail_classic/chat_detail_classic_page.js';
import { ChatDetailClassicPageBindings } from '../pages/chat_detail_classic/chat_detail_classic_page_bindings.js';
import { SystemMessagePage } from '../pages/system_message/system_message_page.js';
import { SystemMessagePageBinding } from '../pages/system_message/system_message_page_binding.js';
import { FullScreenImagePage } from '../pages/full_screen_image/full_screen_image_page.js';
import { VideoPlayPage } from '../pages/video/video_play_page.js';
import { VideoPlayPageBinding } from '../pages/video/video_play_page_binding.js';
import { MatchPage } from '../pages/match/match_page.js';
import { MatchPageBinding } from '../pages/match/match_page_binding.js';
import { CustomWebViewPage } from '../pages/web_view/custom_web_view_page.js';
import { CustomWebViewBinding } from '../pages/web_view/custom_web_view_binding.js';
import { SettingView } from '../pages/setting/setting_view.js';
import { SettingBinding } from '../pages/setting/setting_binding.js';
import { MyAccountView } from '../pages/my_account/my_account_view.js';
import { MyAccountBinding } from '../pages/my_account/my_account_binding.js';
import { EditProfileView } from '../pages/edit_profile/edit_profile_view.js';
import { EditAboutMePage } from '../pages/edit_about_me/edit_about_me_page.js';
import { EditAboutMePageBindings } from '../pages/edit_about_me/edit_about_me_page_bindings.js';
import { ReportListView } from '../pages/report/report_list_view.js';
import { ReportDetailView } from '../pages/report/report_detail_view.js';
import { VisitorListView } from '../pages/visitor_list/visitor_list_view.js';
import { DownToUpTransition } from './down_to_up_transition.js';

/** Shown at once. */
const NONE: Transition = { kind: 'none', durationMs: 0 };
/** The app default slide, named explicitly. */
const RIGHT_TO_LEFT: Transition = { kind: 'rightToLeft', durationMs: 180 };
const FADE: Transition = { kind: 'fade', durationMs: 180 };

/**
 * The app's named pages. Every push mounts a fresh page instance (the stack keys pages by route), so the
 * report list and the visitors list get a new view, and with it a new list controller, each time.
 * Entries without a transition take the navigator's default.
 */
export class AppPages {
  private static _routes: RouteDef[] | undefined;

  static get routes(): RouteDef[] {
    return (AppPages._routes ??= AppPages.build());
  }

  private static build(): RouteDef[] {
    return [
      { name: '/splash', page: SplashPage, transition: NONE },
      { name: '/login', page: LoginPageView, transition: NONE },
      { name: '/communityGuidelines', page: CommunityGuidelinesView, transition: NONE },
      { name: '/registerLoginEmailVerify', page: EmailVerifyView, transition: NONE },
      { name: '/registerLoginEmailCode', page: EmailCodeView, transition: NONE },
      { name: '/registerLoginPasswordVerify', page: PasswordVerifyView, transition: NONE },
      { name: '/registerLoginNewPasswordVerify', page: NewPasswordVerifyView, transition: NONE },
      { name: '/registerBirthdayVerify', page: BirthdayVerifyView, transition: NONE },
      { name: '/registerNicknameVerify', page: NicknameVerifyView, transition: NONE },
      { name: '/registerGenderVerify', page: GenderVerifyView, transition: NONE },
      { name: '/registerGenderShowVerify', page: GenderShowVerifyView, transition: NONE },
      { name: '/registerGuidePhotoVerify', page: GuidePhotoView, transition: NONE },
      { name: '/registerUploadPhoto', page: UploadPhotosView, transition: NONE },
      { name: '/registerWelcome', page: WelcomeView, transition: NONE },
      { name: '/mainTabs', page: TabsView, binding: new TabsBinding(), transition: NONE },
      { name: '/testComponent', page: TestComponentsShow, transition: NONE },
      { name: '/animatedListDemo', page: AnimatedListDemo, transition: NONE },
      { name: '/animatedCardDemo', page: CardSwiperDemo, transition: NONE },
      { name: '/chatDetailClassic', page: ChatDetailClassicPage, binding: new ChatDetailClassicPageBindings(), transition: NONE },
      { name: '/systemMessage', page: SystemMessagePage, binding: new SystemMessagePageBinding(), transition: NONE },
      { name: '/fullScreenImage', page: FullScreenImagePage, transition: FADE },
      { name: '/fullScreenVideo', page: VideoPlayPage, binding: new VideoPlayPageBinding(), transition: FADE },
      { name: '/match', page: MatchPage, binding: new MatchPageBinding() },
      { name: '/webView', page: CustomWebViewPage, binding: new CustomWebViewBinding() },
      { name: '/testSimpleContainer', page: TestSimpleContainer, transition: NONE },
      { name: '/settingEntry', page: SettingView, binding: new SettingBinding(), transition: RIGHT_TO_LEFT },
      { name: '/myAccount', page: MyAccountView, binding: new MyAccountBinding(), transition: RIGHT_TO_LEFT },
      { name: '/editProfile', page: EditProfileView },
      { name: '/modifyAboutMe', page: DownToUpTransition.wrap(EditAboutMePage), binding: new EditAboutMePageBindings(), transition: DownToUpTransition.of(400) },
      { name: '/reportList', page: ReportListView },
      { name: '/reportDetail', page: ReportDetailView },
      { name: '/registerNotificationLocationVerify', page: NotificationLocationView, transition: NONE },
      { name: '/visitorList', page: VisitorListView },
    ];
  }
}
