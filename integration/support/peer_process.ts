// Parent side of a second phone: a full client stack in a child process (tsx), driven over IPC.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { PeerReply, PeerRequest, ReceivedText } from './peer_child.js';
import type { UserInformationData } from '@wyn/manager';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 * The child is TypeScript source, which is why it is forked with the tsx loader.
 */
const childFile = fileURLToPath(new URL('./peer_child.ts', import.meta.url));

export interface PeerPhone {
  register(email: string, password: string, profile: UserInformationData): Promise<{ uid: string; imAccount: string }>;
  sendText(to: string, text: string): Promise<{ msgId: string }>;
  received(): Promise<ReceivedText[]>;
  logout(): Promise<void>;
  /** Ends the child process. */
  close(): Promise<void>;
  /** What the child printed, for a failing test's message. */
  readonly output: string[];
}

/**
 * Resolves only after the child has answered 'start', so the returned phone is ready for register.
 */
export async function startPeerPhone(serviceUrl: string): Promise<PeerPhone> {
  const output: string[] = [];
  const child: ChildProcess = fork(childFile, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));

  let nextId = 1;
  // Calls still without a reply, keyed by request id. Replies are matched by id, so they may
  // arrive in any order.
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  child.on('message', (r: PeerReply) => {
    const w = waiting.get(r.id);
    if (!w) return;
    waiting.delete(r.id);
    if (r.ok) w.resolve(r.value);
    else w.reject(new Error(`peer: ${r.error}`));
  });
  child.on('exit', (code) => {
    // Without this, a crashed child would leave its callers waiting forever. The message keeps the
    // last 2000 characters of output, where the cause is most likely to be.
    for (const w of waiting.values()) w.reject(new Error(`peer exited (${code}): ${output.join('').slice(-2000)}`));
    waiting.clear();
  });

  const call = <T>(op: string, args: Record<string, unknown> = {}): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, op, args } satisfies PeerRequest);
    });

  await call('start', { serviceUrl });
  return {
    output,
    register: (email, password, profile) => call('register', { email, password, profile }),
    sendText: (to, text) => call('sendText', { to, text }),
    received: () => call('received'),
    logout: () => call('logout'),
    async close() {
      if (child.exitCode !== null) return;
      // Listens before asking, because the child exits right after its reply and the event could
      // otherwise be missed.
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      // If the exit is seen before the reply, the handler above rejects this call; that still
      // means the child is gone, so the rejection is ignored.
      await call('close').catch(() => undefined);
      await exited;
    },
  };
}
