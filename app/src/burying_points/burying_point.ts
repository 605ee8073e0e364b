/*
 * Sends analytics events and user properties through an SDK handle that may be null, in which case
 * those calls do nothing. Construction pushes both super properties and, when a uid is known,
 * fetches the distinct id and then ties the account to it. onInit follows the network, and the
 * first report of a working connection starts the first-launch event. The stored distinct id has
 * to be filled before the account is tied, because setLoginAccountId passes both on together.
 */
import { debugPrint, NetworkCheckUtil, type AnalyticsSdk, type FoundationServices } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { Controller } from '../nav/index.js';
import { EasyHttpRequest } from '../request/easy_http_request.js';

/**
 * Keyed by group code as a string; read through getUserTypeTag, which turns an unlisted code into
 * an empty tag.
 */
const USER_GROUP_TAGS: Record<string, string> = {
  '20': 'NonVIP_Purchase_Short',
  '21': 'NonVIP_Purchase_Long',
  '22': 'NonVIP_Expired_Short',
  '23': 'NonVIP_Expired_Long',
  '24': 'NonVIP_New',
  '25': 'NonVIP_New_Paid',
  '26': 'NonVIP_New_Unpaid',
  '27': 'NonVIP_Old',
  '28': 'VIP_Expiring',
  '29': 'VIP_With_Purchase_Short',
  '30': 'VIP_With_Purchase_Long',
  '31': 'VIP_Without',
};

type Props = Record<string, unknown>;

/** What the analytics service uses of the lower layers; tests hand in fakes. */
export interface BuryingPointDeps {
  ta: Pick<FoundationServices['taFoundation'], 'sdk' | 'distinctId'>;
  af: Pick<FoundationServices['afFoundation'], 'sdk'>;
  getUid(): string | null;
  getDeviceLoginInfo: AppManager['httpManager']['getDeviceLoginInfo'];
  setFirstLaunchDone(): Promise<unknown>;
  postDistinctId(id: string): void;
  network: Pick<NetworkCheckUtil, 'addListener' | 'hasNetwork'>;
}

/**
 * Runs as the constructor's default argument, so AppManager.instance is not touched when a caller
 * passes its own deps. The uid getter is a closure and reads the store at each call, not once at
 * construction.
 */
function appDeps(): BuryingPointDeps {
  const m = AppManager.instance;
  const f = m.appFoundation;
  return {
    ta: f.taFoundation,
    af: f.afFoundation,
    getUid: () => m.kvManager.getUid(),
    getDeviceLoginInfo: () => m.httpManager.getDeviceLoginInfo(),
    setFirstLaunchDone: () => f.kvFoundation.sp.setBool('isFirstLunch', false),
    postDistinctId: (id) => EasyHttpRequest.postDistinctId(id),
    network: NetworkCheckUtil.instance,
  };
}

/** The app's analytics service: named events, the two super properties, the start-up account tie and "first_launch". */
export class BuryingPoint extends Controller {
  /**
   * Taken once at construction and kept; deps.af.sdk, by contrast, is looked up again at each
   * account tie.
   */
  private readonly sdk: AnalyticsSdk | null;
  uid: string | null;
  isFirstLunch: boolean;
  currentUserType: string;
  currentUserGroupCode: string;
  analyticsDistinctId = '';

  constructor(isFirstLunch: boolean, uid: string | null, userGroupCode: string, userType: string, private readonly deps: BuryingPointDeps = appDeps()) {
    super();
    this.sdk = deps.ta.sdk;
    this.isFirstLunch = isFirstLunch;
    this.uid = uid;
    this.currentUserGroupCode = userGroupCode;
    this.currentUserType = userType;
    // Both properties are pushed before the uid check, so a session without an account carries
    // them too. The setters below skip unchanged values and would not send these starting ones.
    this.setSuperProperties({ user_type: this.currentUserType });
    this.setSuperProperties({ deliver_user_group: this.getUserTypeTag(this.currentUserGroupCode) });
    if (!uid) return;
    const pending = this.getDistinctId();
    debugPrint(`[burying point] login 1 uid = ${uid}`);
    void pending.then((id) => {
      if (!id) return;
      // Stored before setLoginAccountId runs, which copies this field into the additional data; in
      // the other order an empty id would go out. A null or empty id ends the chain above, and no
      // account is tied here.
      this.analyticsDistinctId = id;
      deps.postDistinctId(id);
      this.setLoginAccountId(uid);
    });
  }

