// The whole client stack in Node, started the way the app starts it, against a running stand-in service.
import { createRequire } from 'node:module';
import WebSocket from 'ws';
import { createImSdkClient, MemoryImSdkStore, type ImSdkClient, type ImSdkWebSocket } from '@wyn/sdk';
import {
  AppFoundation,
  AppLifecycleBinding,
  EncryptedPreferencesCredentialStore,
  InMemoryKeyHolder,
  InMemoryPreferencesBackend,
  NetworkCheckUtil,
  SPUtil,
  setLogSink,
  setSdkServiceBaseUrl,
  type NotificationConfig,
} from '@wyn/foundation';
import { _IMFoundation } from '../../packages/foundation/src/impl/im/im_foundation.js';
import { AppManager, _ConfigManager, buildSettingsFromEnv } from '@wyn/manager';
import { _DbManager } from '../../packages/manager/src/impl/db/db_manager.js';
import { MemorySqliteFileStore, SqlJsSqliteFactory } from '../../packages/manager/src/impl/db/sqljs_sqlite.js';
import { DEV_HTTP_SALT } from '../../service/src/config.js';

const sqlWasmPath: string = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

/**
 * What a phone keeps between runs of the app: the preference store, the platform key that seals its
 * credentials, the SQLite files and the IM SDK's own stores. A restart reuses them with a fresh stack.
 */
export interface HeadlessBackends {
  preferences: InMemoryPreferencesBackend;
  credentialKey: InMemoryKeyHolder;
  sqlite: MemorySqliteFileStore;
  imData: MemoryImSdkStore;
  imCredentials: MemoryImSdkStore;
}

export function newBackends(): HeadlessBackends {
  return {
    preferences: new InMemoryPreferencesBackend(),
    credentialKey: new InMemoryKeyHolder(),
    sqlite: new MemorySqliteFileStore(),
    imData: new MemoryImSdkStore(),
    imCredentials: new MemoryImSdkStore(),
  };
}

export interface HeadlessOptions {
  backends?: HeadlessBackends;
  /** Whether the connectivity check answers online (default true). */
  online?: boolean;
  /** Every debug line of the stack; by default they are kept in `log`. */
  log?: (line: string) => void;
}

export interface HeadlessApp {
  readonly app: AppManager;
  readonly foundation: AppFoundation;
  readonly backends: HeadlessBackends;
  readonly imClient: ImSdkClient;
  readonly serviceUrl: string;
  /** The last debug lines of the stack (when no log function was given). */
  readonly log: string[];
  /** Ends this run: the IM connection closes; the backends stay for a restart. */
  close(): Promise<void>;
}

const notificationConfig: NotificationConfig = {
  notificationIcon: 'ic_notification',
  notificationForegroundConfigs: [],
  handleNotification() {},
};

const LOG_KEEP = 2000;

/**
 * Starts one run of the app: fresh process-wide hubs over the given (or new) backends, configured with the
 * build settings of the stand-in service and initialised through the real `AppManager.config`/`init`.
 * The hubs are process singletons, so one process runs one stack at a time.
 */
export async function startHeadlessApp(serviceUrl: string, opts: HeadlessOptions = {}): Promise<HeadlessApp> {
  const backends = opts.backends ?? newBackends();
  const log: string[] = [];
  setLogSink(
    opts.log ??
      ((line) => {
        log.push(line);
        if (log.length > LOG_KEEP) log.splice(0, log.length - LOG_KEEP);
      }),
  );

  const online = opts.online ?? true;
  NetworkCheckUtil.resetForTests({
    getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    onChange: () => undefined,
  });
  // No app lifecycle in Node: the app stays in the foreground.
  AppLifecycleBinding.resetForTests({ onResume: () => undefined, onPause: () => undefined });
  SPUtil.usePlatformForTests(() => ({
    backend: backends.preferences,
    credentials: new EncryptedPreferencesCredentialStore(backends.preferences, backends.credentialKey),
  }));
  setSdkServiceBaseUrl(serviceUrl);

  const imClient = createImSdkClient();
  const sockets = new Set<WebSocket>();
  const imFoundation = new _IMFoundation({
    sdk: () => imClient,
    sdkOptions: {
      dataStore: backends.imData,
      credentialStore: backends.imCredentials,
      reconnectDelayMs: 50,
      requestTimeoutMs: 5000,
      // Node 20 has no global WebSocket
      webSocketFactory: (url) => {
        const ws = new WebSocket(url);
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        return ws as unknown as ImSdkWebSocket;
      },
    },
  });
  const foundation = AppFoundation.resetForTests({ imFoundation });
  const settings = buildSettingsFromEnv({ VITE_HTTP_SALT: DEV_HTTP_SALT, VITE_API_BASE_URL: `${serviceUrl}/api/` }, serviceUrl);
  const app = AppManager.resetForTests({
    appFoundation: foundation,
    configManager: new _ConfigManager(foundation, settings),
    dbManager: new _DbManager(new SqlJsSqliteFactory(() => sqlWasmPath, backends.sqlite)),
  });
  await app.config(notificationConfig).init();

  return {
    app,
    foundation,
    backends,
    imClient,
    serviceUrl,
    log,
    async close() {
      await imClient.close();
      for (const ws of sockets) ws.terminate();
    },
  };
}

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
