/*
 * Checks the logic behind the match page without rendering anything: the rule that blocks a jump
 * to a match, avatar cropping, the route binding, the controller, and the bundled animation files.
 * Most tests push routes on the shared `Nav` stack and then read the stack or the registry. Both
 * outlive a test, so the stack is set back to the main tabs before each one and the registry is
 * reset after it. Controller tests replace the match manager with a recorder and step a fake clock
 * through the fade.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, registry } from '../../src/nav/index.js';
import { MatchItemInfo, MatchUtils } from '../../src/pages/match/match_item_info.js';
import { MatchPageBinding, matchPageControllerTag } from '../../src/pages/match/match_page_binding.js';
import { MatchPageController, MATCH_FADE_MS } from '../../src/pages/match/match_page_controller.js';
import { setImagePlatform, type DecodedImage, type ImagePlatform } from '../../src/utils/image_util.js';

const page = () => null;

function side(over: Partial<MatchItemInfo> = {}): MatchItemInfo {
  return new MatchItemInfo({ uid: '7', vapUid: 'im_7', nickname: 'Ann', url: 'http://x/a.png', age: '25', sex: '2', address: 'Oslo', ...over });
}

/**
 * `calls` is the same array the manager's functions push to, so the order of the calls can be
 * compared as one list.
 */
function fakeMatch() {
  const calls: string[] = [];
  return {
    calls,
    manager: {
      showMatchPage: (uid: string) => void calls.push(`show ${uid}`),
      useMatchWithSenderUid: (key: string) => void calls.push(`use ${key}`),
    },
  };
}

