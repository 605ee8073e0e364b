import { Controller, Nav } from '../../../nav/index.js';

/** The Me tab's controller. */
export class MeController extends Controller {
  onSettingTap(): void {
    void Nav.toNamed('/settingEntry');
  }
}
