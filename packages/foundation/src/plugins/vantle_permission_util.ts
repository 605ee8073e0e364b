import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The "vantle_permission_util" channel. */
export interface VantlePermissionPlugin {
  openAppSettings(options: { value: string }): Promise<void>;
}

/** A browser has no settings page of the app to open. */
export class VantlePermissionWeb extends WebPlugin implements VantlePermissionPlugin {
  lastRequest: string | null = null;
  async openAppSettings(options: { value: string }): Promise<void> {
    this.lastRequest = options.value;
  }
}


// one web instance: calls that race the first load must not each get a fresh one
let vantleWeb: VantlePermissionWeb | undefined;
export const VantlePermissionChannel = registerPlugin<VantlePermissionPlugin>('vantle_permission_util', { web: () => (vantleWeb ??= new VantlePermissionWeb()) });

export abstract class VantlePermissionUtilPlatform {
  static instance: VantlePermissionUtilPlatform;
  abstract openAppSettings(): Promise<void>;
}

export class MethodChannelVantlePermissionUtil extends VantlePermissionUtilPlatform {
  constructor(private readonly channel: VantlePermissionPlugin = VantlePermissionChannel) {
    super();
  }
  openAppSettings(): Promise<void> {
    return this.channel.openAppSettings({ value: 'app_settings' });
  }
}

VantlePermissionUtilPlatform.instance = new MethodChannelVantlePermissionUtil();

export class VantlePermissionUtil {
  static openAppSettings(): Promise<void> {
    return VantlePermissionUtilPlatform.instance.openAppSettings();
  }
}
