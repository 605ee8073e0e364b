// A second phone: the whole client stack in its own process (the hubs are process singletons),
// driven by its parent over the IPC channel. Run by peer_process.ts, not on its own.
import type { Subscription } from 'rxjs';
import type { UserInformationData } from '@wyn/manager';
import { startHeadlessApp, until, type HeadlessApp } from './headless_app.js';
import { withOwnPicture } from './phone_flows.js';

export interface PeerRequest {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

export interface PeerReply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** A text the IM manager delivered to this phone. */
export interface ReceivedText {
  from: string;
  text: string;
  msgId: string;
}

let phone: HeadlessApp | null = null;
let received: ReceivedText[] = [];
let subscription: Subscription | null = null;

function app(): HeadlessApp {
  if (!phone) throw new Error('the peer app is not started');
  return phone;
}

const ops: Record<string, (args: Record<string, unknown>) => Promise<unknown>> = {
  async start(a) {
    phone = await startHeadlessApp(String(a.serviceUrl));
    received = [];
    subscription = phone.app.imManager.messageStream.subscribe((m) =>
      received.push({ from: m.message.from ?? '', text: m.contentInText, msgId: m.msgId }),
    );
    return null;
  },

  /** A first e-mail login, the profile completed as the registration steps do, then the IM login. */
  async register(a) {
    const m = app().app;
    const login = await m.loginRegisterManager.emailLogin(String(a.email), String(a.password));
    if (!login.isSuccess) throw new Error(`login failed: ${login.msg}`);
    const change = await m.userManager.userInfoChange(await withOwnPicture(m, a.profile as UserInformationData));
    if (!change.isSuccess) throw new Error(`profile change failed: ${change.msg}`);
    const im = await m.imManager.imLogin();
    if (!im.isLogined) throw new Error(`IM login failed: ${im.message}`);
    return { needsProfile: login.isNeedFinishUserinfo, uid: m.userManager.userUid(), imAccount: m.imManager.currentUserIMAccount };
  },

  /** Sends a text and waits until the server confirmed it. */
  async sendText(a) {
    const sent = await app().app.imManager.sendText(String(a.to), String(a.text));
    if (!sent) throw new Error('no message was sent');
    await until(() => sent.status === 'success' || sent.status === 'failed', 'the send result');
    if (sent.status !== 'success') throw new Error('the text was not delivered to the server');
    return { msgId: sent.msgId };
  },

  async received() {
    return received;
  },

  async logout() {
    app().app.onLogout();
    return null;
  },
};

async function handle(req: PeerRequest): Promise<PeerReply> {
  const op = ops[req.op];
  if (!op) return { id: req.id, ok: false, error: `unknown operation ${req.op}` };
  try {
    return { id: req.id, ok: true, value: await op(req.args) };
  } catch (e) {
    const tail = phone ? `\n${phone.log.slice(-40).join('\n')}` : '';
    return { id: req.id, ok: false, error: `${e instanceof Error ? e.message : String(e)}${tail}` };
  }
}

process.on('message', (msg: PeerRequest) => {
  if (msg.op === 'close') {
    subscription?.unsubscribe();
    void (phone?.close() ?? Promise.resolve()).finally(() => {
      process.send?.({ id: msg.id, ok: true } satisfies PeerReply, () => process.exit(0));
    });
    return;
  }
  void handle(msg).then((reply) => process.send?.(reply));
});
// The parent going away ends this phone too.
process.on('disconnect', () => process.exit(0));
