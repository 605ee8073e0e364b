/*
 * Builds SDK clients against a running service, with listeners that append what they are told to
 * plain arrays a test can assert on. newClient initialises a client, attaches the listeners and
 * starts the callbacks without signing in; loggedIn runs it and then logs in with a token made for
 * the account. The stores are handed back beside the client, so a later client can be built over
 * the same ones.
 */
import WebSocket from 'ws';
import {
  MemoryImSdkStore,
  createImSdkClient,
  type ImSdkClient,
  type ImSdkError,
  type ImSdkMessage,
  type ImSdkWebSocket,
} from '@wyn/sdk';
import type { RunningService } from '../../service/src/index.js';
import { imToken, imUrl } from '../../service/test/im/helpers.js';

export { imToken, imUrl, until } from '../../service/test/im/helpers.js';

/** Everything a client's listeners were told, in order. */
export interface Recorded {
  received: ImSdkMessage[];
  commands: ImSdkMessage[];
  sendOk: Array<{ localId: string; message: ImSdkMessage }>;
  sendErr: Array<{ localId: string; message: ImSdkMessage; error: ImSdkError }>;
  /**
   * Holds '+id' for an added contact and '-id' for a deleted one, so a single array keeps the
   * order between the two.
   */
  contacts: string[];
  conn: string[];
}

export interface TestClient {
  client: ImSdkClient;
  rec: Recorded;
  dataStore: MemoryImSdkStore;
  credentialStore: MemoryImSdkStore;
  /** The client's current socket (so a test can drop it). */
  socket(): WebSocket | undefined;
}

export async function newClient(
  svc: RunningService,
  stores: { dataStore?: MemoryImSdkStore; credentialStore?: MemoryImSdkStore } = {},
  deviceName = 'test-phone',
): Promise<TestClient> {
  const client = createImSdkClient();
  const dataStore = stores.dataStore ?? new MemoryImSdkStore();
  const credentialStore = stores.credentialStore ?? new MemoryImSdkStore();
  let current: WebSocket | undefined;
  const rec: Recorded = { received: [], commands: [], sendOk: [], sendErr: [], contacts: [], conn: [] };
  await client.init({
    appKey: 'test#app',
    serverUrl: imUrl(svc),
    dataStore,
    credentialStore,
    deviceName,
    reconnectDelayMs: 20,
    requestTimeoutMs: 3000,
    // Each call replaces current, so after a reconnect socket() gives the new socket and not the
    // dropped one.
    webSocketFactory: (url) => {
      current = new WebSocket(url);
      return current as unknown as ImSdkWebSocket;
    },
  });
  client.addChatListener('t', {
    onMessagesReceived: (ms) => rec.received.push(...ms),
    onCommandMessagesReceived: (ms) => rec.commands.push(...ms),
  });
  client.addMessageEventListener('t', {
    onSendSuccess: (localId, message) => rec.sendOk.push({ localId, message }),
    onSendError: (localId, message, error) => rec.sendErr.push({ localId, message, error }),
  });
  client.addContactListener('t', {
    onContactAdded: (id) => rec.contacts.push(`+${id}`),
    onContactDeleted: (id) => rec.contacts.push(`-${id}`),
  });
  client.addConnectionListener('t', {
    onConnected: () => rec.conn.push('connected'),
    onDisconnected: () => rec.conn.push('disconnected'),
    onLoggedInElsewhere: (info) => rec.conn.push(`elsewhere:${info}`),
    onRemovedFromServer: () => rec.conn.push('removed'),
    onTokenExpired: () => rec.conn.push('token-expired'),
  });
  // Comes after the listeners are attached, so they are in place for whatever the callbacks
  // deliver.
  client.startCallbacks();
  return { client, rec, dataStore, credentialStore, socket: () => current };
}

export async function loggedIn(svc: RunningService, account: string, stores?: Parameters<typeof newClient>[1], device?: string): Promise<TestClient> {
  const c = await newClient(svc, stores, device);
  await c.client.loginWithToken(account, imToken(svc, account));
  return c;
}

/**
 * A custom message with event 'wave' and params {n: 1} becomes wave:{"n":1}; a body that is
 * neither text nor custom is read as a command and gets the cmd: prefix.
 */
export const textOf = (m: ImSdkMessage): string => (m.body.type === 'text' ? m.body.content : m.body.type === 'custom' ? `${m.body.event}:${JSON.stringify(m.body.params)}` : `cmd:${m.body.action}`);
