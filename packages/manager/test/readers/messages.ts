import { ImMessageImpl, type ImSdkMessage } from '@wyn/foundation';

function sdk(body: unknown): ImSdkMessage {
  const m = {
    msgId: 'm1',
    localId: 'm1',
    conversationId: 'admin10000',
    from: 'admin10000',
    to: 'me',
    direction: 'receive',
    status: 'success',
    chatType: 'single',
    body,
    serverTime: 1000,
    localTime: 1000,
    attributes: undefined,
    hasRead: false,
    bodyJson: () => ({ ...(body as object) }),
    toJson: () => ({}),
  };
  return m as unknown as ImSdkMessage;
}

/** A custom message; an object payload is encoded as the app sends it, a string goes in as the raw "json" param. */
export function custom(event: string, payload: unknown = {}): ImMessageImpl {
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return new ImMessageImpl(sdk({ type: 'custom', event, params: { json } }));
}

export function text(content: string): ImMessageImpl {
  return new ImMessageImpl(sdk({ type: 'text', content }));
}

export function cmd(): ImMessageImpl {
  return new ImMessageImpl(sdk({ type: 'cmd', action: 'wlm_match' }));
}
