// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { GenderView } from '../../src/components/gender_view.js';
import { GradientButton } from '../../src/components/gradient_button.js';
import { LoadingView } from '../../src/components/loading_view.js';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';
import { NormalListItem } from '../../src/components/normal_list_item.js';
import { PageBackButton } from '../../src/components/page_back_button.js';
import { TextLabel } from '../../src/components/text_label.js';
import { UnreadCountView } from '../../src/components/unread_count_view.js';
import { GrayButton, LightButton } from '../../src/components/wi_button.js';

// Each test starts from an empty document: the queries below search the whole page by role or
// text, and getByRole('button') throws when a button left by an earlier test gives it two matches.
afterEach(cleanup);
// the loading animation never arrives here; its player has its own tests
const realLoader = setSvgaLoader(() => new Promise(() => {}));
// The setter returns the loader it replaced, so passing that one back undoes the swap made above.
afterAll(() => setSvgaLoader(realLoader));

const title = { text: 'Notifications', size: 15, color: '#FFFFFF', fontFamily: 'MontserratMedium' as const };

describe('shared views', () => {
  // The cut lies between 99 and 100: 99 is still printed as it is, and from 100 on the text is the
  // fixed "99+", however large the count.
  test.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('unread count %i shows "%s"', (count, text) => {
    render(<UnreadCountView count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['1', 'assets/img/normal/icon_sex_man.png'],
    ['2', 'assets/img/normal/icon_sex_woman.png'],
    ['4', 'assets/img/normal/icon_sex_non_binary.png'],
    ['', 'assets/img/normal/icon_sex_non_binary.png'],
  ])('sex "%s" shows %s', (sex, icon) => {
    const { container } = render(<GenderView sex={sex} />);
    // The attribute is read rather than the src property, because the property would return an
    // absolute URL resolved against the page address.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(icon);
  });

  // Without a radius the button rounds its ends by half its height: 55 / 2 = 27.5px. A given
  // radius replaces that value, so 15 becomes 15px.
  test.each([
    ['no radius: semicircular ends', {}, '27.5px'],
    ['a given radius', { radius: 15 }, '15px'],
  ])('gradient button, %s', (_name, extra, radius) => {
    const onTap = vi.fn();
    render(<GradientButton width={295} height={55} onTap={onTap} title="Next" titleColor="#000000" titleSize={16} {...extra} />);
    const button = screen.getByRole('button');
    expect(button.style.borderRadius).toBe(radius);
    // No gradient colours are passed in, so this pins the default pair and the left-to-right
    // direction. The DOM returns colours in rgb() form, which is why no hex values appear here.
    expect(button.style.backgroundImage).toBe('linear-gradient(to right, rgb(255, 0, 0), rgb(255, 0, 149))');
    // The click lands on the title text and has to bubble up to the button's handler.
    fireEvent.click(screen.getByText('Next'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a solid colour replaces the gradient, and a child replaces the title', () => {
    // Both members of each pair are passed at once, solidColor with gradientColors and child with
    // title, so the test settles which one wins and not merely that each works alone.
    render(
      <GradientButton width={100} height={40} onTap={() => {}} title="Hidden" titleColor="#000" titleSize={14} solidColor="#FFC817" gradientColors={['#111111', '#222222']} child={<i>custom</i>} />,
    );
    const button = screen.getByRole('button');
    expect(button.style.backgroundImage).not.toContain('gradient');
    // #FFC817 reads back as rgb(255, 200, 23).
    expect(button.style.background).toContain('rgb(255, 200, 23)');
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('custom')).toBeTruthy();
  });

  // Of the values compared, bold changes only the font family: both gray rows expect the same
  // fill, and all three buttons are 55px high.
  test.each([
    ['light', <LightButton title="Go" onTap={() => {}} />, 'rgb(255, 200, 21)', 'MontserratMedium'],
    ['gray', <GrayButton title="Go" onTap={() => {}} />, 'rgb(235, 235, 235)', 'MontserratMedium'],
    ['gray, bold', <GrayButton title="Go" onTap={() => {}} bold />, 'rgb(235, 235, 235)', 'MontserratSemiBold'],
  ])('%s button fill and title font', (_name, view, fill, family) => {
    render(view);
    const button = screen.getByRole('button');
    expect(button.style.background).toContain(fill);
    // Only the start is compared, so fallback families may follow the expected one.
    expect(button.style.fontFamily.startsWith(family)).toBe(true);
    expect(button.style.height).toBe('55px');
  });

  test('a text label with gradient colours ignores its colour', () => {
    render(<TextLabel text="Gold" fontFamily="MontserratBold" fontSize={20} color="#FF0000" gradientColors={['#FFD700', '#FF8C00']} />);
    render(<TextLabel text="Plain" fontFamily="MontserratBold" fontSize={20} color="#FF0000" />);
    const gold = screen.getByText('Gold');
    // The red passed in must not win here. The text itself is transparent so that the gradient set
    // as its background can show, while the label without gradient colours keeps the red.
    expect(gold.style.color).toBe('transparent');
    expect(gold.style.backgroundImage).toContain('linear-gradient');
    expect(screen.getByText('Plain').style.color).toBe('rgb(255, 0, 0)');
  });

  test.each([
    ['tap, no trailing view: the white arrow', true, false, 'arrow'],
    ['tap and a trailing view: that view', true, true, 'trailing'],
    ['no tap: nothing at the right', false, false, 'none'],
  ])('list row with %s', (_name, tappable, withTrailing, shows) => {
    // The spy exists in every row but is handed over only when the row is tappable; the last case
    // can therefore prove that a click on a plain row calls nothing.
    const onTap = vi.fn();
    const { container } = render(
      <NormalListItem title={title} onTap={tappable ? onTap : undefined} trailing={withTrailing ? <b>v1.0</b> : undefined} />,
    );
    const arrow = container.querySelector('img[src="assets/img/me/icon_arrow_white.png"]');
    // The arrow and the trailing view exclude each other: a trailing view takes the arrow's place,
    // and without onTap neither appears in these cases.
    expect(arrow !== null).toBe(shows === 'arrow');
    if (arrow) expect([arrow.getAttribute('width'), arrow.getAttribute('height')]).toEqual(['16', '16']);
    expect(screen.queryByText('v1.0') !== null).toBe(shows === 'trailing');
    fireEvent.click(screen.getByText('Notifications'));
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  test('the back button calls back on a tap anywhere in its area', () => {
    const onTap = vi.fn();
    const { container } = render(<PageBackButton onTap={onTap} />);
    // The button is found by its accessible name, so the label 'Back' is part of what this test
    // fixes, although only an image is looked up below.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/img/setting/icon_back.png');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the loading layer lets no tap through to what lies below', () => {
    // The layer is rendered inside the clickable element, so a click that it did not stop would
    // bubble to the parent and reach this spy.
    const below = vi.fn();
    render(
      <div onClick={below}>
        <LoadingView />
      </div>,
    );
    fireEvent.click(screen.getByRole('progressbar'));
    expect(below).not.toHaveBeenCalled();
  });
});
