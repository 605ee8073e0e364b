import { debugPrint } from '@wyn/foundation';

/** The sheets that views shown inside the app's own sheets open in turn. */
export interface SheetOpeners {
  showOutSwipePopup(): Promise<unknown>;
  showsSayHiPopup(callback: (text: string) => void): Promise<unknown>;
  showFilterPopup(): Promise<unknown>;
  showGuideTakePhotoPopup(): Promise<unknown>;
  showGeolocationPopup(): Promise<unknown>;
}

let loader: (() => Promise<SheetOpeners>) | undefined;

/**
 * The app hands its popup launcher over once at start. The launcher shows the profile card and the
 * filter sheet, which open sheets of their own: they reach it through here rather than importing it.
 */
export function provideSheetOpeners(load: () => Promise<SheetOpeners>): void {
  loader = load;
}

/** Opens a sheet through the launcher; before it is provided nothing opens and a line is logged. */
export function openSheet(name: string, open: (openers: SheetOpeners) => unknown): void {
  if (!loader) {
    debugPrint(`${name}: no popup launcher yet`);
    return;
  }
  loader().then(open, (e: unknown) => debugPrint(`${name} failed: ${e instanceof Error ? e.message : String(e)}`));
}
