/*
 * Drives the chat manager's photo and video send flows, its save-tips flag and one
 * close-and-reopen case against a world of mocked IM, upload and table services. A send flow
 * creates a local placeholder and posts it as an event, uploads the file, sends the real message,
 * then either posts a replacement and removes the placeholder or marks the placeholder failed and
 * republishes it. Tests first arrange a mock, then await the flow, then flush, because posted
 * events arrive in a later step. The world and the log capture are rebuilt before each test, so
 * calls and events never carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLog, type ImMessage } from '@wyn/foundation';
import { TableWYChatDetailInfo } from '../../src/impl/db/tables/table_wy_chat_detail_info.js';
import { ImMessageDisappearingImageHelper, ImMessageDisappearingVideoHelper } from '../../src/impl/im/readers/im_message_readers.js';
import { CDAddLocalMessageEvent, CDReplaceLocalMessageEvent } from '../../src/inter/chat_detail/chat_detail_event.js';
import { ChatDetailImageInfo2, ChatDetailVideoInfo } from '../../src/inter/chat_detail/chat_detail_interface.js';
import { S3Result } from '../../src/inter/s3/s3_manager_interface.js';
import { deferred, flush, makeWorld, PEER, type World } from './fixture.js';

let w: World;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  w = makeWorld();
});
afterEach(() => log.restore());

/**
 * 640 and 480 differ on purpose in effect: the send calls below take them in different positions,
 * so swapped sizes would fail the argument checks.
 */
const photo = new ChatDetailImageInfo2('/pics/a.jpg', 640, 480, 12345);
const video = (coverPath: string) => new ChatDetailVideoInfo('/vids/v.mp4', coverPath, 8000, 720, 1280, 999999);

/**
 * Throws when no placeholder was posted, so a test fails with a clear message instead of on a
 * property of undefined.
 */
function added(): CDAddLocalMessageEvent {
  const e = w.events.find((x) => x instanceof CDAddLocalMessageEvent);
  if (!e) throw new Error('no placeholder event');
  return e as CDAddLocalMessageEvent;
}

/**
 * Gives undefined instead of throwing, because the failure tests assert that no replacement was
 * posted.
 */
function replaced(): CDReplaceLocalMessageEvent | undefined {
  return w.events.find((x) => x instanceof CDReplaceLocalMessageEvent) as CDReplaceLocalMessageEvent | undefined;
}

describe('photo send', () => {
  test('success: placeholder, upload, image message, then the placeholder is replaced', async () => {
    await w.manager.sendImageFile(PEER, photo);
    // Awaiting the flow is not enough: the events it posted reach the recorded list only after
    // this flush.
    await flush();
    expect(w.im.createLocalImageMessage).toHaveBeenCalledWith(PEER, '/pics/a.jpg', 640, 480, 12345);
    expect(w.s3.putFileWithProgress).toHaveBeenCalledWith('/pics/a.jpg', 'default');
    expect(w.imManager.sendCustomImage).toHaveBeenCalledWith(PEER, 'https://s3//pics/a.jpg', 12345, 640, 480, '/pics/a.jpg');
    expect(w.names()).toEqual(['CDAddLocalMessageEvent', 'CDReplaceLocalMessageEvent']);
    const placeholder = added().message;
    expect(added().signId).toBe('');
    // Identity matters here: the replacement event must carry the very object announced earlier,
    // whose msgId is also the one removed from the IM layer.
    expect(replaced()!.localMessage).toBe(placeholder);
    expect(w.im.removed).toEqual([[PEER, placeholder.msgId]]);
    expect(w.im.republished).toEqual([]);
    expect(log.lines).toContain(`qmr_video removeLocalMessage msgId: ${placeholder.msgId}`);
  });

  // Each arrange step is a function because the table is built while tests are collected, before
  // beforeEach has assigned w. A failed result and a rejected promise must end the same way, for
  // the upload as for the IM call.
  test.each([
    ['the upload fails (offline)', () => w.s3.putFileWithProgress.mockResolvedValueOnce(S3Result.fail('upload file fail')), 'qmr_video _sendImage imageUrl == null!!!'],
    ['the upload throws', () => w.s3.putFileWithProgress.mockRejectedValueOnce(new Error('boom')), 'qmr_video _sendImage imageUrl == null!!!'],
    ['the IM layer gives no message', () => (w.im.sendAnswer = () => null), 'qmr_video _sendImage message == null!!!'],
    [
      'the IM layer throws',
      () =>
        (w.im.sendAnswer = () => {
          throw new Error('sdk gone');
        }),
      'qmr_video _sendImage message == null!!!',
    ],
  ])('%s: the placeholder stays, marked failed and republished', async (_n, arrange, line) => {
    arrange();
    await w.manager.sendImageFile(PEER, photo);
    await flush();
    const placeholder = added().message;
    // The user's photo must not vanish on failure: the placeholder keeps its place with status
    // failed, is republished once, and is neither removed nor replaced.
    expect(placeholder.status).toBe('failed');
    expect(w.im.republished).toEqual([placeholder]);
    expect(w.im.removed).toEqual([]);
    expect(replaced()).toBeUndefined();
    expect(log.lines).toContain(line);
  });

  // An empty chat id ends both flows before the placeholder event, so no upload starts for a
  // message that has nothing to show.
  test('no placeholder (empty chat id): nothing happens', async () => {
    await w.manager.sendImageFile('', photo);
    await w.manager.sendVideoFile('', video('/c.jpg'));
    await flush();
    expect(w.events).toEqual([]);
    expect(w.s3.putFileWithProgress).not.toHaveBeenCalled();
  });

  test('a disappearing photo: the placeholder, its event and the sent message share one sign id', async () => {
    await w.manager.sendDisappearingImageFile(PEER, photo);
    await flush();
    const e = added();
    // The sign id is read back from the placeholder's own payload, then followed through the
    // event, the send call and the sent message. All four must agree, since a differing id would
    // split one photo into two.
    const signId = ImMessageDisappearingImageHelper.getImMessageDisappearing(e.message)!.signId;
    expect(signId).not.toBe('');
    expect(e.signId).toBe(signId);
    expect(w.im.sendDisappearingImage).toHaveBeenCalledWith(PEER, '/pics/a.jpg', 480, 'https://s3//pics/a.jpg', signId, 12345, 640);
    expect(ImMessageDisappearingImageHelper.getImMessageDisappearing(replaced()!.newMessage)!.signId).toBe(signId);
  });

  test('a disappearing placeholder without a readable sign id stops before any upload', async () => {
    // The cast to never only gets the hand-made object past the mock's type. The flow has to read
    // the sign id before it posts or uploads, otherwise the two checks below would fail.
    w.im.createLocalDisappearingImageMessage.mockResolvedValueOnce(photoPlaceholderWithBadJson() as never);
    await w.manager.sendDisappearingImageFile(PEER, photo);
    await flush();
    expect(w.events).toEqual([]);
    expect(w.s3.putFileWithProgress).not.toHaveBeenCalled();
  });
});

