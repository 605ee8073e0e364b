import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ClUpdateEvent, ConversationType, EmojiImageType, type ConversationInfo, type VoEvent, type ClEventType } from '@wyn/manager';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import type { ConversationListDeps } from '../../src/pages/conversation_list/conversation_list_controller.js';

/**
 * Only the id is required. The overrides are spread last, so they win over every default,
 * including the name derived from the id.
 */
export function conv(over: Partial<ConversationInfo> & { conversationId: string }): ConversationInfo {
  return {
    userName: `user ${over.conversationId}`,
    lastMessage: null,
    unreadCount: 0,
    conversationType: ConversationType.normalUser,
    avatarAssetPath: 'assets/img/normal/default_avatar.png',
    userHeadUrl: '',
    lastMessageServerTime: 0,
    chatStatus: 0,
    lastMessageShowText: 'hello',
    lastMessageTime: '10:00',
    emojiImageType: EmojiImageType.none,
    ...over,
  };
}

/**
 * A function rather than a constant, so each use gets its own object and changes to one cannot
 * show up in another test.
 */
export const admin = () =>
  conv({ conversationId: 'admin10000', userName: 'Wyncade Team', conversationType: ConversationType.admin, avatarAssetPath: 'assets/img/conversation_list/icon_xteam.png' });

/** The chats tab's world: a list manager, the kick-out stream, "visit/new" replies and resume. */
export function fakeWorld() {
  const calls: string[] = [];
  const stream = new Subject<VoEvent<ClEventType>>();
  const kick = new Subject<string>();
  const resume = new Set<() => void>();
  const manager = {
    config: {} as Record<string, string>,
    stream,
    list: [admin()] as ConversationInfo[],
    failedReadCount: 0,
    retryFailedReads: vi.fn(() => calls.push('retryFailedReads')),
    bindPage: vi.fn(() => calls.push('bindPage')),
    unbindPage: vi.fn(() => calls.push('unbindPage')),
    // Returns a copy, so a caller that reorders or extends the result does not alter the manager's
    // own list.
    get conversationList() {
      return [...manager.list];
    },
  };
  const replies: HttpResponseEntity[] = [];
  const deps: ConversationListDeps = {
    conversationListManager: () => manager,
    kickOutStream: () => kick,
    logout: vi.fn(() => calls.push('logout')),
    post: vi.fn(async (path: string) => {
      calls.push(`post ${path}`);
      // Takes the oldest queued reply; once the queue is empty, every request succeeds without
      // data.
      return replies.shift() ?? new HttpResponseEntity(1, null, '');
    }),
    toast: vi.fn(),
    onResume: (cb) => {
      resume.add(cb);
      // The returned function is the unsubscriber; fireResume no longer reaches the callback once
      // it has been called.
      return () => resume.delete(cb);
    },
  };
  return {
    calls, manager, kick, replies, deps, resume,
    publish: (list: ConversationInfo[]) => {
      // The list is replaced before the event goes out, because the event carries no list and
      // subscribers read it back from the manager while handling it.
      manager.list = list;
      stream.next(new ClUpdateEvent());
    },
    // Iterates over a copy, so a callback may unsubscribe during the round without disturbing it.
    fireResume: () => [...resume].forEach((cb) => cb()),
  };
}
