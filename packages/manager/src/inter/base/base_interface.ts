/** Common base of every manager interface. */
export interface BaseInterface {}

/**
 * Base of every event a manager posts. `K` is the posting manager's kind enumeration;
 * each concrete event names exactly one kind and carries its payload in readonly fields.
 */
export abstract class VoEvent<K> {
  abstract get type(): K;
}

/** A kind's text form: the enumeration's name, a point, the member's name. */
export function eventKindText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** Answer of `LoginGeneration.guard` when a logout came while the work was waiting. */
export const DROPPED: unique symbol = Symbol('dropped');

/**
 * Login generation: raised by every logout, so work started under one login can tell,
 * after each await, whether its result still belongs to the signed-in user.
 */
export class LoginGeneration {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  /** At logout: work of earlier generations drops its results from now on. */
  next(): void {
    this._value++;
  }

  isCurrent(generation: number): boolean {
    return generation === this._value;
  }

  /** Waits for `work` and answers its value, or DROPPED when the generation changed meanwhile. */
  async guard<T>(work: Promise<T>): Promise<T | typeof DROPPED> {
    const generation = this._value;
    const value = await work;
    return this.isCurrent(generation) ? value : DROPPED;
  }
}
