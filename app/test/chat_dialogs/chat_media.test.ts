// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import type { ChatDetailImageInfo2, ChatDetailVideoInfo, ChatDetails } from '@wyn/manager';
import { onSendPhotoOrVideo, setChatMediaDeps, type ChatMediaDeps, type ChatMediaHost } from '../../src/pages/chat_detail_classic/chat_media.js';
import type { PickedAsset } from '../../src/utils/photo_picker_util.js';

const PEER = 'im_peer_1';

/**
 * size and noFile steer what file() returns and are taken out first, so they do not end up as
 * fields of the asset. The remaining overrides are spread last and win over the defaults.
 */
function asset(over: Partial<PickedAsset> & { size?: number; noFile?: boolean } = {}): PickedAsset {
  const { size = 1234, noFile = false, ...rest } = over;
  return {
    type: 'image',
    width: 640,
    height: 480,
    duration: 0,
    mimeType: 'image/jpeg',
    path: 'blob:pic-1',
    // A real File with that many zero bytes, so its size property equals the requested size; null
    // plays an asset whose file cannot be read.
    file: async () => (noFile ? null : new File([new Uint8Array(size)], 'f')),
    ...rest,
  };
}

/**
 * The three outcomes of the check: a failure with a message, a success with both flags, and a
 * success whose data is null.
 */
interface Reply {
  isFailure: boolean;
  msg: string;
  data: { guidePop: boolean; privacySwitch: boolean } | null;
}
const ok = (guidePop: boolean, privacySwitch: boolean): Reply => ({ isFailure: false, msg: '', data: { guidePop, privacySwitch } });

/**
 * With no options the whole flow succeeds: a normal choice, permission given, one photo picked and
 * sent, and true reported. Each option changes one step.
 */
function setup(o: { choice?: unknown; myId?: string | null; reply?: Reply; permission?: boolean; picks?: (PickedAsset[] | null)[]; thumb?: Blob | null | 'throw'; chatBound?: boolean; hasChat?: boolean } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const sent: { kind: string; info: ChatDetailImageInfo2 | ChatDetailVideoInfo }[] = [];
  const bound = o.chatBound ?? true;
  // Notes which of the four send methods was used and with what, then resolves with bound, the
  // value the flow passes on to onMediaSendResult.
  const record = (kind: string) => async (info: ChatDetailImageInfo2 | ChatDetailVideoInfo) => {
    sent.push({ kind, info });
    return bound;
  };
  const chat = {
    sendImageAsync: record('image'),
    sendDisappearingImage: record('disappearingImage'),
    sendVideo: record('video'),
    sendDisappearingVideo: record('disappearingVideo'),
  };
  const results: boolean[] = [];
  const host: ChatMediaHost = {
    conversationId: PEER,
    chatDetails: o.hasChat === false ? null : (chat as unknown as ChatDetails),
    onMediaSendResult: (r) => void results.push(r),
  };
  const deps: ChatMediaDeps = {
    // 'choice' in o separates a sheet closed without a choice, given as an explicit undefined,
    // from an option left out, which means the normal kind. The comma expression logs the step and
    // then yields the value.
    showSelectMediaType: async () => (calls.push('sheet'), 'choice' in o ? o.choice : 'selectedNormal'),
    showDisappearingCheck: async () => void calls.push('checkSheet'),
    // Compared with undefined instead of using ??, because null is a meaningful input here: it
    // stands for a missing own id and must not turn into 'im_me'.
    myImId: () => (o.myId === undefined ? 'im_me' : o.myId),
    // Both ids go into the log entry, so the order of own and peer is checked along with the call
    // itself.
    checkDisappearing: async (own, peer) => (calls.push(`check ${own} ${peer}`), o.reply ?? ok(false, true)),
    toast: (t) => void toasts.push(t),
    havePermission: async () => (calls.push('permission'), o.permission ?? true),
    openPicker: async (cb) => {
      calls.push('picker');
      // The callback may run several times for one picker session, for example with a camera shot
      // and then with null when the picker closes.
      for (const p of o.picks ?? [[asset()]]) cb(p);
    },
    videoThumbnail: vi.fn(async () => {
      if (o.thumb === 'throw') throw new Error('decoder gone');
      // Leaving thumb out gives a small blob, while an explicit null is passed through as a
      // thumbnailer without a result.
      return o.thumb === undefined ? new Blob(['jpeg']) : o.thumb;
    }),
    writeTempFile: vi.fn(async (_b: Blob, name: string) => `tmp/${name}`),
    // A fixed clock makes the cover's file name predictable, since the name is built from this
    // number.
    now: () => 1700000000123,
  };
  // Replaces the module's dependencies, so a second setup in one test takes over from the first;
  // run the flow for one before preparing the next.
  setChatMediaDeps(deps);
  return { host, calls, toasts, sent, results, deps };
}

