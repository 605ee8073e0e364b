// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppManager, RichParseHelper } from '@wyn/manager';
import { Nav } from '../../src/nav/index.js';
import { SchemeUtils } from '../../src/utils/deep_link_util.js';
import { ToastUtil } from '../../src/utils/toast_util.js';
import { RichTextMessageItem, SystemUserRichMessageItem } from '../../src/components/chat_detail/rich_message_item.js';
import { groupRichItems, onRichItemClick, richPictureBox } from '../../src/components/chat_detail/rich/rich_logic.js';

/**
 * vi.mock is moved above the imports, so its factory can only use variables that vi.hoisted has
 * created even earlier.
 */
const udesk = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('../../src/utils/udesk_customer_service.js', () => ({ openUdeskCustomerService: udesk.open }));

/**
 * A placeholder such as {mail} in content is looked up as a key of the same object, so each test
 * passes the text and its data side by side.
 */
const rich = (o: Record<string, unknown>) => RichParseHelper.parseRichMsg({ short: 's', ...o });
const pic = (params: Record<string, unknown>) => ({ type: 'image', name: 'p', params: { picUrl: 'http://x/p.png', ...params } });

let openEmail: ReturnType<typeof vi.fn>;
beforeEach(() => {
  openEmail = vi.fn(async () => true);
  AppManager.resetForTests({ utilManager: { openEmail } as never });
  // This mock is shared by the whole module, so calls from an earlier test have to be cleared
  // here.
  udesk.open.mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('rich text spans', () => {
  // Colour and tappability are separate matters. A placeholder with a data object is tappable, one
  // with a plain string shows that string, and one with no data shows its own key; the last two
  // take the link colour but no tap.
  it('draws placeholders in the link colour and only rich data as tappable', () => {
    const m = rich({ content: 'Contact {mail} now {plain}{none}', mail: { name: 'support', type: 'email' }, plain: 'FAQ' });
    render(<RichTextMessageItem items={m.items} style="normal" />);
    const spans = [...screen.getByTestId('rich-paragraph').querySelectorAll('span')];
    expect(spans.map((s) => [s.textContent, s.dataset['color'], s.dataset['testid']])).toEqual([
      ['Contact ', '#999999', 'rich-span'],
      ['support', '#0077FF', 'rich-span-tap'],
      [' now ', '#999999', 'rich-span'],
      ['FAQ', '#0077FF', 'rich-span'],
      ['none', '#0077FF', 'rich-span'],
    ]);
    // the glyphs are the shadow, lifted 4px
    expect(spans[1]!.style.textShadow).toMatch(/-4px/);
    fireEvent.click(spans[1]!);
    // This e-mail item has no params, so the address falls back to its name, and subject and body
    // stay undefined.
    expect(openEmail).toHaveBeenCalledWith('support', undefined, undefined);
  });

  it('uses the system colours and the tips card in the system notice', () => {
    const m = rich({ content: 'Hi {l}', l: { name: 'here', type: 'link', params: { url: 'http://x' } } });
    const { container } = render(<SystemUserRichMessageItem items={m.items} style="normal" />);
    // The system notice has its own pair of colours: #000000 for text and #005FFF for links, in
    // place of #999999 and #0077FF.
    const spans = [...container.querySelectorAll('span')];
    expect(spans.map((s) => s.dataset['color'])).toEqual(['#000000', '#005FFF']);
    expect(screen.getByTestId('cd-sys-user-rich').style.backgroundImage).toContain('bg_tips_message.png');
  });

  it('draws nothing for an unreadable message', () => {
    // An empty item list must still render the column, only without children.
    render(<RichTextMessageItem items={[]} style="normal" />);
    expect(screen.getByTestId('rich-column').childElementCount).toBe(0);
  });
});

describe('groups and picture boxes', () => {
  // Text splits around a picture, and neighbouring pictures stay separate groups instead of
  // merging into one.
  it.each([
    ['text, picture, text', 'a{p}b', ['text', 'image', 'text']],
    ['two pictures in a row', '{p}{q}', ['image', 'image']],
  ])('%s', (_name, content, kinds) => {
    const m = rich({ content, p: pic({}), q: pic({}) });
    expect(groupRichItems(m.items).map((g) => g.kind)).toEqual(kinds);
  });

  // The widest box on a 375 screen is 275 in normal style and 235 in card style. A 600 x 300
  // picture shrinks to that width and keeps its 2:1 ratio, giving 275 x 137.5. Without a known
  // size the box is a square of the full width, and a small picture is not enlarged.
  it.each([
    [600, 300, 'normal', 275, 137.5],
    [600, 300, 'card', 235, 117.5],
    [0, 0, 'normal', 275, 275],
    [100, 50, 'normal', 100, 50],
  ])('%s x %s with style %s on a 375 screen is %s x %s', (w, h, style, bw, bh) => {
    expect(richPictureBox(w, h, 375, style)).toEqual({ width: bw, height: bh });
  });
});

describe('taps', () => {
  // Half a second past a whole second on purpose: nowSec rounds down, which lets the table test
  // the exact boundary.
  const nowMs = 1_800_000_000_500;
  const nowSec = Math.floor(nowMs / 1000);
  // The spread comes last, so a name inside data replaces the default n. The first item of type
  // rich is the one for {x}.
  const item = (data: Record<string, unknown>) => rich({ content: '{x}', x: { name: 'n', ...data } }).items.find((i) => i.type === 'rich')!;

  // A link counts as expired only when time_out is below the current whole second. At nowSec - 1
  // the message is shown and nothing opens; at nowSec the link still opens, although 500 ms have
  // gone by. A time_out of -1 means no limit.
  it.each([
    ['customer-service link one second past its time', { time_out: nowSec - 1, time_out_msg: 'Expired', url: 'http://cs' }, 'Expired', false],
    ['customer-service link without a time', { time_out: -1, url: 'http://cs' }, null, true],
    ['customer-service link ending this second', { time_out: nowSec, url: 'http://cs' }, null, true],
  ])('%s', (_n, params, toast, opens) => {
    const show = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    onRichItemClick(item({ type: 'udeskLink', params }), nowMs);
    // A null in the table demands that no toast appeared, so a link that opens must do so
    // silently.
    expect(show.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(udesk.open.mock.calls).toEqual(opens ? [['http://cs']] : []);
  });

  // The url is preferred over the name as the address, and an empty body is passed on as
  // undefined, not as an empty string.
  it.each([
    ['e-mail with url and body', { type: 'email', params: { url: 'a@b.c', subject: 'S', body: 'B' } }, ['a@b.c', 'S', 'B']],
    ['e-mail without url and with an empty body', { type: 'email', params: { body: '' } }, ['n', undefined, undefined]],
  ])('%s', (_n, data, args) => {
    onRichItemClick(item(data));
    expect(openEmail).toHaveBeenCalledWith(...args);
  });

  // The last two columns are the expected scheme call and the expected route, where null means no
  // call. A picture with a redirect follows it instead of opening the viewer, with redirectName as
  // the title. A picture without a url does neither.
  it.each([
    ['link', { type: 'link', params: { url: 'http://w' } }, ['http://w', { title: '' }], null],
    ['picture with an app redirect', pic({ redirectUrl: 'app://x/mainTabs?tab=chat', redirectName: 'Go' }), ['app://x/mainTabs?tab=chat', { title: 'Go' }], null],
    ['picture without redirect', pic({}), null, ['/fullScreenImage', { url: 'http://x/p.png' }]],
    ['picture without a url', { type: 'image', params: {} }, null, null],
  ])('%s', (_n, data, scheme, route) => {
    const analyze = vi.spyOn(SchemeUtils, 'analyzeScheme').mockResolvedValue();
    const to = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    onRichItemClick(item(data));
    expect(analyze.mock.calls).toEqual(scheme ? [scheme] : []);
    expect(to.mock.calls).toEqual(route ? [route] : []);
  });

  it('a tap anywhere on a picture opens it, clickable or not', () => {
    const to = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    // This picture has no redirect, and the tap lands on the picture box itself, which must still
    // lead to the viewer.
    const m = rich({ content: '{p}', p: pic({ width: 600, height: 300 }) });
    render(<RichTextMessageItem items={m.items} style="card" />);
    fireEvent.click(screen.getByTestId('rich-picture'));
    expect(to).toHaveBeenCalledWith('/fullScreenImage', { url: 'http://x/p.png' });
  });
});
