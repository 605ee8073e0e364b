// The sign-in and registration pages travel together: whoever opens one walks through the others.
export { LoginPageView } from '../pages/register_login/login_page_view.js';
export { CommunityGuidelinesView } from '../pages/register_login/community_guidelines_view.js';
export { EmailVerifyView } from '../pages/register_login/email_verify_view.js';
export { EmailCodeView } from '../pages/register_login/email_code_view.js';
export { PasswordVerifyView } from '../pages/register_login/password_verify_view.js';
export { NewPasswordVerifyView } from '../pages/register_login/new_password_verify_view.js';
export { BirthdayVerifyView } from '../pages/register_login/birthday_verify_view.js';
export { NicknameVerifyView } from '../pages/register_login/nickname_verify_view.js';
export { GenderVerifyView } from '../pages/register_login/gender_verify_view.js';
export { GenderShowVerifyView } from '../pages/register_login/gender_show_verify_view.js';
export { GuidePhotoView } from '../pages/register_login/guide_photo_view.js';
export { UploadPhotosView } from '../pages/register_login/upload_photos_view.js';
export { WelcomeView } from '../pages/register_login/welcome_view.js';
export { NotificationLocationView } from '../pages/register_login/notification_location_view.js';
