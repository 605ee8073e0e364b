// The API client frame shared by the typed operations.
export {
  clientErrorText,
  HttpManagerFrame,
  INTERCEPTION_EVENT,
  LOGIN_REJECT_RESULT,
  type HttpFailurePrefix,
  type HttpOperation,
  type InterceptionAnalytics,
} from '../impl/http/http_manager_frame.js';
