// STUB: its owner replaces this file
import { debugPrint } from '@wyn/foundation';
import type { ChatDetails } from '@wyn/manager';

/** What the media flow needs of the chat page's controller. */
export interface ChatMediaHost {
  readonly conversationId: string;
  readonly chatDetails: ChatDetails | null;
  /** Called once a photo or video was handed to the open chat: true schedules the jump, false toasts "send failed". */
  onMediaSendResult(ok: boolean): void;
}

/** The whole pick-and-send flow started by the input panel's media button. */
export async function onSendPhotoOrVideo(host: ChatMediaHost): Promise<void> {
  debugPrint(`chat media stub: ${host.conversationId}`);
}
