import { Subject } from 'rxjs';
import { ImMessageImpl, type ImMessage, type ImSdkMessage } from '@wyn/foundation';
import { AppManager, type ChatDetailEvent } from '@wyn/manager';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';

let seq = 0;

export interface MessageInit {
  msgId?: string;
  own?: boolean;
  /** 'progress' | 'success' | 'fail' */
  status?: string;
  serverTime?: number;
  text?: string;
  /** A custom message: its event and payload (sent as the "json" param). */
  event?: string;
  payload?: Record<string, unknown>;
}

/** An IM message as the SDK hands it over, wrapped the way the app sees it. */
export function msg(i: MessageInit = {}): ImMessage {
  const msgId = i.msgId ?? `m${++seq}`;
  const own = i.own ?? false;
  const body = i.event
    ? { type: 'custom', event: i.event, params: { json: JSON.stringify(i.payload ?? {}) } }
    : { type: 'text', content: i.text ?? 'hello' };
  const sdk = {
    msgId,
    localId: msgId,
    conversationId: 'peer',
    from: own ? 'me' : 'peer',
    to: own ? 'peer' : 'me',
    direction: own ? 'send' : 'receive',
    status: i.status ?? 'success',
    chatType: 'chat',
    body,
    serverTime: i.serverTime ?? 1_700_000_000_000,
    localTime: i.serverTime ?? 1_700_000_000_000,
    attributes: undefined,
    hasRead: false,
    bodyJson: () => ({ ...body }),
    toJson: () => ({}),
  } as unknown as ImSdkMessage;
  return new ImMessageImpl(sdk);
}

export interface Fakes {
  sendingTimes: Map<string, number>;
  removed: string[];
  statuses: Map<string, number>;
  events: Subject<ChatDetailEvent>;
  localImages: Map<string, string>;
}

/** A manager hub whose IM, chat-status, chat-detail and image-URL managers are small fakes. */
export function installFakes(): Fakes {
  const f: Fakes = { sendingTimes: new Map(), removed: [], statuses: new Map(), events: new Subject(), localImages: new Map() };
  AppManager.resetForTests({
    imManager: {
      addSendingMessage(id: string) {
        if (!f.sendingTimes.has(id)) f.sendingTimes.set(id, Date.now());
        return f.sendingTimes.get(id)!;
      },
      removeSendingMessage(id: string) {
        f.sendingTimes.delete(id);
        f.removed.push(id);
      },
    } as never,
    chatStatusManager: { getStatus: (id: string) => f.statuses.get(id) ?? 0 } as never,
    chatDetailManager: { eventStream: f.events.asObservable() } as never,
    imageUrlManager: { getLocalImageFile: (url: string) => f.localImages.get(url) ?? null, clear() {} } as never,
  });
  // animations never finish loading here; the rows only need their placeholders
  setSvgaLoader(() => new Promise(() => {}));
  return f;
}
