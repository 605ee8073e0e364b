import { Capacitor } from '@capacitor/core';

// What this device can show from its own storage. A path that arrives in a message is only a text: the
// sender's object URL means nothing here, and a peer may put anything in it. Only what this process made
// itself (object URLs of picked and generated files, device files its own pickers handed over) counts as a
// live local file; everything else is loaded from its uploaded address.

const live = new Set<string>();

/** An object URL over bytes this page holds, counted as a live local file until it is revoked. */
export function createLocalFileUrl(bytes: Blob): string {
  const url = URL.createObjectURL(bytes);
  live.add(url);
  return url;
}

/** A device file this process's own picker or camera handed over. */
export function trackLocalFile(path: string): void {
  if (path) live.add(path);
}

export function revokeLocalFile(path: string): void {
  if (!live.delete(path)) return;
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** Whether the path is a file of this device that this process made or was handed, and still holds. */
export function isLiveLocalFile(path: string): boolean {
  return path !== '' && live.has(path);
}

/** An address media may be loaded from over the network: http or https, nothing else. */
export function isWebMediaUrl(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url);
}

/** The address itself when it is an http(s) address, else "" (loads nothing). */
export function webMediaUrl(url: string | null | undefined): string {
  return url && isWebMediaUrl(url) ? url : '';
}

/** What an <img> or <video> loads for a live local file: object URLs as they are, device paths through the app's file server; "" for anything else. */
export function localMediaSrc(path: string | null | undefined): string {
  if (!path || !isLiveLocalFile(path)) return '';
  if (path.startsWith('blob:')) return path;
  return Capacitor.convertFileSrc(path);
}

/** Tests only: forgets every tracked file. */
export function resetLocalFilesForTests(): void {
  live.clear();
}