afterEach(() => setChatMediaDeps(null));

describe('choosing the kind and asking the server', () => {
  // The third column is the full list of steps in order, so it also proves where the flow stopped.
  // A missing own id, for example, ends after 'sheet', before the server is asked.
  test.each([
    ['sheet closed without a choice', { choice: undefined as unknown }, ['sheet'], []],
    ['an unknown result', { choice: 'other' }, ['sheet'], []],
    ['own IM id missing', { choice: 'selectedDisappearing', myId: null }, ['sheet'], ['open disappearing failed']],
    ['check failed', { choice: 'selectedDisappearing', reply: { isFailure: true, msg: 'busy, try later', data: null } }, ['sheet', `check im_me ${PEER}`], ['busy, try later']],
    ['reply without data', { choice: 'selectedDisappearing', reply: { isFailure: false, msg: '', data: null } }, ['sheet', `check im_me ${PEER}`], ['date error!']],
    ['server asks for the guide', { choice: 'selectedDisappearing', reply: ok(true, true) }, ['sheet', `check im_me ${PEER}`, 'checkSheet'], []],
    ['privacy switch off', { choice: 'selectedDisappearing', reply: ok(false, false) }, ['sheet', `check im_me ${PEER}`], []],
    ['no photo permission', { permission: false }, ['sheet', 'permission'], []],
    ['picker closed', { picks: [null] }, ['sheet', 'permission', 'picker'], []],
    ['empty pick', { picks: [[]] }, ['sheet', 'permission', 'picker'], []],
  ])('%s ends the flow without sending', async (_name, o, calls, toasts) => {
    // The row's options are spread over the default, and a key set to undefined survives the
    // spread, which keeps the closed-sheet case distinct.
    const s = setup({ choice: 'selectedNormal', ...o } as Parameters<typeof setup>[0]);
    await onSendPhotoOrVideo(s.host);
    expect(s.calls).toEqual(calls);
    expect(s.toasts).toEqual(toasts);
    expect(s.sent).toEqual([]);
    // Ending early reports nothing at all; false is kept for a send that was tried and refused.
    expect(s.results).toEqual([]);
  });

  test('a disappearing choice with permission goes on to the picker', async () => {
    const s = setup({ choice: 'selectedDisappearing', reply: ok(false, true) });
    await onSendPhotoOrVideo(s.host);
    // The server is asked before the permission, so a refusal there spares the user the permission
    // prompt and the picker.
    expect(s.calls).toEqual(['sheet', `check im_me ${PEER}`, 'permission', 'picker']);
    expect(s.sent.map((x) => x.kind)).toEqual(['disappearingImage']);
  });
});

