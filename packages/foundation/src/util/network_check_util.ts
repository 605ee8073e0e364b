/*
 * Answers whether the device has a connection and tells registered callbacks when that changes.
 * One shared instance, made on first use, subscribes to the platform in its constructor; a change
 * event carries no status of its own, so the status is queried again and handed to the listeners.
 * Listeners are filed under the class that registered them, so removal has to name the same class
 * as registration.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';

/** The connectivity service behind `NetworkCheckUtil`. */
export interface ConnectivityPlatform {
  getStatus(): Promise<ConnectionStatus>;
  onChange(cb: () => void): void;
}

const capacitorConnectivity: ConnectivityPlatform = {
  getStatus: () => Network.getStatus(),
  onChange: (cb) => void Network.addListener('networkStatusChange', () => cb()),
};

export type NetworkListener = (online: boolean) => void;
interface ListenerEntry {
  key: string;
  func: unknown;
}

// a stable number per caller type, standing in for its hash code
const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;

export function listenerKey(callerType: abstract new (...args: never[]) => unknown): string {
  let id = typeIds.get(callerType);
  if (id === undefined) {
    // Two different classes that share a name still get separate keys, e.g. "1-Page" and "2-Page".
    id = nextTypeId++;
    typeIds.set(callerType, id);
  }
  return `${id}-${callerType.name}`;
}

export class NetworkCheckUtil {
  private static _instance: NetworkCheckUtil | null = null;
  private static platform: ConnectivityPlatform = capacitorConnectivity;
  readonly listeners: ListenerEntry[] = [];

  private constructor(private readonly platform: ConnectivityPlatform) {
    platform.onChange(() => void this.onChange());
  }

  static get instance(): NetworkCheckUtil {
    return (NetworkCheckUtil._instance ??= new NetworkCheckUtil(NetworkCheckUtil.platform));
  }

  /** Tests only: the next `instance` is made afresh on this platform. */
  static resetForTests(platform: ConnectivityPlatform = capacitorConnectivity): void {
    NetworkCheckUtil._instance = null;
    NetworkCheckUtil.platform = platform;
  }

  async hasNetwork(): Promise<boolean> {
    const s = await this.platform.getStatus();
    // For wifi and cellular the type alone decides, and `connected` is not consulted.
    switch (s.connectionType) {
      case 'wifi':
      case 'cellular':
        return true;
      case 'none':
        return false;
      default:
        // browsers often cannot name the link type; then being connected is what counts
        return s.connected;
    }
  }

  addListener(func: NetworkListener, callerType: abstract new (...args: never[]) => unknown): void {
    const key = listenerKey(callerType);
    // A second registration from the same class is dropped and the first callback stays; to
    // replace it, remove it first.
    if (this.listeners.some((e) => e.key === key)) return;
    this.listeners.push({ key, func });
  }

  removeListener(callerType: abstract new (...args: never[]) => unknown): void {
    const key = listenerKey(callerType);
    const i = this.listeners.findIndex((e) => e.key === key);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private async onChange(): Promise<void> {
    // Loops over a copy, because a listener may add or remove entries while the status is awaited.
    for (const e of [...this.listeners]) {
      if (typeof e.func === 'function') (e.func as NetworkListener)(await this.hasNetwork());
    }
  }
}
