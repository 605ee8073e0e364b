export { RegisterLoginPageContainer, BRAND_YELLOW, type RegisterLoginPageContainerProps } from './register_login_page_container.js';
export { RegisterLoginPageWriteContainer, type RegisterLoginPageWriteContainerProps } from './register_login_page_write_container.js';
export { RegisterLoginTextField, digitsOnly, lengthLimit, type InputFilter, type KeyboardKind, type RegisterLoginTextFieldProps } from './register_login_text_field.js';
export { RegisterGenderSelect, applyGenderTap, GENDER_OPTIONS, type GenderSelectMode, type RegisterGenderSelectProps } from './register_gender_select.js';
export { RegisterStepButton, type RegisterStepButtonProps } from './register_step_button.js';
export { RegistrationLimitPopup, emailSupportFromLimitSheet } from './registration_limit_popup.js';
export { RegisterTitleRow, RegisterExplanation } from './register_title_row.js';
export { supportEmailAddress, webSiteBaseUrl, webSiteOrigin, termsPageUrl, privacyPageUrl } from './site_settings.js';
export { RegisterStepPage, type RegisterStepPageProps } from './register_step_page.js';
