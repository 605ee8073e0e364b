import { DEV_BUILD } from '@wyn/foundation';

/**
 * The build-time settings. Each comes from the build's environment (VITE_*): app/.env.standin for the
 * stand-in service, the release's own for a release (app/build/build_settings_check.ts lists them).
 */
export interface BuildSettings {
  httpSalt: string;
  apiBaseUrl: string;
  imKey: string;
  taAppId: string;
  taServerUrl: string;
  afDevKey: string;
  appPackageId: string;
  smOrganization: string;
  smPublicKey: string;
  smUrl: string;
  smConfUrl: string;
  ydProductId: string;
  ydRegisterBusinessId: string;
  ydLoginBusinessId: string;
  ydLaunchBusinessId: string;
  googleClientId: string;
  fcmApiKey: string;
  fcmAppId: string;
  fcmMessagingSenderId: string;
  fcmProjectId: string;
  fcmStorageBucket: string;
}

type Env = Record<string, string | undefined>;

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8790';
}

/** The stand-in's development values; a production build drops this table (its settings come from the build). */
const DEV_VALUES: Record<keyof BuildSettings, string> = {
  httpSalt: 'dev#Salt-0123456789',
  apiBaseUrl: '/api/',
  imKey: '1000000000000000#wyndv',
  taAppId: '0123456789abcdef0123456789abcdef',
  taServerUrl: '/sdk/analytics/v1/',
  afDevKey: 'DevKey0000000000000000',
  appPackageId: 'com.wyncade.app',
  smOrganization: 'DevOrganization00000',
  smPublicKey: '',
  smUrl: '/deviceprofile/v4',
  smConfUrl: '/v3/cloudconf',
  ydProductId: 'YD00000000000000',
  ydRegisterBusinessId: '00000000000000000000000000000001',
  ydLoginBusinessId: '00000000000000000000000000000002',
  ydLaunchBusinessId: '00000000000000000000000000000003',
  googleClientId: 'wyn-dev-google-client',
  fcmApiKey: 'DevApiKey000000000000000000000000000000',
  fcmAppId: '1:000000000000:android:0000000000000000',
  fcmMessagingSenderId: '000000000000',
  fcmProjectId: 'wyn-dev',
  fcmStorageBucket: 'wyn-dev-bucket',
};

/** A web address; one given without a host ("/api/") is on the page's own origin. */
function address(v: string, origin: string): string {
  if (v === '' || /^[a-z][a-z0-9+.-]*:/i.test(v)) return v;
  return new URL(v, origin.endsWith('/') ? origin : origin + '/').toString();
}

/**
 * The settings from the build's environment. Development builds and tests fall back to the stand-in's
 * development values; a production build has no fallback (the build refuses to run without its settings).
 */
export function buildSettingsFromEnv(
  env: Env = (import.meta as { env?: Env }).env ?? {},
  origin: string = pageOrigin(),
): BuildSettings {
  const given: Record<keyof BuildSettings, string | undefined> = {
    httpSalt: env.VITE_HTTP_SALT,
    apiBaseUrl: env.VITE_API_BASE_URL,
    imKey: env.VITE_IM_KEY,
    taAppId: env.VITE_TA_APP_ID,
    taServerUrl: env.VITE_TA_SERVER_URL,
    afDevKey: env.VITE_AF_DEV_KEY,
    appPackageId: env.VITE_APP_PACKAGE_ID,
    smOrganization: env.VITE_SM_ORGANIZATION,
    smPublicKey: env.VITE_SM_PUBLIC_KEY,
    smUrl: env.VITE_SM_URL,
    smConfUrl: env.VITE_SM_CONF_URL,
    ydProductId: env.VITE_YD_PRODUCT_ID,
    ydRegisterBusinessId: env.VITE_YD_REGISTER_BID,
    ydLoginBusinessId: env.VITE_YD_LOGIN_BID,
    ydLaunchBusinessId: env.VITE_YD_LAUNCH_BID,
    googleClientId: env.VITE_GOOGLE_CLIENT_ID,
    fcmApiKey: env.VITE_FCM_API_KEY,
    fcmAppId: env.VITE_FCM_APP_ID,
    fcmMessagingSenderId: env.VITE_FCM_SENDER_ID,
    fcmProjectId: env.VITE_FCM_PROJECT_ID,
    fcmStorageBucket: env.VITE_FCM_STORAGE_BUCKET,
  };
  const fallback = DEV_BUILD ? DEV_VALUES : undefined;
  const out = {} as BuildSettings;
  for (const k of Object.keys(given) as (keyof BuildSettings)[]) out[k] = given[k] || fallback?.[k] || '';
  for (const k of ['apiBaseUrl', 'taServerUrl', 'smUrl', 'smConfUrl'] as const) out[k] = address(out[k], origin);
  return out;
}