beforeEach(() => {
  // Only `/match` has a binding, which gives each of its routes a controller. The cast lets that
  // entry join a list whose inferred type has no `binding` field.
  Nav.setRoutes(['/mainTabs', '/chatDetailClassic', '/profile'].map((name) => ({ name, page })).concat([{ name: '/match', page, binding: new MatchPageBinding() } as never]));
  void Nav.offAllNamed('/mainTabs');
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('MatchUtils.disableJumpMatch', () => {
  // Sheets are looked through: what counts is the page beneath them. A sheet over the main tabs
  // still allows the jump, while a sheet over a chat blocks it just as the chat alone does.
  test.each([
    ['main tabs alone', () => {}, false],
    ['a sheet over the main tabs', () => void Nav.showOverlay('/dlg/profileCard', page), false],
    ['a chat over the main tabs', () => void Nav.toNamed('/chatDetailClassic', {}), true],
    ['a sheet over a chat', () => { void Nav.toNamed('/chatDetailClassic', {}); void Nav.showOverlay('/dlg/x', page); }, true],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    expect(MatchUtils.disableJumpMatch()).toBe(expected);
  });
});

describe('MatchUtils.cropImage', () => {
  let previous: ImagePlatform;
  // Shared by the rows below and emptied before each one, so a row sees only its own crop.
  const crops: number[][] = [];
  beforeEach(() => {
    crops.length = 0;
    previous = setImagePlatform({
      decode: async () => null,
      sampleFile: async () => null,
      cropSquare: async (_img, x, y, s) => {
        crops.push([x, y, s]);
        return { width: s, height: s };
      },
    });
  });
  afterEach(() => void setImagePlatform(previous));

  // A difference of one pixel is tolerated and the image is left alone. From two pixels on, the
  // shorter side becomes the square and the offset is half the difference, rounded down: 1003 ×
  // 1000 gives (1003 − 1000) / 2 = 1.5, so x is 1 and the side 1000.
  test.each([
    [1000, 1000, null],
    [1000, 1001, null],
    [1001, 1000, null],
    [1000, 1002, [0, 1, 1000]],
    [1200, 1000, [100, 0, 1000]],
    [1003, 1000, [1, 0, 1000]],
  ])('%i × %i', async (width, height, crop) => {
    const image: DecodedImage = { width, height };
    const out = await MatchUtils.cropImage(image);
    if (crop === null) {
      // Checks identity, not equality: an image that needs no crop comes back as the same object.
      expect(out).toBe(image);
      expect(crops).toEqual([]);
    } else {
      expect(crops).toEqual([crop]);
      expect(out).toEqual({ width: crop[2], height: crop[2] });
    }
  });
});

describe('MatchPageBinding', () => {
  // The last row has an `otherInfo` with a uid, yet it must fail too, because a plain object is
  // not a MatchItemInfo.
  test.each([
    ['no arguments', undefined],
    ['a missing side', { myInfo: side() }],
    ['a plain object in place of a record', { myInfo: side(), otherInfo: { uid: '1' } }],
  ])('%s: reading the controller is a type error', (_name, args) => {
    // Opening the route with bad arguments does not throw here; the error appears when the
    // controller is looked up.
    void Nav.toNamed('/match', args);
    expect(() => registry.find(matchPageControllerTag(Nav.top!.id))).toThrow(TypeError);
  });

  // The tag contains the route's id, so two routes with the same name do not share or overwrite a
  // controller.
  test('a second match page over the first has its own controller, which goes with its route', () => {
    void Nav.toNamed('/match', { myInfo: side(), otherInfo: side({ uid: '1' }) });
    const first = Nav.top!.id;
    void Nav.toNamed('/match', { myInfo: side(), otherInfo: side({ uid: '2' }) });
    const second = Nav.top!.id;
    const a = registry.find<MatchPageController>(matchPageControllerTag(first));
    const b = registry.find<MatchPageController>(matchPageControllerTag(second));
    expect([a.otherInfo.uid, b.otherInfo.uid]).toEqual(['1', '2']);
    // Going back drops the controller of the route that left and must not touch the one beneath.
    Nav.back();
    expect(registry.isRegistered(matchPageControllerTag(second))).toBe(false);
    expect(registry.isRegistered(matchPageControllerTag(first))).toBe(true);
  });
});

describe('MatchPageController', () => {
  // Pushes a real route so that the arguments come through `Nav`, but builds a separate controller
  // by hand in order to give it the recording manager. For that reason `onInit` is called here
  // too.
  function make(over: Partial<MatchItemInfo> = {}) {
    const f = fakeMatch();
    void Nav.toNamed('/match', { myInfo: side({ uid: '1' }), otherInfo: side(over) });
    const c = new MatchPageController(Nav.top!.args, () => f.manager);
    c.onInit();
    return { c, f };
  }

  test('ready once: reports the page shown, then uses the peer pending match', () => {
    const { c, f } = make();
    c.onReady();
    // A second ready signal must add nothing to the list.
    c.onReady();
    expect(f.calls).toEqual(['show 7', 'use im_7']);
  });

  test.each([
    ['', false],
    ['   \n ', false],
    [' hi ', true],
  ])('text %j: canSend %s', (text, expected) => {
    const { c } = make();
    // Before any text has been set, sending is off.
    expect(c.canSend).toBe(false);
    c.setText(text);
    expect(c.canSend).toBe(expected);
  });

  test('flags: started, ended, then both rows ready after the fade', () => {
    // The fake clock must be in place before `onAnimStopped` sets the fade timer, or advancing it
    // would have no effect.
    vi.useFakeTimers();
    const { c } = make();
    const flags = () => [c.isAnimStarted, c.isAnimEnded, c.isEmojiReady, c.isInputReady];
    expect(flags()).toEqual([false, false, false, false]);
    c.onAnimStarted();
    c.onAnimStopped();
    expect(flags()).toEqual([true, true, false, false]);
    // One millisecond before the end the rows are still off; the next one turns both on.
    vi.advanceTimersByTime(MATCH_FADE_MS - 1);
    expect(c.isEmojiReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flags()).toEqual([true, true, true, true]);
  });

  test('closing before the fade ends cancels it', () => {
    vi.useFakeTimers();
    const { c } = make();
    c.onAnimStopped();
    c.onClose();
    // Twice the fade time, so a timer that survived the close would have fired by now.
    vi.advanceTimersByTime(MATCH_FADE_MS * 2);
    expect([c.isEmojiReady, c.isInputReady]).toEqual([false, false]);
  });

  test('sendAndJump replaces the match page by the chat with the text', () => {
    const pushes: string[] = [];
    const replaced: [string | undefined, string | undefined][] = [];
    Nav.addObserver({ didPush: (r) => void pushes.push(r.name), didReplace: (n, o) => void replaced.push([n?.name, o?.name]) });
    const { c } = make();
    // The observer was added before `make()`, which pushes `/match`. Clearing the list leaves only
    // what `sendAndJump` causes.
    pushes.length = 0;
    c.sendAndJump('😉');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/mainTabs', '/chatDetailClassic']);
    expect(Nav.top!.args).toEqual({ conversationId: 'im_7', userName: 'Ann', userHeadUrl: 'http://x/a.png', quickMsgText: '😉' });
    expect(replaced.at(-1)).toEqual(['/chatDetailClassic', '/match']);
    // The jump must reach observers as a replacement, not as a push.
    expect(pushes).toEqual([]);
  });

  test('sendAndJump does nothing while the page on top already is the chat', () => {
    const { c } = make();
    void Nav.toNamed('/chatDetailClassic', { conversationId: 'other' });
    void Nav.showOverlay('/dlg/x', page);
    // Copies the stack, so the comparison would still notice a change made to the array in place.
    const before = [...Nav.stack];
    c.sendAndJump('hi');
    expect(Nav.stack).toEqual(before);
  });
});

describe('match assets', () => {
  // Only `match.svga` needs named slots, the two that receive the avatars. For the others an empty
  // list makes the slot loop do nothing.
  test.each([
    ['match.svga', ['head_left', 'head_right']],
    ['smile.svga', []],
    ['hello.svga', []],
    ['heart.svga', []],
    ['love.svga', []],
  ])('%s is a playable animation with its slots', async (file, slots) => {
    const { readFileSync } = await import('node:fs');
    const { parseSvga } = await import('../../src/components/svga/svga_movie.js');
    // The path is resolved against this module's own URL, so the test does not depend on the
    // directory it is started from.
    const movie = await parseSvga(new Uint8Array(readFileSync(new URL(`../../public/assets/img/match/${file}`, import.meta.url))));
    expect(movie.frames).toBeGreaterThan(1);
    expect(movie.sprites.length).toBeGreaterThan(0);
    for (const slot of slots) expect(movie.sprites.map((s) => s.imageKey)).toContain(slot);
  });
});
