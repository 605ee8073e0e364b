/*
 * Queues matches and decides when a match screen may open, announcing it on `stream`. Matches come
 * from the list fetched at login and from IM commands, and both sources feed one pending map whose
 * first entry is offered next. A screen needs the main page entered and a free lock, which also
 * keeps screens apart in time. The entry stays pending after the event: `unlockJumMatchPage` frees
 * the lock, and `useMatchWithSenderUid` moves the match to the used map so that the following one
 * gets its turn. `init` must come before `onLogin`.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { debugPrint } from '@wyn/foundation';
import { LoginGeneration, type VoEvent } from '../../inter/base/base_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { HttpMatchItem } from '../../inter/http/http_model/http_wlm_model.js';
import type { IMManagerInterface } from '../../inter/im/im_manager_interface.js';
import { WYCmdAction, type WYCmd, type WYMatchCmd } from '../../inter/im/wy_cmd.js';
import {
  MatchShowPageEvent,
  WLMMatchItemInfo,
  type MatchEventType,
  type MatchManagerInterface,
} from '../../inter/match/match_manager_interface.js';
import type { VersionUpdateManagerInterface } from '../../inter/version_update/version_update_manager_interface.js';
import { AppManager } from '../app/app_manager.js';

export type { MatchManagerInterface } from '../../inter/match/match_manager_interface.js';

/** Match screens are at least this far apart, counted from lock to lock. */
export const MATCH_PAGE_INTERVAL_MS = 300000;

type MatchHttp = Pick<HttpManagerInterface, 'matchList' | 'showMatchSet'>;
type VersionUpdateState = Pick<VersionUpdateManagerInterface, 'isShowing'>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Returns `never`, so `value ?? unset(...)` has the non-null type and a forgotten `init` fails
 * with the field's name.
 */
function unset(name: string): never {
  throw new Error(`_MatchManager.${name} read before init`);
}

export class _MatchManager implements MatchManagerInterface {
  private _http: MatchHttp | null = null;
  private _im: Pick<IMManagerInterface, 'cmdStream'> | null = null;
  /**
   * Marks which login a request belongs to: `onLogout` advances it, and a list reply begun under
   * an older value is dropped.
   */
  private readonly _generation = new LoginGeneration();
  /** Key (the other person's IM id) to match; a Map keeps the order of first insertion. */
  private readonly _pending = new Map<string, WLMMatchItemInfo>();
  /**
   * Matches already dealt with since the last login; their keys keep the list and the IM commands
   * from queueing them again.
   */
  private readonly _used = new Map<string, WLMMatchItemInfo>();
  // Neither lock value is reset by login or logout.
  private _lockKey: string | null = null;
  /**
   * Starting at 0 lets the first lock through at once, as `Date.now()` is far more than 300000
   * past it.
   */
  private _lastLockTime = 0;
  private _mainPageEntered = false;
  /**
   * A plain Subject replays nothing, so a listener has to subscribe before the first jump to
   * receive its event.
   */
  private readonly _event = new Subject<VoEvent<MatchEventType>>();
  readonly stream: Observable<VoEvent<MatchEventType>> = this._event.asObservable();
  private _cmdSubscription: Subscription | null = null;

  /** `versionUpdate` answers the manager whose overlay holds matches back; tests pass their own. */
  constructor(private readonly versionUpdate: () => VersionUpdateState = () => AppManager.instance.versionUpdateManager) {}

  init(httpManager: MatchHttp, imManager: Pick<IMManagerInterface, 'cmdStream'>): void {
    this._http = httpManager;
    this._im = imManager;
  }

  private get http(): MatchHttp {
    return this._http ?? unset('httpManager');
  }

  /**
   * The maps are emptied before the list is requested, so the new login starts without the
   * previous one's matches. The reply is handled after an await, by which time the command
   * subscription below is in place.
   */
  onLogin(): void {
    const im = this._im ?? unset('imManager');
    this._pending.clear();
    this._used.clear();
    void this._updateMatch();
    // a second login without a logout must not handle every command twice
    this._cmdSubscription?.unsubscribe();
    this._cmdSubscription = im.cmdStream.subscribe((cmd: WYCmd) => {
      if (cmd.cmdAction === WYCmdAction.match) this._handleWlmMatchCmdMsg(cmd as WYMatchCmd);
    });
  }

