import { action, makeObservable, observableRef } from 'mobx';
import { UserStrategyEntity } from '../model/user_strategy_entity.js';

/** The display strategy the profile card reads. */
export class UserStrategyProvider {
  strategy: UserStrategyEntity;

  constructor() {
    const s = new UserStrategyEntity();
    s.privatePhoto = -1;
    s.showType = '';
    s.text = '';
    this.strategy = s;
    makeObservable(this, { strategy: observableRef, setStrategy: action });
  }

  setStrategy(s: UserStrategyEntity): void {
    this.strategy = s;
  }
}
