/**
 * The build-time settings. Each comes from the build's environment (VITE_*); the fallbacks are
 * development values for the local stand-in service, never production keys.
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

export function buildSettingsFromEnv(
  env: Env = (import.meta as { env?: Env }).env ?? {},
  origin: string = pageOrigin(),
): BuildSettings {
  return {
    httpSalt: env.VITE_HTTP_SALT ?? 'dev#Salt-0123456789',
    apiBaseUrl: env.VITE_API_BASE_URL ?? `${origin}/api/`,
    imKey: env.VITE_IM_KEY ?? '1000000000000000#wyndv',
    taAppId: env.VITE_TA_APP_ID ?? '0123456789abcdef0123456789abcdef',
    taServerUrl: env.VITE_TA_SERVER_URL ?? `${origin}/sdk/analytics/v1/`,
    afDevKey: env.VITE_AF_DEV_KEY ?? 'DevKey0000000000000000',
    appPackageId: env.VITE_APP_PACKAGE_ID ?? 'com.wyncade.app',
    smOrganization: env.VITE_SM_ORGANIZATION ?? 'DevOrganization00000',
    smPublicKey: env.VITE_SM_PUBLIC_KEY ?? '',
    smUrl: env.VITE_SM_URL ?? `${origin}/deviceprofile/v4`,
    smConfUrl: env.VITE_SM_CONF_URL ?? `${origin}/v3/cloudconf`,
    ydProductId: env.VITE_YD_PRODUCT_ID ?? 'YD00000000000000',
    ydRegisterBusinessId: env.VITE_YD_REGISTER_BID ?? '00000000000000000000000000000001',
    ydLoginBusinessId: env.VITE_YD_LOGIN_BID ?? '00000000000000000000000000000002',
    ydLaunchBusinessId: env.VITE_YD_LAUNCH_BID ?? '00000000000000000000000000000003',
    googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? 'wyn-dev-google-client',
    fcmApiKey: env.VITE_FCM_API_KEY ?? 'DevApiKey000000000000000000000000000000',
    fcmAppId: env.VITE_FCM_APP_ID ?? '1:000000000000:android:0000000000000000',
    fcmMessagingSenderId: env.VITE_FCM_SENDER_ID ?? '000000000000',
    fcmProjectId: env.VITE_FCM_PROJECT_ID ?? 'wyn-dev',
    fcmStorageBucket: env.VITE_FCM_STORAGE_BUCKET ?? 'wyn-dev-bucket',
  };
}
