/*
 * Turns the server status of one open chat into events for its page. Status arrives through the
 * room reply, the change stream, a local count-down and the replies to requests, and each path
 * ends in a step that updates the shared fields and posts through the host. Those fields, the
 * status, the remaining time and a show state per dialog, decide which later steps still act. The
 * save-tips threshold must be set before the room reply is handled, because that reply may open
 * the tip at once. After an awaited call the code checks again that the host is still bound before
 * it posts.
 */
import { debugPrint } from '@wyn/foundation';
import {
  CDChatStatusChangeEvent,
  CDCloseDlgWillShowChatExpireDlgEvent,
  CDClosePageEvent,
  CDShowChatExpireDlgEvent,
  CDShowDeletedDlgEvent,
  CDShowNetworkErrorEvent,
  CDShowRematchBtnEvent,
  CDShowRematchTipsEvent,
  CDShowRuleDlgEvent,
  CDShowSaveBtnEvent,
  CDShowSaveTipsEvent,
  CDShowToastEvent,
  CdShowSaveSuccessDlgEvent,
  type ChatDetailEvent,
} from '../../inter/chat_detail/chat_detail_event.js';
import type { ChatStatusLifeDeps, ChatStatusLifeHost } from '../../inter/chat_detail/chat_status_life_host.js';
import { ChatStatus, CSChangeSource, type CSChangeEvent } from '../../inter/chat_status/chat_status_event.js';

/** State of one dialog or tip of the open chat. */
export type DlgShowStatus = 'init' | 'showing' | 'hided';

export type { ChatStatusLifeDeps, ChatStatusLifeHost } from '../../inter/chat_detail/chat_status_life_host.js';

/**
 * Sent unchanged to chatStatusConfirm: 'remain' goes with the save button, 'restore' with the
 * rematch button.
 */
type ConfirmAction = 'remain' | 'restore';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The status life of the open chat: follows the server's status, counts the remaining
 * time down, decides which dialogs, tips and buttons the page shows, and sends the
 * save, rematch and remove requests.
 */
export class ChatStatusLife {
  /** How long an unanswered save, rematch or remove request blocks another tap. */
  static readonly apiTimeout = 180000;

  chatStatus = 0;
  private _showSaveTipsTimeThreshold = 0;
  /**
   * Milliseconds left; -1 until a counting-down reply arrives, then refreshed by each tick of a
   * bound page.
   */
  remainTime = -1;
  /**
   * Wall-clock end of the count-down, from which ticks derive remainTime.
   */
  remainDeadline = 0;
  /**
   * 'init' lets a tick open the tip. Once 'hided', it does not open again for this object.
   */
  saveTipsShowStatus: DlgShowStatus = 'init';
  ruleDlgShowStatus: DlgShowStatus = 'init';
  /**
   * toExpire opens the dialog only from 'init', so repeated expiry signals cannot stack dialogs.
   * While 'showing', it also holds back the deleted dialog.
   */
  expireDlgShowStatus: DlgShowStatus = 'init';
  deletedDlgShowStatus: DlgShowStatus = 'init';
  isRemoving = false;

  /**
   * Holds the interval or the final timeout, never both; the flag tells cancelTimer which clear
   * function fits.
   */
  private _timer: { periodic: boolean; handle: ReturnType<typeof setTimeout> } | null = null;
  /**
   * Start time of the pending request, or -1 when none is pending. Each action has its own stamp,
   * so a pending save does not block a rematch.
   */
  private _lastSaveTime = -1;
  private _lastRematchTime = -1;
  private _lastRemoveTime = -1;

  constructor(
    private readonly host: ChatStatusLifeHost,
    private readonly services: ChatStatusLifeDeps,
  ) {}

  private get chatId(): string {
    return this.host.chatId;
  }

  /**
   * Read from the host each time, since the answer can change while a request is awaited.
   */
  private get isBound(): boolean {
    return this.host.isBound;
  }

  private post(event: ChatDetailEvent): void {
    this.host.post(event);
  }

  get isTimerRunning(): boolean {
    return this._timer !== null;
  }

  // ---- status from the room reply and from the status stream

