export * from '../analytics/sdk_support.js';
export * from '../analytics/analytics_sdk.js';
export * from '../attribution/attribution_sdk.js';
export * from '../device_risk/device_risk_sdk.js';
export * from '../risk_token/risk_token_sdk.js';
export * from '../google_sign_in/google_sign_in_sdk.js';
export * from '../push/cloud_push_sdk.js';
