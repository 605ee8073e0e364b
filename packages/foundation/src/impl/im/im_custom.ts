/** Event names of the custom messages; each carries one param "json" with the payload as JSON text. */
export const ImCustomEvent = {
  txt: 'txt',
  imageText: 'image_text',
  emImage: 'em_image',
  localImage: 'local_image',
  privateImage: 'private_image',
  localPrivateImage: 'local_private_image',
  privateImageText: 'private_image_text',
  emVideo: 'em_video',
  localVideo: 'local_video',
  privateVideo: 'private_video',
  localPrivateVideo: 'local_private_video',
  emAudio: 'em_audio',
  tips: 'tips',
  privatePhotoGuideNew: 'privatePhotoGuideNew',
  rich: 'rich',
  userRich: 'userRich',
} as const;

export type ImCustomEventName = (typeof ImCustomEvent)[keyof typeof ImCustomEvent];

/** The only param key of a custom message. */
export const IM_CUSTOM_PARAM_JSON = 'json';

// Builders write the payload keys in the order peers expect them.

export function txtPayload(msg: string): Record<string, unknown> {
  return { msg };
}

export function emImagePayload(size: number, width: number, height: number, url: string, filePath: string): Record<string, unknown> {
  return { size, width, height, url, filePath };
}

export function localImagePayload(size: number, width: number, height: number, filePath: string): Record<string, unknown> {
  return { size, width, height, filePath };
}

export function privateImagePayload(
  size: number,
  width: number,
  height: number,
  filePath: string,
  url: string,
  signId: string,
): Record<string, unknown> {
  return { size, width, height, filePath, url, signId };
}

export function localPrivateImagePayload(
  size: number,
  width: number,
  height: number,
  filePath: string,
  signId: string,
): Record<string, unknown> {
  return { size, width, height, filePath, signId };
}

export function emVideoPayload(
  size: number,
  width: number,
  height: number,
  coverPath: string,
  filePath: string,
  coverUrl: string,
  url: string,
  duration: number,
): Record<string, unknown> {
  return { size, width, height, coverPath, filePath, coverUrl, url, duration };
}

export function localVideoPayload(
  size: number,
  width: number,
  height: number,
  coverPath: string,
  filePath: string,
  duration: number,
): Record<string, unknown> {
  return { size, width, height, coverPath, filePath, duration };
}

/** Identity of one disappearing photo or video: own id, peer id and the time it was made. */
export function makeSignId(myUserId: string | null, conversationId: string, nowMs: number = Date.now()): string {
  return `${myUserId ?? ''}-${conversationId}-${nowMs}`;
}