  /** The room's save_tips_time; the room entry sets it before it hands over the status. */
  setSaveTipsTimeThreshold(ms: number): void {
    this._showSaveTipsTimeThreshold = ms;
  }

  /** The room reply's status; called once by the room entry. */
  onGetChatStatus(status: number, remainTime: number): void {
    this._onGetChatStatus(status, remainTime);
  }

  private _onGetChatStatus(status: number, remainTime: number): void {
    if (!this.isBound) return;
    // Only the change event depends on a difference; the branches below run even when the status
    // is the same, because they set up the page's initial dialogs and buttons.
    if (status !== this.chatStatus) {
      this.chatStatus = status;
      this.post(new CDChatStatusChangeEvent(this.chatId, status));
    }
    if (status === ChatStatus.expired) {
      this.expireDlgShowStatus = 'hided';
      this.post(new CDShowRematchBtnEvent(this.chatId, true));
      if (this.services.kvManager.isChatExpireDlgShowed()) {
        this._tryShowRematchTips();
      } else {
        this.expireDlgShowStatus = 'showing';
        this.post(this._expireDlgEvent());
      }
    }
    if (status === ChatStatus.countingDown) {
      // the save-tips check below must see this reply's remaining time, not the initial -1
      this.remainTime = remainTime;
      // Example: a reply with 5,000 ms left, handled at clock time 100,000, gives a deadline of
      // 105,000.
      this.remainDeadline = Date.now() + remainTime;
      // The rule dialog is tried before the save tip, because a 'showing' rule dialog suppresses
      // the tip. In that case onCloseRuleDlg runs the same follow-up step again later.
      this._tryShowRule();
      this._runLogged('afterRuleDlg', this._afterRuleDlg());
      this.post(new CDShowSaveBtnEvent(this.chatId, true));
      this._tryStartTimer();
    } else {
      this.ruleDlgShowStatus = 'hided';
    }
    if (status === ChatStatus.deleted && this.deletedDlgShowStatus !== 'showing') {
      this.deletedDlgShowStatus = 'showing';
      debugPrint('qmr init show ChatDeletedDlg .....');
      this.post(new CDShowDeletedDlgEvent(this.chatId));
    }
  }

  /** Listener of the chat status manager's change stream. */
  onChatStatusChange(event: CSChangeEvent): void {
    if (!this.isBound) return;
    if (event.source === CSChangeSource.privateChat || event.chatId !== this.chatId) return;
    debugPrint(`qmr cmd ... ${event.chatId}, ${event.status}`);
    switch (event.status) {
      case ChatStatus.expired:
        this.toExpire('cmd');
        break;
      case ChatStatus.deleted:
        // This listener is synchronous and cannot await, so the promise goes to _runLogged;
        // otherwise a failed deletion would become an unhandled rejection.
        this._runLogged('toDeleted', this.toDeleted(true));
        break;
      case ChatStatus.normal:
        this.toAllOk();
        break;
      default:
        debugPrint(`qmr chat_status cmd status error changeInfo.status: ${event.status}`);
    }
  }

  // ---- the page's reports

  doHideSaveTips(): void {
    if (!this.isBound) return;
    this.saveTipsShowStatus = 'hided';
    this.post(new CDShowSaveTipsEvent(this.chatId, false));
  }

  doHideRematchTips(): void {
    if (!this.isBound) return;
    this.post(new CDShowRematchTipsEvent(this.chatId, false));
  }

  // The page's reports and taps below never reject: a failed IM deletion ends the step with a log line.

  onCloseRuleDlg(): Promise<void> {
    // Must change before _afterRuleDlg runs, since _tryShowSaveTips returns while the rule dialog
    // counts as showing.
    this.ruleDlgShowStatus = 'hided';
    return this._logged('onCloseRuleDlg', () => this._afterRuleDlg());
  }

  onClosedExpireDlg(): Promise<void> {
    // Set first so that toDeleted no longer stops at its expire-dialog check. This is how a
    // deletion that arrived under the expire dialog gets its own dialog.
    this.expireDlgShowStatus = 'hided';
    return this._logged('onClosedExpireDlg', async () => {
      if (!this.isBound) return;
      if (this.chatStatus === ChatStatus.deleted) {
        await this.toDeleted(true);
      } else {
        this._tryShowRematchTips();
      }
    });
  }

