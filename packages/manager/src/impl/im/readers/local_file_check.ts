/**
 * Whether a local file path from a message can be shown on this device. It must answer at once, since
 * readers run while rows are built. A page can only trust its own in-memory object URLs; the app may
 * install a checker that knows more (the files its own pickers produced on a device).
 */
export type LocalFileExists = (path: string) => boolean;

const pageLocal: LocalFileExists = (path) => path.startsWith('blob:') || path.startsWith('data:');

let check: LocalFileExists = pageLocal;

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
