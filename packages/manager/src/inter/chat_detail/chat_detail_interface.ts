import type { Observable } from 'rxjs';
import type { IMFoundationInterface, ImMessage } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';
import type { ChatStatusManagerInterface } from '../chat_status/chat_status_manager_interface.js';
import type { DbManagerInterface } from '../db/db_manager_interface.js';
import type { DisappearingStatusManagerInterface } from '../disappearing/disappearing_status_manager_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';
import type { HttpUserInfo } from '../http/http_model/http_chat_model.js';
import type { IMManagerInterface } from '../im/im_manager_interface.js';
import type { ChatDetailEvent } from './chat_detail_event.js';
import type { S3ManagerInterface } from '../s3/s3_manager_interface.js';
import type { WlmManagerInterface } from '../wlm/wlm_manager_interface.js';
import type { ChatStatusLifeDeps } from './chat_status_life_host.js';

/** A picked photo, as the chat page hands it over. */
export class ChatDetailImageInfo2 {
  constructor(
    readonly filePath: string,
    /** Pixels. */
    readonly width: number,
    readonly height: number,
    /** Bytes. */
    readonly size: number,
  ) {}
}

/** A picked video, as the chat page hands it over. */
export class ChatDetailVideoInfo {
  constructor(
    readonly videoPath: string,
    /** May be "": the video is then sent without a cover. */
    readonly coverPath: string,
    /** Milliseconds. */
    readonly duration: number,
    readonly width: number,
    readonly height: number,
    readonly size: number,
  ) {}
}

/** Managers the open chat calls besides the IM layer; the hub's own by default. */
export interface ChatDetailPeers {
  readonly kvManager: ChatStatusLifeDeps['kvManager'];
  readonly chatStatusManager: Pick<ChatStatusManagerInterface, 'changeStream'>;
  readonly disappearingStatusManager: DisappearingStatusManagerInterface;
  readonly wlmManager: Pick<WlmManagerInterface, 'refreshForAll' | 'refreshForNearby'>;
  readonly s3Manager: Pick<S3ManagerInterface, 'putFile' | 'putFileWithProgress'>;
}

/** The state of the one open chat. */
export interface ChatDetailInterface {
  readonly chatId: string;
  readonly myVapUid: string;
  readonly isBound: boolean;
  readonly hasMoreMessage: boolean;
  readonly messageFirstLoaded: boolean;
  readonly userInfo: HttpUserInfo | null;
  readonly myUserInfo: HttpUserInfo | null;
  readonly newGuidePath: boolean;
  readonly inputHint: string;
  /** A copy, newest first. */
  readonly messages: ImMessage[];
  quoteMessageForInput: ImMessage | null;
  loadMessage(options?: { pageSize?: number }): Promise<void>;
  unbindPage(): void;
  sendText(text: string): Promise<boolean>;
  sendTextWithQuote(text: string): Promise<boolean>;
  sendImageAsync(image: ChatDetailImageInfo2): Promise<boolean>;
  sendDisappearingImage(image: ChatDetailImageInfo2): Promise<boolean>;
  sendVideo(video: ChatDetailVideoInfo): Promise<boolean>;
  sendDisappearingVideo(video: ChatDetailVideoInfo): Promise<boolean>;
  unlockDisappearingMessage(signId: string, msgId: string, isVideo: boolean): Promise<boolean>;
}

/** Owner of the one bound chat and of the stream through which every chat talks to its page. */
export interface ChatDetailManagerInterface extends BaseInterface {
  init(
    imManager: IMManagerInterface,
    httpManager: HttpManagerInterface,
    dbManager: DbManagerInterface,
    imFoundation: IMFoundationInterface,
  ): void;
  /** Delivered after the posting step, in the order posted; each event names its chat. */
  readonly eventStream: Observable<ChatDetailEvent>;
  bindChatDetail(chatId: string, quickMsgText?: string | null): ChatDetailInterface | null;
  unbindChatDetail(chatId: string): void;
  tryClosePage(chatId: string): void;
  isSaveTipsShowed(chatId: string): Promise<boolean>;
  setSaveTipsShowed(chatId: string): Promise<void>;
  sendImageFile(chatId: string, image: ChatDetailImageInfo2): Promise<void>;
  sendDisappearingImageFile(chatId: string, image: ChatDetailImageInfo2): Promise<void>;
  sendVideoFile(chatId: string, video: ChatDetailVideoInfo): Promise<void>;
  sendDisappearingVideoFile(chatId: string, video: ChatDetailVideoInfo): Promise<void>;
}