describe('describing and handing over the pick', () => {
  // The duration is in seconds with a fraction, 12.6, to make the rounding visible in the result.
  const video = (over: Partial<PickedAsset> = {}) => asset({ type: 'video', mimeType: 'video/mp4', path: 'blob:vid-1', width: 720, height: 1280, duration: 12.6, size: 5000, ...over });

  test.each([
    ['selectedNormal', 'image', 'image'],
    ['selectedDisappearing', 'image', 'disappearingImage'],
    ['selectedNormal', 'video', 'video'],
    ['selectedDisappearing', 'video', 'disappearingVideo'],
    ['selectedNormal', 'audio', 'image'],
  ] as const)('%s with a picked %s is sent as %s', async (choice, type, kind) => {
    // An asset of type audio goes out as an image: the flow singles out video and treats this
    // other type as a photo.
    const picked = type === 'video' ? video() : asset({ type });
    const s = setup({ choice, picks: [[picked]] });
    await onSendPhotoOrVideo(s.host);
    expect(s.sent.map((x) => x.kind)).toEqual([kind]);
    expect(s.results).toEqual([true]);
  });

  test('a photo is described by its path, the picked size and the file length', async () => {
    const s = setup({ picks: [[asset({ size: 4321 })]] });
    await onSendPhotoOrVideo(s.host);
    // Width and height come from the picked asset, while 4321 is the length of the file itself.
    expect({ ...s.sent[0]!.info }).toEqual({ filePath: 'blob:pic-1', width: 640, height: 480, size: 4321 });
  });

  test('a video is handed over with whole seconds in ms and a cover written by the time', async () => {
    const s = setup({ picks: [[video()]] });
    await onSendPhotoOrVideo(s.host);
    // 12.6 s is cut down to 12 whole seconds and then turned into 12000 ms, neither 12600 nor
    // 13000. The cover name is the fixed clock value plus .jpeg.
    expect({ ...s.sent[0]!.info }).toEqual({ videoPath: 'blob:vid-1', coverPath: 'tmp/1700000000123.jpeg', duration: 12000, width: 720, height: 1280, size: 5000 });
    // The first argument just has to be present; the width and height must be those of the picked
    // video.
    expect(s.deps.videoThumbnail).toHaveBeenCalledWith(expect.anything(), 720, 1280);
  });

  test.each([
    ['no thumbnail', null],
    ['a failing thumbnailer', 'throw'],
  ] as const)('a video with %s is still sent, cover ""', async (_n, thumb) => {
    const s = setup({ picks: [[video()]], thumb });
    await onSendPhotoOrVideo(s.host);
    // A missing cover does not stop the video: an empty result and a thrown error both lead to an
    // empty path.
    expect((s.sent[0]!.info as ChatDetailVideoInfo).coverPath).toBe('');
    expect(s.deps.writeTempFile).not.toHaveBeenCalled();
  });

  test('a camera shot followed by the picker closing counts like a library pick', async () => {
    // Two callbacks in a row: the shot, then null for the closing. The null must not cancel or
    // replace the shot already received.
    const s = setup({ picks: [[asset({ path: 'blob:shot' })], null] });
    await onSendPhotoOrVideo(s.host);
    expect((s.sent[0]!.info as ChatDetailImageInfo2).filePath).toBe('blob:shot');
  });

  test('only the first of several picks is sent', async () => {
    const s = setup({ picks: [[asset({ path: 'blob:a' }), asset({ path: 'blob:b' })]] });
    await onSendPhotoOrVideo(s.host);
    expect(s.sent.map((x) => (x.info as ChatDetailImageInfo2).filePath)).toEqual(['blob:a']);
  });

  test.each([
    ['photo without a file', asset({ noFile: true }), '_onPickImage error! file null'],
    ['photo with an empty path', asset({ path: '' }), null],
    ['video without a file', video({ noFile: true } as Partial<PickedAsset>), '_onPickVideo error! file null'],
  ])('%s is not sent', async (_n, picked, line) => {
    // Capturing starts before the flow runs, so the line written during the run is caught.
    const log = captureLog();
    const s = setup({ picks: [[picked]] });
    await onSendPhotoOrVideo(s.host);
    expect(s.sent).toEqual([]);
    expect(s.results).toEqual([]);
    // The empty path has null in the table because no particular log line is expected for it; the
    // missing send is what counts there.
    if (line) expect(log.lines).toContain(line);
    log.restore();
  });

  test('a chat unbound while the flow waited reports the failure; no chat at all reports nothing', async () => {
    const unbound = setup({ chatBound: false });
    await onSendPhotoOrVideo(unbound.host);
    // The send method was reached and resolved with false, and that value is handed on unchanged.
    expect(unbound.results).toEqual([false]);

    const none = setup({ hasChat: false });
    await onSendPhotoOrVideo(none.host);
    expect(none.sent).toEqual([]);
    // With chatDetails null there is no send whose outcome could be reported, so the list stays
    // empty instead of holding false.
    expect(none.results).toEqual([]);
  });
});
