import { debugPrint } from '@wyn/foundation';
import type { DecodedImage } from '../../../utils/image_util.js';

/** A cropped photo on the device: a URL views and the uploader can read, and its bytes. */
export interface LocalPhotoFile {
  /** An object URL (or device path) of the photo. */
  readonly path: string;
  readonly blob: Blob;
}

/** One photo's picture map: {"pic_head": the downloaded picture}. */
export type HeadImageMap = Record<string, DecodedImage>;

/**
 * What the sign-in and registration flow opens of other screens: the linked-account and
 * registration-limit sheets, the caption sheet, the home stack's reload and the profile editor's
 * gender lock. Tests replace them.
 */
export interface RegisterLoginShell {
  showSecondRegisterPopup(nickname: string, onLogin: () => void, onCreate: () => void): void;
  showRegistrationLimitPopup(): void;
  /** The caption sheet for a photo; `onDone` gets the caption. */
  showPhotoCaptionSheet(photo: LocalPhotoFile, onDone: (caption: string) => void): void;
  /** Reloads the home tab's cards from the first page, when the home tab exists; done once the reload has started. */
  reloadHomeCards(): void | Promise<void>;
  /** Locks the profile editor's gender row and refreshes the editor, when it is open. */
  lockEditorGender(): void;
}

type ShellCall = (shell: RegisterLoginShell) => void;

let shellLoader: (() => Promise<RegisterLoginShell>) | undefined;

/**
 * The app hands over its openers once at start, loaded when first needed: the controller does not pull
 * every sheet into its own module graph, and the sheets (which reach this controller) need not be imported here.
 */
export function provideAppShell(load: () => Promise<RegisterLoginShell>): void {
  shellLoader = load;
}

/** Calls the app's opener once it is loaded; the promise ends when the call has been made (or has failed). */
function viaAppShell(name: string, call: ShellCall): Promise<void> {
  if (!shellLoader) {
    debugPrint(`RegisterLoginController ${name} error: no app shell yet`);
    return Promise.resolve();
  }
  return shellLoader().then(
    (shell) => call(shell),
    (e: unknown) => debugPrint(`RegisterLoginController ${name} error: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** The app's openers, loaded when first needed. */
export const lazyAppShell: RegisterLoginShell = {
  showSecondRegisterPopup: (nickname, onLogin, onCreate) => void viaAppShell('showSecondRegisterPopup', (s) => s.showSecondRegisterPopup(nickname, onLogin, onCreate)),
  showRegistrationLimitPopup: () => void viaAppShell('showRegistrationLimitPopup', (s) => s.showRegistrationLimitPopup()),
  showPhotoCaptionSheet: (photo, onDone) => void viaAppShell('showPhotoCaptionSheet', (s) => s.showPhotoCaptionSheet(photo, onDone)),
  reloadHomeCards: () => viaAppShell('reloadHomeCards', (s) => void s.reloadHomeCards()),
  lockEditorGender: () => void viaAppShell('lockEditorGender', (s) => s.lockEditorGender()),
};
