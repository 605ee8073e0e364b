import { Nav, registry, type Binding } from '../../nav/index.js';
import { EditAboutMePageController } from './edit_about_me_page_controller.js';

/** Puts the page's controller with the text the editor handed over. */
export class EditAboutMePageBindings implements Binding {
  dependencies(): void {
    const args = Nav.arguments as { aboutMe?: unknown } | undefined;
    const aboutMe = typeof args?.aboutMe === 'string' ? args.aboutMe : '';
    registry.put(EditAboutMePageController, new EditAboutMePageController(aboutMe));
  }
}
