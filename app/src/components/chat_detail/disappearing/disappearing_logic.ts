import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { debugPrint } from '@wyn/foundation';
import { AppManager, ChatStatus, DisappearingStatus, type CSChangeEvent, type ChatDisappearingStatusInfo } from '@wyn/manager';

export type DisappearingLook = 'locked' | 'unlocked' | 'expired';

/** The look on every draw: an expired or deleted chat overrides the item's own status. */
export function disappearingLook(disappearingStatus: number, chatStatus: number): DisappearingLook {
  if (chatStatus === ChatStatus.expired || chatStatus === ChatStatus.deleted) return 'expired';
  if (disappearingStatus === DisappearingStatus.locked) return 'locked';
  if (disappearingStatus === DisappearingStatus.unlocked) return 'unlocked';
  return 'expired';
}

function storedStatus(signId: string): ChatDisappearingStatusInfo | null {
  return AppManager.instance.disappearingStatusManager.getDisappearingStatus(signId);
}

/** The viewer's count-down: none when the status is gone or ends within 2 s. */
export function countDownArgs(signId: string, nowMs: number = Date.now()): { timeoutTimestamp: number; totalTime: number } {
  const info = storedStatus(signId);
  if (info && info.deadline > nowMs + 2000) return { timeoutTimestamp: info.deadline, totalTime: info.totalTime };
  return { timeoutTimestamp: 0, totalTime: 0 };
}

function follow<T>(stream: Observable<T> | undefined, next: (v: T) => void): () => void {
  if (!stream) return () => {};
  const sub = stream.subscribe(next);
  return () => sub.unsubscribe();
}

export interface StatusOptions {
  signId: string;
  chatId: string;
  fetchingData: boolean;
  /** With no stored status: follow the room fetch (chat page) or stay locked (system page). */
  followFetching: boolean;
}

/** The item's disappearing status and its chat's status, kept in step with both managers' streams. */
export function useDisappearingState(o: StatusOptions): { disappearingStatus: number; chatStatus: number; expireIfDue: () => boolean } {
  const [disappearingStatus, setDisappearingStatus] = useState<number>(() => {
    const stored = storedStatus(o.signId);
    if (stored) return stored.status;
    if (!o.followFetching) return DisappearingStatus.locked;
    return o.fetchingData ? DisappearingStatus.locked : DisappearingStatus.expired;
  });
  const [chatStatus, setChatStatus] = useState<number>(() => AppManager.instance.chatStatusManager.getStatus(o.chatId));

  useEffect(
    () =>
      follow(AppManager.instance.disappearingStatusManager.disappearingStatusStream, (info) => {
        if (info.signId === o.signId) setDisappearingStatus(info.status);
      }),
    [o.signId],
  );
  useEffect(
    () =>
      follow<CSChangeEvent>(AppManager.instance.chatStatusManager.changeStream, (e) => {
        if (e.chatId === o.chatId) setChatStatus(e.status);
      }),
    [o.chatId],
  );

  // the room data arriving (or going) decides items that have no stored status
  const lastFetching = useRef(o.fetchingData);
  useEffect(() => {
    if (!o.followFetching || lastFetching.current === o.fetchingData) return;
    lastFetching.current = o.fetchingData;
    const stored = storedStatus(o.signId);
    if (stored) setDisappearingStatus(stored.status);
    else if (o.fetchingData) setDisappearingStatus(DisappearingStatus.locked);
    else {
      setDisappearingStatus(DisappearingStatus.expired);
      AppManager.instance.disappearingStatusManager
        .updateDisappearingStatus(o.signId, DisappearingStatus.expired, 0, 0)
        .catch((e: unknown) => debugPrint(`disappearing expire error: ${e instanceof Error ? e.message : String(e)}`));
    }
  }, [o.fetchingData, o.followFetching, o.signId]);

  // an unlocked item whose viewing time has run out is expired, even before the service's word arrives
  const expireIfDue = (): boolean => {
    const stored = storedStatus(o.signId);
    if (disappearingStatus !== DisappearingStatus.unlocked || stored?.status !== DisappearingStatus.expired) return false;
    setDisappearingStatus(DisappearingStatus.expired);
    return true;
  };

  return { disappearingStatus, chatStatus, expireIfDue };
}

export interface TapInput {
  signId: string;
  msgId: string;
  isSend: boolean;
  isVideo: boolean;
  fetchingData: boolean;
  disappearingStatus: number;
  chatStatus: number;
  /** Opens the viewer; resolves when it closes. Null arguments: no count-down keys at all. */
  open(countDown: { timeoutTimestamp: number; totalTime: number } | null): Promise<unknown>;
  /** Turns an unlocked item whose time ran out expired; true when it did. */
  expireIfDue?: () => boolean;
}

/** A tap on a chat page item: view own items, unlock then view the peer's locked ones. */
export async function disappearingTap(t: TapInput): Promise<void> {
  if (t.fetchingData) return;
  if (t.chatStatus === ChatStatus.deleted || t.chatStatus === ChatStatus.expired) return;
  if (t.disappearingStatus === DisappearingStatus.expired) return;
  // once its time is up an item never opens again
  if (t.expireIfDue?.()) return;
  const mgr = AppManager.instance.disappearingStatusManager;
  if (t.isSend) {
    if (t.disappearingStatus === DisappearingStatus.unlocked) void t.open(countDownArgs(t.signId));
    else if (t.disappearingStatus === DisappearingStatus.locked) void t.open(null);
    return;
  }
  if (t.disappearingStatus === DisappearingStatus.unlocked) {
    await t.open(countDownArgs(t.signId));
    return;
  }
  if (t.disappearingStatus !== DisappearingStatus.locked) return;
  const chat = AppManager.instance.chatDetailManager.chatDetails;
  if (!chat) return;
  // a refusal has already been posted to the chat page as a toast
  if (!(await chat.unlockDisappearingMessage(t.signId, t.msgId, t.isVideo))) return;
  await t.open(countDownArgs(t.signId));
  mgr.setNeedPlayUnreadAnim(t.signId);
}
