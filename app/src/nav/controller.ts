import { action, makeObservable, observable } from 'mobx';

/**
 * Base of the screens' controllers. The navigation layer calls onInit when the controller is registered,
 * onReady after its page first shows, and onClose when its route goes away.
 */
export class Controller {
  /** Bumped by `update()`; observer views read it to rebuild. */
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  update(): void {
    this.revision++;
  }
}
