// STUB: its owner replaces this file
import { Controller } from '../../nav/index.js';

/** The profile editor's controller; registered by type while the editor page exists. */
export class EditProfileController extends Controller {
  /** The preference "local_change_sex": the gender was changed once (absent until read). */
  isChangeSex: boolean | null = null;

  /** Locks the gender row after a gender change, and redraws the editor. */
  setGenderChanged(): void {
    this.isChangeSex = true;
    this.update();
  }
}
