// Reading a mixed batch of 10,000 messages: type, preview and the content reader of each, first time and cached.
import { ImMessageImpl, setLogSink, type ImSdkMessage } from '@wyn/foundation';
import {
  ImMessageImageHelper,
  ImMessageRichHelper,
  ImMessageShowTextHelper,
  ImMessageTextHelper,
  ImMessageTypeHelper,
  ImMessageVideoHelper,
} from '../packages/manager/src/impl/im/readers/im_message_readers.js';
import { EmojiImageType } from '../packages/manager/src/impl/im/readers/im_reader_types.js';

setLogSink(() => undefined);
const N = 10_000;
const payloads: [string, unknown][] = [
  ['txt', { msg: 'hello there, how are you?' }],
  ['txt', { msg: JSON.stringify({ msg: 'quoted reply', quoteData: { quoteVapid: 'v', quoteText: 'q' } }) }],
  ['em_image', { size: 1000, width: 640, height: 480, url: 'https://img/p.jpg', filePath: '/x.jpg' }],
  ['em_image', { url: EmojiImageType.kiss.url, width: 30, height: 22 }],
  ['em_video', { size: 1, width: 1, height: 1, coverPath: '', filePath: '', coverUrl: 'c', url: 'v', duration: 3000 }],
  ['private_image', { url: 'u', signId: 'a-b-1', width: 1, height: 1 }],
  ['tips', { msg: 'You matched!' }],
  ['rich', { msg: JSON.stringify({ short: 's', content: 'Write {mail} or visit {site}', mail: { name: 'us', type: 'email' }, site: { name: 'here', type: 'link', params: { url: 'https://w' } } }) }],
  ['txt', 'broken json'],
];

function make(i: number): ImMessageImpl {
  // Nine payloads rotate by i % 9 while every tenth message is plain text instead. As 9 and 10
  // share no factor, the pattern repeats only after 90 messages and the plain ones displace each
  // payload equally often.
  const [event, payload] = payloads[i % payloads.length]!;
  // A string payload goes in unencoded, so 'broken json' reaches the readers as text that does not
  // parse. The others are encoded here, which makes the quoted and rich ones JSON inside JSON.
  const body = i % 10 === 9 ? { type: 'text', content: `plain ${i}` } : { type: 'custom', event, params: { json: typeof payload === 'string' ? payload : JSON.stringify(payload) } };
  return new ImMessageImpl({ msgId: `m${i}`, localId: `m${i}`, conversationId: 'c', from: 'admin10000', to: 'me', direction: 'receive', status: 'success', chatType: 'single', body, serverTime: i, localTime: i, attributes: undefined, hasRead: false, bodyJson: () => body, toJson: () => ({}) } as unknown as ImSdkMessage);
}

/**
 * Every message goes through every reader, whatever its type. The figure therefore includes the
 * image, video and rich readers turning away messages that are not theirs.
 */
function readAll(ms: ImMessageImpl[]): number {
  let chars = 0;
  for (const m of ms) {
    ImMessageTypeHelper.from(m);
    chars += ImMessageShowTextHelper.getShowText(m).length;
    ImMessageTextHelper.getImMessageText(m);
    ImMessageImageHelper.getImMessageImageUrl(m);
    ImMessageVideoHelper.getVideoInfo(m);
    ImMessageRichHelper.getRich(m);
  }
  return chars;
}

/**
 * Both passes read these same objects. That is what separates them: anything the readers keep for
 * a message in the first pass is there in the second, so making new messages per pass would leave
 * nothing cached.
 */
const messages = Array.from({ length: N }, (_, i) => make(i));
for (const pass of ['first time', 'cached']) {
  const t0 = performance.now();
  readAll(messages);
  const ms = performance.now() - t0;
  // 10,000 messages in 50 ms print as 200,000 messages/s.
  console.log(`read ${N} mixed messages (${pass}): ${ms.toFixed(1)} ms, ${Math.round((N / ms) * 1000).toLocaleString('en')} messages/s`);
}