  /**
   * Stops both sources: commands by unsubscribing, a list still on its way by the new generation.
   * The two maps keep their content until the next `onLogin` clears them.
   */
  onLogout(): void {
    this._mainPageEntered = false;
    this._generation.next();
    this._cmdSubscription?.unsubscribe();
    this._cmdSubscription = null;
  }

  private async _updateMatch(): Promise<void> {
    // Taken before the request and compared after it. If a logout happens while the list is
    // loading, the values differ and the old account's matches stay out of the queue.
    const generation = this._generation.value;
    let items: HttpMatchItem[];
    try {
      const resp = await this.http.matchList();
      if (!this._generation.isCurrent(generation)) return;
      if (resp.isFailure || resp.data === null) return;
      items = resp.data.items;
    } catch (e) {
      debugPrint(`qmr _MatchManager _updateMatch e: ${errorText(e)}`);
      return;
    }
    if (items.length === 0) {
      debugPrint('qmr _MatchManager _updateMatch isEmpty');
      return;
    }
    for (const item of items) {
      const key = item.otherVapId;
      // A match can arrive by command and be used while the list is still loading; this keeps the
      // list from bringing it back. An empty key is not looked up, as `useMatchWithSenderUid`
      // refuses to record one.
      if (key !== '' && this._used.has(key)) continue;
      this.addMatchItem(WLMMatchItemInfo.create(item));
    }
    // Runs once after the loop, so the whole list is queued before the first entry is chosen.
    // While the overlay is showing the matches just wait in `_pending` for a later
    // `tryJumpFirstMatch`.
    if (!this.versionUpdate().isShowing) this.tryJumpFirstMatch();
  }

  /**
   * Builds the same item type as the list does, so both sources share queue and lock. The catch
   * confines a failing command to a log line.
   */
  private _handleWlmMatchCmdMsg(cmd: WYMatchCmd): void {
    try {
      const info = new WLMMatchItemInfo({
        userUid: cmd.userUid,
        userVapId: cmd.userVapId,
        userNickName: cmd.userNickName,
        userUrl: cmd.userUrl,
        userAddress: cmd.userAddress,
        userAge: cmd.userAge,
        otherUid: cmd.otherUid,
        otherVapId: cmd.otherVapId,
        otherNickName: cmd.otherNickName,
        otherUrl: cmd.otherUrl,
        otherAddress: cmd.otherAddress,
        otherAge: cmd.otherAge,
      });
      const key = info.otherVapId;
      if (this.wlmUnavailableMatchContainerWithSenderVapId(key)) {
        debugPrint(`qmr _MatchManager _handleWlmMatchCmdMsg isUnavailable: ${key}`);
        return;
      }
      debugPrint(`qmr _MatchManager _handleWlmMatchCmdMsg addMatchItem: ${key}`);
      this.addMatchItem(info);
      if (!this.versionUpdate().isShowing) this.tryJumpFirstMatch();
    } catch (e) {
      debugPrint(`qmr _MatchManager _handleWlmMatchCmdMsg e: ${errorText(e)}`);
    }
  }

  enterMainPage(): void {
    debugPrint('qmr _MatchManager enterMainPage');
    this._mainPageEntered = true;
  }

  /**
   * Offers the first pending match without removing it, so a repeated call picks the same one
   * until it is used. The overlay is not looked at here; the two callers in this class test
   * `isShowing` themselves.
   */
  tryJumpFirstMatch(): void {
    if (!this._mainPageEntered) {
      debugPrint('qmr _MatchManager tryJumpFirstMatch not enterMainPage');
      return;
    }
    const first = this._getFirstMatchItem();
    if (first === null) {
      debugPrint('qmr _MatchManager tryJumpFirstMatch matchItemInfo null');
      return;
    }
    this.jumpMatch(first);
  }