  onClosedDeletedDlg(): Promise<void> {
    return this._logged('onClosedDeletedDlg', async () => {
      // Runs without a bound check, so the conversation is deleted even when the page has already
      // gone; only the close event needs a bound page.
      await this.services.imManager.deleteConversation(this.chatId);
      this.deletedDlgShowStatus = 'hided';
      if (!this.isBound) return;
      this.post(new CDClosePageEvent(this.chatId));
    });
  }

  onResume(): Promise<void> {
    return this._logged('onResume', async () => {
      if (!this.isBound) return;
      if (this.chatStatus === ChatStatus.expired) {
        this.toExpire('onResume');
      } else if (this.chatStatus === ChatStatus.deleted) {
        await this.toDeleted(true);
      }
    });
  }

  // ---- requests

  onClickSave(): Promise<void> {
    return this._logged('onClickSave', () => this._confirm('remain'));
  }

  onClickRematch(): Promise<void> {
    return this._logged('onClickRematch', () => this._confirm('restore'));
  }

  private async _confirm(action: ConfirmAction): Promise<void> {
    const isSave = action === 'remain';
    const name = isSave ? 'onClickSave' : 'onClickRematch';
    const started = isSave ? this._lastSaveTime : this._lastRematchTime;
    // Example: with a request started at 0 and still pending, a tap at 60,000 is dropped, while
    // one at 200,000 passes because 180,000 ms have gone by.
    if (started !== -1 && Date.now() - started < ChatStatusLife.apiTimeout) return;
    if (isSave) {
      // Hidden only when visible: doHideSaveTips sets 'hided', which would stop a tip still in
      // 'init' from ever appearing after a failed save.
      if (this.saveTipsShowStatus === 'showing') this.doHideSaveTips();
    } else {
      this.doHideRematchTips();
    }
    // Stamped before the await, so a second tap during the request already sees it.
    this._setStart(action, Date.now());
    let response;
    try {
      response = await this.services.httpManager.chatStatusConfirm(this.chatId, action);
    } finally {
      // Runs on success and on a throw, so the user can tap again as soon as the request settles;
      // the timeout matters only while it stays pending.
      this._setStart(action, -1);
    }
    if (!this.isBound) {
      debugPrint(`qmr ${name} exit 1`);
      return;
    }
    if (response.isFailure) {
      this.post(new CDShowToastEvent(this.chatId, response.msg));
      debugPrint(`qmr ${name} error: ${response.msg}`);
      return;
    }
    const data = response.data;
    if (data === null) {
      this.post(new CDShowNetworkErrorEvent(this.chatId));
      return;
    }
    // For other statuses only the toast below is shown, and the chat's status stays as it was.
    if (data.chatterStatus === ChatStatus.normal) {
      if (this.host.newGuidePath) {
        this.post(new CdShowSaveSuccessDlgEvent(this.chatId));
        // the success dialog shows first; the buttons change under it
        setTimeout(() => {
          // This timeout is not kept in _timer, so cancelTimer does not stop it; the bound check
          // covers a page that left within the 500 ms.
          if (this.isBound) this.toAllOk();
        }, 500);
      } else {
        this.toAllOk();
      }
    }
    this.post(new CDShowToastEvent(this.chatId, response.msg));
  }

  private _setStart(action: ConfirmAction, time: number): void {
    if (action === 'remain') this._lastSaveTime = time;
    else this._lastRematchTime = time;
  }

  onClickRemove(): Promise<void> {
    return this._logged('onClickRemove', () => this._remove());
  }

