/*
 * Builds a RegisterLoginController whose surroundings are replaced, for tests of the registration
 * and login flow. setup() installs fake managers in AppManager, fills the registry, puts the
 * navigation stack on /login and only then creates the controller. What the controller does ends
 * up in plain records: events, toasts, shell calls, saved preferences and the route stack. The
 * managers answer with success by default, so a test overrides just the reply it wants to differ.
 */
import { vi } from 'vitest';
import { HttpResp, type GoogleAuthData } from '@wyn/foundation';
import { AppManager, LoginResult, LogOffResult, EmailVerifyResult, S3Result, UserInfoChangeResult } from '@wyn/manager';
import { Nav, registry } from '../../src/nav/index.js';
import { BuryingPoint } from '../../src/burying_points/burying_point.js';
import { ToastUtil } from '../../src/utils/toast_util.js';
import { RegisterLoginController, type RegisterLoginShell } from '../../src/pages/register_login/register_login_controller.js';

/**
 * setup registers each of these with a page that renders nothing, since the tests follow the flow
 * by route names and not by content.
 */
export const ROUTES = [
  '/login',
  '/communityGuidelines',
  '/registerLoginEmailVerify',
  '/registerLoginEmailCode',
  '/registerLoginPasswordVerify',
  '/registerLoginNewPasswordVerify',
  '/registerBirthdayVerify',
  '/registerNicknameVerify',
  '/registerGenderVerify',
  '/registerGenderShowVerify',
  '/registerGuidePhotoVerify',
  '/registerUploadPhoto',
  '/registerWelcome',
  '/registerNotificationLocationVerify',
  '/mainTabs',
];

/** An API reply as the managers give it. */
export function resp<T extends object>(result: number, msg: string, data?: T): HttpResp<T & object> {
  // Omitted data becomes null, as in a reply that carries only a result and a msg. The converter
  // passes the data through unchanged.
  return HttpResp.fromJson({ result, msg, data: data ?? null }, (j) => j as T & object);
}

export const GOOGLE: GoogleAuthData = { accessToken: 'at', identityToken: 'it', authorizationCode: 'ac', clientUser: 'cu' };

/** A controller over fake managers, a real navigation stack with blank pages, and recorded toasts, events and preferences. */
export function setup() {
  const prefs = new Map<string, unknown>();
  const events: string[] = [];
  const toasts: string[] = [];
  const shellCalls: string[] = [];
  const lr = {
    emailVerify: vi.fn(async (_e: string) => EmailVerifyResult.success()),
    emailLogin: vi.fn(async (_e: string, _p: string) => LoginResult.success(false)),
    googleDirectLogin: vi.fn(async (_d: GoogleAuthData) => LoginResult.success(false)),
    logOff: vi.fn(async () => LogOffResult.success('deleted')),
  };
  const http = {
    getEmailCode: vi.fn(async (_e: string) => resp(1, 'code sent')),
    checkEmailCode: vi.fn(async (_e: string, _c: string) => resp(1, '')),
    checkEmailPassword: vi.fn(async (_e: string, _c: string, _p: string) => resp(1, '')),
    googleSecondRegisterCheck: vi.fn(async (_d: GoogleAuthData) => resp(1, '', { show: false, uid: '', nickname: '' })),
  };
  const userManager = { userInfoChange: vi.fn(async (_d: object) => UserInfoChangeResult.success()) };
  const imManager = { imLogin: vi.fn(async () => ({ isLogined: true, message: '' })) };
  const s3Manager = { putFile: vi.fn(async (_p: string, _t?: string) => S3Result.success('http://obj/x.jpg')) };
  const google = { signInWithGoogle: vi.fn(async (): Promise<{ errorMsg: string; data?: GoogleAuthData }> => ({ errorMsg: '', data: GOOGLE })) };
  // setUid writes back into the object, so code that reads uid afterwards sees the new value. The
  // type is spelled out because the initialiser refers to the variable itself.
  const userFoundation: { uid: string | null; setUid: (u: string | null) => void } = { uid: null, setUid: vi.fn((u: string | null) => void (userFoundation.uid = u)) };
  const sp = {
    // The comma expression stores the value and then returns true as the result of the write.
    setString: async (k: string, v: string) => (prefs.set(k, v), true),
    setBool: async (k: string, v: boolean) => (prefs.set(k, v), true),
  };
  const appFoundation = { kvFoundation: { sp }, googleFoundation: google, userFoundation };
  // Replaces the shared AppManager instance, so each call of setup starts with fresh fakes and
  // empty call records.
  const manager = AppManager.resetForTests({
    appFoundation: appFoundation as never,
    loginRegisterManager: lr as never,
    httpManager: http as never,
    userManager: userManager as never,
    imManager: imManager as never,
    s3Manager: s3Manager as never,
  });
  // The real onLogout does not run. It is logged in the same list as the analytics events, so a
  // test can check its place among them.
  const onLogout = vi.spyOn(manager, 'onLogout').mockImplementation(() => events.push('onLogout'));

  registry.reset();
  registry.put(BuryingPoint, {
    sendEventsAppClick: (name: string) => events.push(`app_click ${name}`),
    sendEventsAppView: (page: string) => events.push(`app_view ${page}`),
  } as never);
  Nav.setRoutes(ROUTES.map((name) => ({ name, page: () => null })));
  void Nav.offAllNamed('/login');

  // The prefix records where the toast appeared. These spies replace methods of a shared class and
  // stay active until the test restores its mocks.
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(`bottom ${t ?? ''}`));
  vi.spyOn(ToastUtil, 'showCenter').mockImplementation((t) => void toasts.push(`center ${t}`));

  // Keeps the callbacks handed to the sheets. No sheet is drawn, so a test plays the user's tap by
  // calling popup.onLogin, popup.onCreate or popup.caption itself.
  const popup: { onLogin?: () => void; onCreate?: () => void; caption?: (c: string) => void } = {};
  const shell: RegisterLoginShell = {
    showSecondRegisterPopup: (nickname, onLogin, onCreate) => {
      shellCalls.push(`second ${nickname}`);
      popup.onLogin = onLogin;
      popup.onCreate = onCreate;
      // An open sheet occupies an entry on the navigation stack. Pushing a route gives the
      // controller the same situation: opened from /login, route() reads "/login >
      // /registerWelcome".
      void Nav.toNamed('/registerWelcome'); // stands for the sheet
    },
    showRegistrationLimitPopup: () => void shellCalls.push('limit'),
    showPhotoCaptionSheet: (photo, onDone) => {
      shellCalls.push(`caption ${photo.path === '' ? 'none' : 'photo'}`);
      popup.caption = onDone;
    },
    reloadHomeCards: () => void shellCalls.push('reloadHome'),
    lockEditorGender: () => void shellCalls.push('lockGender'),
  };
  const c = new RegisterLoginController();
  // onInit runs before the shell is assigned, so the shell is there only for what the controller
  // does afterwards.
  c.onInit();
  c.shell = shell;
  return { c, prefs, events, toasts, shellCalls, lr, http, userManager, imManager, s3Manager, google, userFoundation, onLogout, popup };
}

/**
 * The whole stack as one string, bottom first, for example "/login > /registerLoginEmailVerify".
 * Comparing it checks the pages underneath as well as the current one.
 */
export const route = () => Nav.stack.map((r) => r.name).join(' > ');
