/*
 * Registers a new SettingController, which SettingView later finds in the registry.
 */
import { registry, type Binding } from '../../nav/index.js';
import { SettingController } from './setting_controller.js';

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.put(SettingController, new SettingController());
  }
}
