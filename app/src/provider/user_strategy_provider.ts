import { makeObservable, observableRef } from 'mobx';
import { UserStrategyEntity } from '../model/user_strategy_entity.js';

/** The display strategy the profile card reads; it keeps its defaults for the whole process. */
export class UserStrategyProvider {
  userStrategy: UserStrategyEntity;

  constructor() {
    const s = new UserStrategyEntity();
    s.privatePhoto = -1;
    s.showType = '';
    s.text = '';
    this.userStrategy = s;
    makeObservable(this, { userStrategy: observableRef });
  }
}
