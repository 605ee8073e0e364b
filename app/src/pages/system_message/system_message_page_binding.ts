/*
 * Registers a factory for the page's controller; the factory passes no dependencies, so the
 * controller falls back to the app's own managers.
 */
import { registry, type Binding } from '../../nav/index.js';
import { SystemMessagePageController } from './system_message_page_controller.js';

export class SystemMessagePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SystemMessagePageController, () => new SystemMessagePageController());
  }
}
