// The settings a production build of the app is made with. A release build refuses to run while any is
// missing or has the wrong form, so it never ships a development value; the stand-in's build mode
// (app/.env.standin) gives every one of them explicitly.

type Env = Record<string, string | undefined>;

export interface BuildSetting {
  name: string;
  what: string;
  /** The form a release's value must have, and its wording for the error. */
  form?: { test: (v: string) => boolean; text: string };
}

const https = (pathEnd?: string) => ({
  text: pathEnd ? `an https address ending in "${pathEnd}"` : 'an https address',
  test: (v: string) => {
    try {
      const u = new URL(v);
      return u.protocol === 'https:' && u.hostname !== '' && (!pathEnd || u.pathname.endsWith(pathEnd));
    } catch {
      return false;
    }
  },
});
const re = (r: RegExp, text: string) => ({ test: (v: string) => r.test(v), text });
const hex32 = re(/^[0-9a-f]{32}$/, '32 lower-case hex digits');

export const BUILD_SETTINGS: readonly BuildSetting[] = [
  { name: 'VITE_HTTP_SALT', what: 'request-signing salt', form: re(/^[\x21-\x7e]{19}$/, '19 printable ASCII characters') },
  { name: 'VITE_API_BASE_URL', what: 'API base address', form: https('/') },
  { name: 'VITE_IM_KEY', what: 'IM SDK app key', form: re(/^\d{16}#\S{5}$/, '16 digits, "#" and a 5-character name') },
  { name: 'VITE_TA_APP_ID', what: 'analytics app id', form: hex32 },
  { name: 'VITE_TA_SERVER_URL', what: 'analytics receiver', form: https() },
  { name: 'VITE_AF_DEV_KEY', what: 'attribution developer key', form: re(/^[A-Za-z0-9]{22}$/, '22 letters and digits') },
  { name: 'VITE_APP_PACKAGE_ID', what: "the app's package id", form: re(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a dotted package id') },
  { name: 'VITE_SM_ORGANIZATION', what: 'device-risk organization', form: re(/^[A-Za-z0-9]{20}$/, '20 letters and digits') },
  { name: 'VITE_SM_PUBLIC_KEY', what: 'device-risk public key', form: re(/^[A-Za-z0-9+/]{214}[A-Za-z0-9+/=]{2}$/, '216 Base64 characters') },
  { name: 'VITE_SM_URL', what: 'device-risk profile address', form: https('/deviceprofile/v4') },
  { name: 'VITE_SM_CONF_URL', what: 'device-risk configuration address', form: https('/v3/cloudconf') },
  { name: 'VITE_YD_PRODUCT_ID', what: 'risk-token product id', form: re(/^[A-Za-z]{2}\d{14}$/, '2 letters and 14 digits') },
  { name: 'VITE_YD_REGISTER_BID', what: 'risk-token register business id', form: hex32 },
  { name: 'VITE_YD_LOGIN_BID', what: 'risk-token login business id', form: hex32 },
  { name: 'VITE_YD_LAUNCH_BID', what: 'risk-token launch business id', form: hex32 },
  { name: 'VITE_GOOGLE_CLIENT_ID', what: 'Google server client id' },
  { name: 'VITE_FCM_API_KEY', what: 'push messaging API key', form: re(/^\S{39}$/, '39 characters') },
  { name: 'VITE_FCM_APP_ID', what: 'push messaging app id' },
  { name: 'VITE_FCM_SENDER_ID', what: 'push messaging sender id' },
  { name: 'VITE_FCM_PROJECT_ID', what: 'push messaging project id' },
  { name: 'VITE_FCM_STORAGE_BUCKET', what: 'push messaging storage bucket' },
  { name: 'VITE_UDESK_SIGN_KEY', what: 'customer-service signing key', form: hex32 },
  { name: 'VITE_SUPPORT_EMAIL', what: 'support e-mail address', form: re(/^[^@\s]+@[^@\s]+\.[^@\s]+$/, 'an e-mail address') },
  { name: 'VITE_WEB_BASE_URL', what: "the service's web site (help and legal pages)", form: https() },
  { name: 'VITE_QUICK_GREET_KISS_URL', what: 'picture of the kiss greeting', form: https() },
  { name: 'VITE_QUICK_GREET_EMOJI_URL', what: 'picture of the emoji greeting', form: https() },
  { name: 'VITE_QUICK_GREET_HI_URL', what: 'picture of the hi greeting', form: https() },
];

/**
 * What is wrong with a production build's settings, one line each. A release checks the form of every
 * value; the stand-in's build only that each is given (its addresses are on the page's own origin).
 */
export function buildSettingProblems(env: Env, kind: 'release' | 'standin'): string[] {
  const out: string[] = [];
  for (const s of BUILD_SETTINGS) {
    const v = env[s.name]?.trim() ?? '';
    if (v === '') out.push(`${s.name} (${s.what}): missing`);
    else if (kind === 'release' && s.form && !s.form.test(v)) out.push(`${s.name} (${s.what}): must be ${s.form.text}`);
  }
  return out;
}

/** Throws the list of what is missing, so the build stops before it bundles anything. */
export function assertBuildSettings(env: Env, kind: 'release' | 'standin'): void {
  const problems = buildSettingProblems(env, kind);
  if (problems.length === 0) return;
  const where =
    kind === 'release'
      ? 'Set them in the environment or in app/.env.production.local (never committed). A build for the stand-in service is "npm run build -w app".'
      : 'app/.env.standin gives the stand-in\'s values.';
  throw new Error(`The ${kind === 'release' ? 'release' : 'stand-in'} build is missing real settings:\n  ${problems.join('\n  ')}\n${where}`);
}
