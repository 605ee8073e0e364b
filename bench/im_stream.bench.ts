// Messages per second from the IM SDK's receive callback through the IM service's messageStream.
import { ImSdkMessageStatus, type ImSdkChatListener, type ImSdkClient, type ImSdkMessage } from '@wyn/sdk';
import type { ConfigFoundationInterface } from '@wyn/foundation';
import { setLogSink } from '../packages/foundation/src/util/log.js';
import { _IMFoundation } from '../packages/foundation/src/impl/im/im_foundation.js';
import { median } from './lib.js';

const N = 10_000;
const RUNS = 5;

function message(i: number): ImSdkMessage {
  const peer = `peer${i % 50}`;
  // Odd messages are plain text and even ones custom image events, so the receive path meets both
  // kinds in equal number.
  const body = i % 2
    ? { type: 'text' as const, content: `hello ${i}` }
    : { type: 'custom' as const, event: 'em_image', params: { json: JSON.stringify({ size: 1, width: 2, height: 3, url: `https://o/${i}.jpg`, filePath: '' }) } };
  const m = {
    msgId: String(100000 + i), localId: `L${i}`, conversationId: peer, from: peer, to: 'me', direction: 'receive' as const,
    status: ImSdkMessageStatus.success, chatType: 'chat' as const, body, serverTime: 1_700_000_000_000 + i, localTime: 0,
    attributes: undefined, hasRead: false, fromService: false,
    // Each call hands out a new shallow copy, so changing its top-level fields leaves the
    // message's own body as it was.
    bodyJson: () => ({ ...body }) as Record<string, unknown>,
    // Throws so that a receive path that started to use it would fail loudly here and not be
    // measured with a made-up result.
    toJson: () => { throw new Error('unused'); },
  };
  return m as ImSdkMessage;
}

// Only what the receive path touches; the rest of the SDK is never called here.
function sdkStandIn(): { sdk: ImSdkClient; chat: () => ImSdkChatListener } {
  // Filled when the foundation registers its chat listener. The chat() accessor therefore gives a
  // usable listener only after init has completed, which is why run() awaits init first.
  let chat: ImSdkChatListener | undefined;
  const noop = () => {};
  const sdk = {
    init: async () => {},
    addChatListener: (_id: string, l: ImSdkChatListener) => (chat = l),
    addMessageEventListener: noop, removeMessageEventListener: noop, addContactListener: noop, addConnectionListener: noop,
    startCallbacks: noop,
    isLoginBefore: async () => false,
  } as unknown as ImSdkClient;
  return { sdk, chat: () => chat! };
}

const config = { getImKey: () => 'k#bench', getApiBaseUrl: () => 'http://127.0.0.1:1/api/' } as unknown as ConfigFoundationInterface;

async function run(batch: number): Promise<number> {
  const { sdk, chat } = sdkStandIn();
  const im = new _IMFoundation({ sdk: () => sdk });
  await im.init(config);
  // Built anew for each run and before the clock starts, so no run is handed message objects that
  // an earlier one has already processed.
  const messages = Array.from({ length: N }, (_, i) => message(i));
  let seen = 0;
  let sortSum = 0;
  // The subscription is in place before the first callback, and the promise resolves on the Nth
  // message. If a message were lost, the run would never finish, so a printed figure covers all
  // 10,000.
  const all = new Promise<void>((resolve) =>
    im.messageStream.subscribe((m) => {
      sortSum += m.sortTime; // what a chat reads of every arriving message
      if (++seen === N) resolve();
    }),
  );
  const t0 = performance.now();
  // A batch of 1 makes 10,000 callbacks of one message, a batch of 100 makes 100 callbacks.
  for (let i = 0; i < N; i += batch) chat().onMessagesReceived?.(messages.slice(i, i + batch));
  await all;
  const ms = performance.now() - t0;
  // Using the sum keeps the sortTime reads from being dead work that the engine could drop.
  if (sortSum === 0) throw new Error('nothing read');
  return (N / ms) * 1000;
}

setLogSink(() => {});
for (const [label, batch] of [['one message per callback', 1], ['batches of 100', 100]] as const) {
  // The result is thrown away: the first run of each batch size pays for JIT compilation.
  await run(batch); // warm-up
  const rates: number[] = [];
  for (let r = 0; r < RUNS; r++) rates.push(await run(batch));
  console.log(`IM receive callback -> messageStream, ${N} messages, ${label}: median ${Math.round(median(rates))} msg/s over ${RUNS} runs (min ${Math.round(Math.min(...rates))}, max ${Math.round(Math.max(...rates))})`);
}
