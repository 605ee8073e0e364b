import { Nav, registry, type Binding } from '../../nav/index.js';
import { ChatDetailClassicPageController } from './chat_detail_classic_page_controller.js';

/** Registry tag of the controller of one chat route: a chat opened above another chat has its own. */
export function chatPageControllerTag(routeId: number): string {
  return `ChatDetailClassicPageController#${routeId}`;
}

/** Makes the page's controller from the route's arguments the first time the page asks for it. */
export class ChatDetailClassicPageBindings implements Binding {
  dependencies(): void {
    const route = Nav.top;
    if (!route) throw new Error('chat page binding run without a route');
    registry.lazyPut(chatPageControllerTag(route.id), () => new ChatDetailClassicPageController(route.args));
  }
}
