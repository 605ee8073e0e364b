/*
 * Creates the controller at once and puts it in the registry under its class.
 */
import { registry, type Binding } from '../../nav/index.js';
import { MyAccountController } from './my_account_controller.js';

export class MyAccountBinding implements Binding {
  dependencies(): void {
    registry.put(MyAccountController, new MyAccountController());
  }
}
