/*
 * Satisfies its interface with a string stream that nothing here feeds and an init that resolves
 * at once.
 */
import { Subject, type Observable } from 'rxjs';
import type { ApnsFoundationInterface } from '../../inter/apns/apns_foundation_interface.js';

export class _ApnsFoundation implements ApnsFoundationInterface {
  private readonly subject = new Subject<string>();
  readonly stream: Observable<string> = this.subject.asObservable();

  async init(): Promise<void> {}
}