  private async _remove(): Promise<void> {
    if (this._lastRemoveTime !== -1 && Date.now() - this._lastRemoveTime < ChatStatusLife.apiTimeout) return;
    // While set, a deleted status from the stream makes toDeleted stop after posting the status,
    // which leaves the deletion and page closing to this method.
    this.isRemoving = true;
    this._lastRemoveTime = Date.now();
    let response;
    try {
      response = await this.services.httpManager.chatRemove(this.chatId);
    } finally {
      this._lastRemoveTime = -1;
      // Must be cleared before toDeleted(false) below, which would otherwise return early and
      // leave the page open.
      this.isRemoving = false;
    }
    if (!this.isBound) {
      debugPrint('qmr onClickRemove exit 1');
      return;
    }
    if (response.isFailure) {
      this.post(new CDShowNetworkErrorEvent(this.chatId));
      debugPrint(`qmr onClickRemove error: ${response.msg}`);
      return;
    }
    await this.toDeleted(false);
  }

  // ---- steps

  _tryShowRule(): void {
    if (!this.isBound) return;
    const kv = this.services.kvManager;
    if (kv.isChatRuleDlgShowed()) {
      this.ruleDlgShowStatus = 'hided';
      return;
    }
    if (this.ruleDlgShowStatus === 'showing') return;
    this.ruleDlgShowStatus = 'showing';
    kv.setChatRuleDlgShowed();
    debugPrint('qmr chat_status show rule dlg.........');
    this.post(new CDShowRuleDlgEvent(this.chatId));
  }

  /**
   * Branches on the status at the time of the call, since the chat may have expired or been
   * deleted while the rule dialog was open.
   */
  async _afterRuleDlg(): Promise<void> {
    if (!this.isBound) return;
    if (this.chatStatus === ChatStatus.deleted) {
      await this.toDeleted(true);
    } else if (this.chatStatus === ChatStatus.expired) {
      this.toExpire('afterRuleDlg');
    } else {
      this._tryShowSaveTips();
    }
  }

  _tryShowSaveTips(): void {
    if (!this.isBound || this.chatStatus !== ChatStatus.countingDown) return;
    if (this.saveTipsShowStatus === 'hided' || this.ruleDlgShowStatus === 'showing') return;
    // The tip waits until the remaining time is at or below the threshold. With a threshold of
    // 60,000, a value of 90,000 returns here and 60,000 shows it; the state stays 'init', so a
    // later tick tries again.
    if (this.remainTime > this._showSaveTipsTimeThreshold) {
      debugPrint(`qmr _tryShowSaveTips remainTime: ${this.remainTime} _showSaveTipsTimeThreshold: ${this._showSaveTipsTimeThreshold}`);
      return;
    }
    this.saveTipsShowStatus = 'showing';
    this.post(new CDShowSaveTipsEvent(this.chatId, true));
  }

  _tryShowRematchTips(): void {
    if (!this.services.kvManager.isGuideRematchTipsShowed()) {
      this.post(new CDShowRematchTipsEvent(this.chatId, true));
    }
  }

  _tryStartTimer(): void {
    // The null check keeps a single timer when another counting-down reply comes in; a running
    // interval picks up the new deadline on its next tick.
    if (!this.isBound || this._timer !== null || this.chatStatus !== ChatStatus.countingDown) return;
    // nothing left: the chat waits for the server's status
    if (this.remainTime <= 0) return;
    // Example: 65,000 ms starts the one-second interval, while 800 ms goes straight to a single
    // 800 ms timeout.
    if (this.remainTime > 1000) {
      this._timer = { periodic: true, handle: setInterval(() => this._onTick(), 1000) };
    } else {
      this._startOneShot(this.remainTime);
    }
  }

  private _startOneShot(ms: number): void {
    const handle = setTimeout(() => {
      this._timer = null;
      if (this.isBound) this.toExpire('timer');
    }, ms);
    this._timer = { periodic: false, handle };
  }

  private _onTick(): void {
    if (!this.isBound) return;
    // Recomputed from the deadline instead of subtracting 1,000, so late or skipped ticks add no
    // drift. With a deadline of 105,000, a tick at 103,200 gives 1,800.
    this.remainTime = this.remainDeadline - Date.now();
    if (this.remainTime > this._showSaveTipsTimeThreshold) return;
    if (this.remainTime > 1000) {
      if (this.saveTipsShowStatus === 'init') this._tryShowSaveTips();
    } else if (this.remainTime <= 0) {
      this.toExpire('tick');
    } else {
      // The interval must be cleared first: _startOneShot overwrites _timer, and the lost handle
      // would leave the interval firing. With 400 ms left, the timeout then expires the chat on
      // time instead of at the next full tick.
      this.cancelTimer();
      this._startOneShot(this.remainTime);
    }
  }