/** A placeholder whose payload is not JSON, so its sign id cannot be read. */
function photoPlaceholderWithBadJson(): ImMessage {
  return {
    type: 'custom',
    eventInCustom: 'local_private_image',
    // A getter lets the object be created and passed around normally; the error appears only when
    // something reads the payload.
    get jsonInCustomParams(): Record<string, unknown> {
      throw new SyntaxError('bad json');
    },
    contentInText: '',
    ext: new Map(),
    msgId: 'local-bad',
  } as unknown as ImMessage;
}

describe('video send', () => {
  test('video and cover upload side by side, then the video message goes out', async () => {
    // Both uploads are held open by hand, so the test decides when each one ends.
    const v = deferred<S3Result>();
    const c = deferred<S3Result>();
    w.s3.putFileWithProgress.mockReturnValueOnce(v.promise);
    w.s3.putFile.mockReturnValueOnce(c.promise);
    const flow = w.manager.sendVideoFile(PEER, video('/vids/cover.jpg'));
    // After this flush neither upload has finished, yet both must have been started. A flow that
    // waited for the video before starting the cover would fail the second check.
    await flush();
    expect(w.s3.putFileWithProgress).toHaveBeenCalledWith('/vids/v.mp4', 'video-mp4');
    expect(w.s3.putFile).toHaveBeenCalledWith('/vids/cover.jpg', 'default');
    // The cover finishes first here, and the message still waits for both URLs before it is sent.
    c.resolve(S3Result.success('https://s3/cover'));
    v.resolve(S3Result.success('https://s3/video'));
    await flow;
    expect(w.im.sendVideo).toHaveBeenCalledWith(PEER, '/vids/cover.jpg', '/vids/v.mp4', 'https://s3/cover', 'https://s3/video', 720, 1280, 999999, 8000);
    await flush();
    expect(w.names()).toEqual(['CDAddLocalMessageEvent', 'CDReplaceLocalMessageEvent']);
  });

  // The cover is optional: without a path no upload is tried (count 0), and a failed or throwing
  // one is tried once (count 1). The video goes out in each case.
  test.each([
    ['no cover path', '', () => {}, 0],
    ['a failed cover upload', '/vids/cover.jpg', () => w.s3.putFile.mockResolvedValueOnce(S3Result.fail('nope')), 1],
    ['a cover upload that throws', '/vids/cover.jpg', () => w.s3.putFile.mockRejectedValueOnce(new Error('nope')), 1],
  ])('%s still sends the video, with an empty cover URL', async (_n, coverPath, arrange, coverUploads) => {
    arrange();
    await w.manager.sendVideoFile(PEER, video(coverPath));
    expect(w.s3.putFile).toHaveBeenCalledTimes(coverUploads);
    // Position 3 of the send call is the cover URL and position 4 the video URL, counted from 0
    // with the chat id first.
    expect(w.im.sendVideo.mock.calls[0]![3]).toBe('');
    expect(w.im.sendVideo.mock.calls[0]![4]).toBe('https://s3//vids/v.mp4');
  });

  test('a failed video upload marks the placeholder failed', async () => {
    // Unlike the cover, the video file is required: its failed upload stops the flow before the
    // send call. The disappearing variant is used here and logs the same _sendVideo line.
    w.s3.putFileWithProgress.mockResolvedValueOnce(S3Result.fail('upload file fail'));
    await w.manager.sendDisappearingVideoFile(PEER, video('/vids/cover.jpg'));
    await flush();
    expect(added().message.status).toBe('failed');
    expect(w.im.sendDisappearingVideo).not.toHaveBeenCalled();
    expect(log.lines).toContain('qmr_video _sendVideo videoUrl == null!!!');
  });

  test('a disappearing video carries the placeholder sign id', async () => {
    await w.manager.sendDisappearingVideoFile(PEER, video(''));
    await flush();
    const e = added();
    const signId = ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(e.message)!.signId;
    expect(e.signId).toBe(signId);
    // The sign id is the last checked position, 9 counted from 0, and must equal the one in the
    // placeholder event.
    expect(w.im.sendDisappearingVideo.mock.calls[0]![9]).toBe(signId);
    expect(replaced()).toBeDefined();
  });
});

