import { Nav, registry, type Binding } from '../../nav/index.js';
import { MatchPageController } from './match_page_controller.js';

/** Registry tag of one match route's controller: a match page opened over another has its own. */
export function matchPageControllerTag(routeId: number): string {
  return `MatchPageController#${routeId}`;
}

/** Makes the page's controller from the route's "myInfo" and "otherInfo" the first time the page asks for it. */
export class MatchPageBinding implements Binding {
  dependencies(): void {
    const route = Nav.top;
    // run by a navigator other than the app's: there is no route of ours to build from
    if (!route) return;
    registry.lazyPut(matchPageControllerTag(route.id), () => new MatchPageController(route.args));
  }
}
