import { isLiveLocalFile } from '@wyn/foundation';

/**
 * Whether a local file path from a message can be shown on this device. It must answer at once, since
 * readers run while rows are built. Only a file this process made or was handed counts: a path in a
 * message is a text the sender (or a peer) chose, and the sender's own object URLs die with its page.
 */
export type LocalFileExists = (path: string) => boolean;

let check: LocalFileExists = isLiveLocalFile;

export function localFileExists(path: string): boolean {
  if (!path) return false;
  try {
    return check(path);
  } catch {
    return false;
  }
}

/** Installs another checker and returns the one it replaced. */
export function setLocalFileExists(next: LocalFileExists): LocalFileExists {
  const prev = check;
  check = next;
  return prev;
}