describe('save tips once per chat', () => {
  test('a missing row is created unseen, marked once shown, and read from memory afterwards', async () => {
    expect(await w.manager.isSaveTipsShowed(PEER)).toBe(false);
    // Mocks keep arguments by reference, so this row is checked before setSaveTipsShowed runs; a
    // row changed later would show its new value here. The flags are stored as the strings 'true'
    // and 'false'.
    const written = w.db.updateChatDetailInfo.mock.calls[0]![0] as TableWYChatDetailInfo;
    expect([written.chatId, written.chatSaveTipsShowed, written.chatDisappearingOpened]).toEqual([PEER, 'false', 'false']);
    expect(written.updateTime).toBeGreaterThan(0);

    await w.manager.setSaveTipsShowed(PEER);
    expect(await w.manager.isSaveTipsShowed(PEER)).toBe(true);
    // Three manager calls cause a single table read: the first miss fills the memory copy that
    // later calls use.
    expect(w.db.getChatDetailInfo).toHaveBeenCalledTimes(1);
    const last = w.db.updateChatDetailInfo.mock.calls.at(-1)![0] as TableWYChatDetailInfo;
    expect(last.chatSaveTipsShowed).toBe('true');
  });

  test('a stored row is taken from the table and stamped anew', async () => {
    // The stored row has id 7 and update time 1. The write must keep the id, so that the same row
    // is meant, and raise the time above 1.
    w.db.getChatDetailInfo.mockResolvedValueOnce(new TableWYChatDetailInfo(7, 'peer02', 'true', 'false', 1) as never);
    expect(await w.manager.isSaveTipsShowed('peer02')).toBe(true);
    const row = w.db.updateChatDetailInfo.mock.calls[0]![0] as TableWYChatDetailInfo;
    expect(row.id).toBe(7);
    expect(row.updateTime).toBeGreaterThan(1);
  });

  test('a failed table write loses nothing in memory', async () => {
    // Every write in this test is rejected. The flag still reads true because the memory copy does
    // not depend on the write, and the failure ends up in the log only.
    w.db.updateChatDetailInfo.mockRejectedValue(new Error('disk full'));
    await w.manager.setSaveTipsShowed(PEER);
    await flush();
    expect(await w.manager.isSaveTipsShowed(PEER)).toBe(true);
    expect(log.lines.some((l) => l.startsWith('qmr updateChatDetailInfo error'))).toBe(true);
  });
});

test('a flow runs to its end after the chat closed, and a chat opened again applies its events', async () => {
  const first = w.manager.bindChatDetail(PEER)!;
  const upload = deferred<S3Result>();
  w.s3.putFileWithProgress.mockReturnValueOnce(upload.promise);
  // This resolves to true while the upload is still pending, so the answer means the flow was
  // started, not that the photo was sent.
  expect(await first.sendImageAsync(photo)).toBe(true);
  await flush();
  w.manager.unbindChatDetail(PEER);
  const again = w.manager.bindChatDetail(PEER)!;
  // Each of the two binds asked for its own first page, hence two empty answers.
  w.imManager.helpers.get(PEER)!.answer([]);
  w.imManager.helpers.get(PEER)!.answer([]);
  await flush();
  upload.resolve(S3Result.success('https://s3/x'));
  await flush();
  // The reopened chat never got the placeholder, so the replacement event adds the sent message to
  // it. The closed chat no longer listens and keeps its local entry.
  expect(again.messages.map((m) => m.eventInCustom)).toEqual(['em_image']);
  expect(first.messages.map((m) => m.eventInCustom)).toEqual(['local_image']);
});
