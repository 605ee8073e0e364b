import { provideSheetOpeners } from './normal_action/sheet_openers.js';
import { provideAppShell } from './pages/register_login/controller/register_login_shell.js';

/**
 * Hands the popup launcher and the sign-in flow's openers to the modules that reach them without
 * importing them (they are shown by those openers themselves); each loads on first use.
 */
export function provideLazyOpeners(): void {
  provideSheetOpeners(() => import('./normal_action/normal_action.js').then((m) => m.NormalAction));
  provideAppShell(() => import('./pages/register_login/controller/app_shell.js').then((m) => m.appShell));
}
