/*
 * Lists sample components on one scrolling page, some shown in place and others behind entries
 * that open a route. Those entries share one function, which either navigates or shows a toast
 * when the route is in the set of missing demos. The first button is the exception: it opens an
 * empty bottom popup directly and needs no route.
 */
import { GradientButton } from '../../components/gradient_button.js';
import { TextLabel } from '../../components/text_label.js';
import { NormalSvgaView } from '../../components/normal_svga_view.js';
import { NormalListItem } from '../../components/normal_list_item.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import { Nav } from '../../nav/index.js';
import { ToastUtil } from '../../utils/toast_util.js';

const RED_TO_PINK = ['#F44336', '#E91E63'];
const GREEN_TO_WHITE = ['#4CAF50', '#FFFFFF'];
/** Demo routes the app has no page for: their entries say so instead of failing. */
export const MISSING_DEMO_ROUTES: ReadonlySet<string> = new Set(['/reorderablesDemo', '/testCamera']);

/**
 * Checks the missing routes before navigating, so "/testCamera" ends in a toast while
 * "/animatedCardDemo" goes on to the navigator. The set compares whole strings, so an entry must
 * spell its route exactly as it is listed there.
 */
function open(route: string): void {
  if (MISSING_DEMO_ROUTES.has(route)) {
    ToastUtil.show('This demo is not available');
    return;
  }
  // The result is dropped on purpose with void: nothing here waits for the opened page.
  void Nav.toNamed(route);
}

/**
 * The title is also part of the test id, so titles must stay distinct even where two buttons share
 * a route, as "animatedList" and "ListDemo" do.
 */
function DemoButton(props: { title: string; route: string }) {
  return (
    <div data-testid={`demo-${props.title}`}>
      <GradientButton width={150} height={50} title={props.title} titleColor="#FFFFFF" titleSize={14} gradientColors={RED_TO_PINK} onTap={() => open(props.route)} />
    </div>
  );
}

/** The index of sample components, reached only by opening its route. */
export function TestComponentsShow() {
  // The root fills its positioned ancestor and scrolls by itself, so further entries can be added
  // to the column without changing the layout.
  return (
    <div
      data-testid="test-components-show"
      style={{ position: 'absolute', inset: 0, background: '#000', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 80, gap: 20, boxSizing: 'border-box' }}
    >
      <div data-testid="demo-button">
        <GradientButton
          width={150}
          height={50}
          title="button"
          titleColor="#FFFFFF"
          titleSize={14}
          gradientColors={RED_TO_PINK}
          onTap={() => void NormalAction.showNormalBottomPopup(<div data-testid="demo-empty-sheet" />, { height: 395 })}
        />
      </div>
      <TextLabel text="text" fontFamily="MontserratMedium" fontSize={16} gradientColors={GREEN_TO_WHITE} />
      <NormalSvgaView asset="assets/svga/ping_touch.svga" width={50} height={50} repeat />
      <div data-testid="demo-Looking for">
        <NormalListItem
          icon={{ asset: 'assets/img/normal/icon_lookingfor.png', size: 24 }}
          iconTitleSpace={10}
          padding={{ left: 16, right: 16, top: 12, bottom: 12 }}
          title={{ text: 'Looking for', size: 14, color: '#FFFFFF', fontFamily: 'MontserratMedium' }}
          subText={{ text: 'who are you looking for', size: 12 }}
          onTap={() => open('/reorderablesDemo')}
        />
      </div>
      <DemoButton title="animatedList" route="/animatedListDemo" />
      <DemoButton title="ListDemo" route="/animatedListDemo" />
      <DemoButton title="CardSwiper" route="/animatedCardDemo" />
      <DemoButton title="TestCamera" route="/testCamera" />
      <DemoButton title="TestSimpleContainer" route="/testSimpleContainer" />
    </div>
  );
}
