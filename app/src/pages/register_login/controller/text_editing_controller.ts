import { action, makeObservable, observable } from 'mobx';

type Listener = () => void;

/**
 * The contents of one text field. `text` is a MobX observable, so an `observer` view that draws the
 * input re-renders on every keystroke; the view writes the user's input back with `setText`.
 * Listeners run after every change of the text, also one made from code (`clear`, `setText`).
 */
export class TextEditingController {
  /** The field's current text. */
  text = '';
  private listeners: Listener[] = [];
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  /** Replaces the text; listeners run only when it changed. */
  setText(value: string): void {
    if (this.disposed || value === this.text) return;
    this.text = value;
    for (const l of [...this.listeners]) l();
  }

  /** Empties the field. */
  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Drops the listeners; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/**
 * The keyboard focus of one field. The view hands its input element to `attach` (a ref callback);
 * the controller moves the focus with `requestFocus` and takes it away with `unfocus`. A request made
 * while no element is attached is kept and applied when one attaches.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pendingFocus = false;
  private disposed = false;
  /** How often focus was requested; tests and views may read it. */
  focusRequests = 0;

  /** Ref callback for the field's input element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element && this.pendingFocus) {
      this.pendingFocus = false;
      element.focus();
    }
  };

  requestFocus(): void {
    if (this.disposed) return;
    this.focusRequests++;
    if (this.element) this.element.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }

  /** Whether the attached element holds the focus now. */
  get hasFocus(): boolean {
    return !!this.element && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  dispose(): void {
    this.disposed = true;
    this.pendingFocus = false;
    this.element = null;
  }
}