  override onInit(): void {
    this.deps.network.addListener((up) => this.onNetworkUpdate(up), BuryingPoint);
    // the connectivity callback only hears changes: a network already up at start counts as the first one
    void this.deps.network.hasNetwork().then((up) => this.onNetworkUpdate(up)).catch(() => undefined);
  }

  onNetworkUpdate(up: boolean): void {
    if (up) void this.firstLunchEvent();
  }

  async firstLunchEvent(): Promise<void> {
    if (!this.isFirstLunch) return;
    // Cleared before the first await, since the listener and the hasNetwork check can both report
    // a working network while the request is still running; the second call then returns at the
    // test above.
    this.isFirstLunch = false;
    try {
      const resp = await this.deps.getDeviceLoginInfo();
      if (!resp.isSuccess) return;
      if (!resp.data) throw new Error('device login info answered no data');
      const props: Props = {};
      // A null total leaves the property out instead of sending false: 0 gives false, 2 gives
      // true, null gives no property.
      if (resp.data.total !== null) props.device_have_account = resp.data.total >= 1;
      if (resp.data.repeatRegisterReasonCode !== null) props.repeat_reason = String(resp.data.repeatRegisterReasonCode);
      this.sendEvents('first_launch', props);
      // The stored mark is written after the event has been handed over, so an unsuccessful or
      // empty answer leaves it as it was.
      await this.deps.setFirstLaunchDone();
    } catch (e) {
      debugPrint(String(e instanceof Error ? e.message : e));
    }
  }

  async getDistinctId(): Promise<string | null> {
    try {
      return await this.deps.ta.distinctId();
    } catch {
      // A failed lookup becomes null, so callers have one "no id" case to test and no rejection to
      // handle.
      return null;
    }
  }

  setLoginAccountId(accountId: string): void {
    this.uid = accountId;
    this.deps.af.sdk?.setAdditionalData({ 'custom_data.ta_distinct_id': this.analyticsDistinctId, 'custom_data.ta_account_id': accountId });
    debugPrint(`[burying point] login 2 uid = ${accountId}`);
    this.sdk?.login(accountId);
  }

  setSuperProperties(props: Props): void {
    this.sdk?.setSuperProperties(props as never);
  }

  setUserType(type: string): void {
    // Repeated values are dropped here, so callers may report the type as often as they like.
    if (type === this.currentUserType) return;
    this.currentUserType = type;
    this.setSuperProperties({ user_type: type });
  }

  setUserTypeTag(code: string): void {
    // Compares the raw code, not its tag: a change between two unlisted codes still sends the
    // empty tag again.
    if (code === this.currentUserGroupCode) return;
    this.currentUserGroupCode = code;
    this.setSuperProperties({ deliver_user_group: this.getUserTypeTag(code) });
  }

  getUserTypeTag(code: string): string {
    // Object.hasOwn keeps inherited names such as "toString" from matching: "24" gives
    // "NonVIP_New", "toString" gives "".
    return Object.hasOwn(USER_GROUP_TAGS, code) ? USER_GROUP_TAGS[code]! : '';
  }

  sendEvents(name: string, props: Props): void {
    this.sdk?.track(name, props as never);
  }

  sendEventsAppView(pageName: string): void {
    this.sendEvents('app_view', { page_name: pageName });
  }

  sendEventsAppClick(name: string): void {
    this.sendEvents('app_click', { name });
  }

  sendEventsViewscreen(source: string, characterId: string): void {
    const own = this.deps.getUid();
    // Without both ids the relation id would be half empty, so nothing is sent. With own uid "7"
    // and character "42" it becomes "7_42".
    if (!own || characterId === '') return;
    this.sendEvents('viewscreen', { occasion: 'chararcter_impression', source, character_id: characterId, relation_id: `${own}_${characterId}` });
  }
}
