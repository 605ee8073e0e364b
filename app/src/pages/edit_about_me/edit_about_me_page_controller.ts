/*
 * Holds the text being edited, limits its length and saves it. The constructor seeds the text,
 * setText replaces it with a clamped value, and submit sends it and then either goes back or shows
 * the reply's message. Server, navigation and toast are reached only through the deps object.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppManager } from '@wyn/manager';
import { Controller, Nav } from '../../nav/index.js';
import { ToastUtil } from '../../utils/toast_util.js';
import { clampToLength, textLength } from '../../utils/text_limit.js';

export const ABOUT_ME_MAX = 300;

/** What the page reaches outside itself; tests hand in fakes. */
export interface EditAboutMeDeps {
  updateAboutMe(intro: string): Promise<{ isSuccess: boolean; msg: string }>;
  back(result: boolean): void;
  toastCenter(msg: string): void;
}

/**
 * AppManager.instance is read inside the call, so building a controller does not need the manager
 * to be ready.
 */
export const defaultEditAboutMeDeps: EditAboutMeDeps = {
  updateAboutMe: (intro) => AppManager.instance.httpManager.updateAboutMe(intro),
  back: (result) => void Nav.back(result),
  toastCenter: (msg) => ToastUtil.showCenter(msg),
};

export class EditAboutMePageController extends Controller {
  text: string;
  loading = false;

  constructor(
    readonly aboutMe: string,
    private readonly deps: EditAboutMeDeps = defaultEditAboutMeDeps,
  ) {
    super();
    this.text = aboutMe;
    makeObservable(this, { text: observable, loading: observable, setText: action });
  }

  /**
   * A plain getter, counted anew on each read; an observer that reads it still tracks text. A
   * counted length of 120 leaves 180.
   */
  get remaining(): number {
    return ABOUT_ME_MAX - textLength(this.text);
  }

  /** Input beyond the limit is refused; what fits is kept (the field itself cuts a paste the same way). */
  setText(value: string): void {
    this.text = clampToLength(value, ABOUT_ME_MAX);
  }

  async submit(): Promise<void> {
    // Drops a second tap while a save is under way.
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
    });
    let reply: { isSuccess: boolean; msg: string };
    try {
      // Only the sent copy is trimmed; the field keeps its spaces. A throw becomes a failed reply,
      // so both kinds of failure end in the same toast and loading is always lowered.
      reply = await this.deps.updateAboutMe(this.text.trim());
    } catch (e) {
      reply = { isSuccess: false, msg: e instanceof Error ? e.message : String(e) };
    }
    runInAction(() => {
      this.loading = false;
    });
    if (!reply.isSuccess) {
      this.deps.toastCenter(reply.msg);
      return;
    }
    this.deps.back(true);
  }
}
