import { debugPrint } from '@wyn/foundation';

// Loaded on first use: the popup launcher shows the profile card, which reaches back to the home controller.
function launcher() {
  return import('../../../normal_action/normal_action.js').then((m) => m.NormalAction);
}

function run(name: string, open: (n: Awaited<ReturnType<typeof launcher>>) => unknown): void {
  launcher().then(open, (e: unknown) => debugPrint(`home: ${name} failed: ${e instanceof Error ? e.message : String(e)}`));
}

/** The sheets the home tab opens, through the app's popup launcher. */
export const homePopups = {
  showOutSwipePopup(): void {
    run('out-of-swipes sheet', (n) => n.showOutSwipePopup());
  },
  showGuideTakePhotoPopup(): void {
    run('selfie prompt', (n) => n.showGuideTakePhotoPopup());
  },
  showFilterPopup(): void {
    run('filter sheet', (n) => n.showFilterPopup());
  },
};
