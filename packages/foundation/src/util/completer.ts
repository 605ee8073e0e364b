/** A promise with its resolve and reject at hand. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private _resolve!: (v: T | PromiseLike<T>) => void;
  private _reject!: (e: unknown) => void;
  private _done = false;

  constructor() {
    // The executor runs synchronously, so both functions are set before the constructor returns.
    this.promise = new Promise<T>((res, rej) => {
      this._resolve = res;
      this._reject = rej;
    });
  }

  get isCompleted(): boolean {
    return this._done;
  }

  complete(value: T | PromiseLike<T>): void {
    if (this._done) return;
    // Set even when `value` is a still pending promise, so a later `completeError` is ignored
    // while `promise` waits.
    this._done = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._done) return;
    this._done = true;
    this._reject(error);
  }
}
