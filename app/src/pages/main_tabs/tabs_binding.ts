import { debugPrint } from '@wyn/foundation';
import { registry, type Binding } from '../../nav/index.js';
import { TabsController } from './tabs_controller.js';

/** The "/mainTabs" binding: its controller lives as long as the route. */
export class TabsBinding implements Binding {
  dependencies(): void {
    debugPrint('qmr_launch TabsBinding dependencies');
    registry.put(TabsController, new TabsController());
  }
}