  /**
   * The loop returns in its first round: a Map iterates in insertion order, so this is the key
   * that has waited longest.
   */
  private _getFirstMatchItem(): WLMMatchItemInfo | null {
    for (const [key, info] of this._pending) {
      debugPrint(`qmr _MatchManager getFirstMatchItem key: ${key}`);
      return info;
    }
    debugPrint('qmr _MatchManager getFirstMatchItem isEmpty');
    return null;
  }

  /**
   * A key queued again gets the newer info in its old place: with A and B pending, a second A
   * leaves the order A, B. Used keys are not filtered here; the internal callers do that first.
   */
  addMatchItem(info: WLMMatchItemInfo): void {
    const key = info.otherVapId;
    debugPrint(`qmr _MatchManager addMatchItem key: ${key}`);
    // Map.set on a present key keeps its place in the order
    this._pending.set(key, info);
  }

  wlmUnavailableMatchContainerWithSenderVapId(senderVapId: string): boolean {
    return senderVapId !== '' && this._used.has(senderVapId);
  }

  /**
   * If the lock is refused no event goes out and the queue is unchanged, so a pending match can be
   * offered again by a later call.
   */
  jumpMatch(info: WLMMatchItemInfo): void {
    const key = info.otherVapId;
    if (this._tryLockJumpMatchPage(key)) {
      debugPrint(`qmr _MatchManager jumpMatch tryLockJumpMatchPage locked key: ${key}`);
      this._event.next(new MatchShowPageEvent(info, key));
    } else {
      debugPrint(`qmr _MatchManager jumpMatch tryLockJumpMatchPage lock fail!! key: ${key}`);
    }
  }

  /**
   * Two conditions must hold: no screen has the lock, and the last lock is at least 300000 ms old.
   * With a lock taken at 1000000 and released since, a try at 1200000 is refused (200000), and one
   * at 1300000 succeeds (exactly 300000). The key plays no part, so even the holder's own key is
   * refused while locked.
   */
  private _tryLockJumpMatchPage(key: string): boolean {
    if (this._lockKey !== null) {
      debugPrint(`qmr _MatchManager tryLockJumpMatchPage locked: ${this._lockKey}`);
      return false;
    }
    const now = Date.now();
    const elapsed = now - this._lastLockTime;
    if (elapsed >= MATCH_PAGE_INTERVAL_MS) {
      this._lockKey = key;
      // Set only when the lock is granted; a refused try does not push the next screen further
      // back.
      this._lastLockTime = now;
      return true;
    }
    debugPrint(`qmr _MatchManager tryLockJumpMatchPage locked diff: ${elapsed}`);
    return false;
  }

  unlockJumMatchPage(key: string): void {
    if (key !== this._lockKey) {
      debugPrint(`qmr _MatchManager unlockJumMatchPage error: ${key}, ${String(this._lockKey)}`);
    }
    // released even for a wrong key; the last lock time stays, so the next screen waits its turn
    this._lockKey = null;
  }

  /**
   * The argument is looked up among the pending keys, so it has to be the `otherVapId` the match
   * was queued under. A second call for the same match finds nothing and changes nothing.
   */
  useMatchWithSenderUid(key: string): void {
    if (key === '') {
      debugPrint('qmr _MatchManager useMatchWithSenderUid key error: ');
      return;
    }
    const info = this._pending.get(key);
    if (info === undefined) {
      debugPrint('qmr _MatchManager useMatchWithSenderUid info null');
      return;
    }
    this._useMatchItem(key, info);
  }

  /**
   * Moves the entry over: leaving `_pending` makes the next match first, and standing in `_used`
   * blocks this one until the next login.
   */
  private _useMatchItem(key: string, info: WLMMatchItemInfo): void {
    this._pending.delete(key);
    this._used.set(key, info);
  }

  /**
   * Sent without waiting; a rejected request is logged and the caller learns nothing of it.
   */
  showMatchPage(otherUid: string): void {
    this.http.showMatchSet(otherUid).catch((e: unknown) => debugPrint(`qmr _MatchManager showMatchPage e: ${errorText(e)}`));
  }
}