  /** Stops the count-down; also called when the page lets the chat go. */
  cancelTimer(): void {
    if (this._timer === null) return;
    if (this._timer.periodic) clearInterval(this._timer.handle);
    else clearTimeout(this._timer.handle);
    this._timer = null;
  }

  /**
   * Reached from the stream, the timer, a resume and the closed rule dialog. Repeated calls post
   * the status and button events again, but the dialog depends on its own state and the stored
   * flag.
   */
  toExpire(reason: string): void {
    debugPrint(`qmr chat_status toExpire enter ${reason}`);
    if (!this.isBound) return;
    this.chatStatus = ChatStatus.expired;
    this.post(new CDChatStatusChangeEvent(this.chatId, ChatStatus.expired));
    this.post(new CDShowSaveBtnEvent(this.chatId, false));
    this.post(new CDShowRematchBtnEvent(this.chatId, true));
    this.cancelTimer();
    if (this.expireDlgShowStatus !== 'init') return;
    if (!this.services.kvManager.isChatExpireDlgShowed()) {
      debugPrint('qmr chat_status toExpire show expire dlg........');
      this.expireDlgShowStatus = 'showing';
      // Posted before the expire dialog's event, so the page is told to close other dialogs first.
      this.post(new CDCloseDlgWillShowChatExpireDlgEvent(this.chatId));
      this.post(this._expireDlgEvent());
    }
  }

  /**
   * Has no bound check of its own; its callers check before calling.
   */
  toAllOk(): void {
    this.chatStatus = ChatStatus.normal;
    this.post(new CDChatStatusChangeEvent(this.chatId, ChatStatus.normal));
    this.post(new CDShowSaveBtnEvent(this.chatId, false));
    this.post(new CDShowRematchBtnEvent(this.chatId, false));
    this.cancelTimer();
  }

  /**
   * showDlg chooses the ending: true tells the user through a dialog, whose closing leads to the
   * page close, while false, used after the user's own removal, closes the page directly.
   */
  async toDeleted(showDlg: boolean): Promise<void> {
    if (!this.isBound) return;
    this.chatStatus = ChatStatus.deleted;
    this.post(new CDChatStatusChangeEvent(this.chatId, ChatStatus.deleted));
    // the remove reply finishes the job
    if (this.isRemoving) return;
    this.cancelTimer();
    await this.services.imManager.deleteConversation(this.chatId);
    if (!this.isBound) return;
    // A dialog already opened, for example by the room reply, is not opened twice when the stream
    // reports the same deletion.
    if (this.deletedDlgShowStatus !== 'init') return;
    if (showDlg) {
      // closing the expire dialog comes back here
      if (this.expireDlgShowStatus === 'showing') return;
      this.deletedDlgShowStatus = 'showing';
      this.post(new CDShowDeletedDlgEvent(this.chatId));
    } else {
      this.post(new CDClosePageEvent(this.chatId));
    }
  }

  private _expireDlgEvent(): CDShowChatExpireDlgEvent {
    const h = this.host;
    return new CDShowChatExpireDlgEvent(
      this.chatId,
      h.newGuidePath,
      h.shushuChatId ?? '',
      h.myUserInfo?.appface ?? '',
      h.userInfo?.appface ?? '',
      h.userInfo?.nickname ?? '',
    );
  }

  /**
   * Takes a promise already under way, for callers that do not wait; _logged takes a function and
   * can be awaited.
   */
  private _runLogged(step: string, work: Promise<void>): void {
    work.catch((e: unknown) => debugPrint(`qmr chat_status ${step} error: ${errorText(e)}`));
  }

  private async _logged(step: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      debugPrint(`qmr chat_status ${step} error: ${errorText(e)}`);
    }
  }
}
