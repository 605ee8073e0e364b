/*
 * Registers the web view's controller with the top route, which supplies its arguments and is
 * later closed.
 */
import { Nav, registry, type Binding } from '../../nav/index.js';
import { CustomWebViewController } from './custom_web_view_controller.js';

export class CustomWebViewBinding implements Binding {
  dependencies(): void {
    const route = Nav.top;
    registry.put(CustomWebViewController, new CustomWebViewController(route?.args, route));
  }
}
