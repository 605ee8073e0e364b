import type { PointerEvent as ReactPointerEvent, ReactNode, SyntheticEvent } from 'react';
import { ToastUtil } from '../../utils/toast_util.js';
import './animated_list_demo.css';

const BOX_SIZE = 200;
const GREEN_ACCENT = '#69F0AE';
const LIGHT_BLUE_ACCENT = '#40C4FF';
const YELLOW_ACCENT = '#FFFF00';

function swallow(e: SyntheticEvent): void {
  e.stopPropagation();
}

/**
 * The drawing of `SimpleContainer`: always 200 by 200, its child loosely at most that and centred,
 * green behind the child. It takes every point inside itself, so the child never sees a tap.
 */
export function SimpleRenderBox(props: { child?: ReactNode }) {
  const onPointerDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    ToastUtil.show('SimpleRenderBox handleEvent');
  };
  return (
    <div
      data-testid="simple-render-box"
      style={{
        width: BOX_SIZE,
        height: BOX_SIZE,
        minWidth: BOX_SIZE,
        minHeight: BOX_SIZE,
        flexShrink: 0,
        background: GREEN_ACCENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
      // capture phase: the box answers before anything inside it, and nothing inside is reached
      onPointerDownCapture={onPointerDown}
      onPointerUpCapture={swallow}
      onClickCapture={swallow}
      onTouchStartCapture={swallow}
      onTouchEndCapture={swallow}
      onMouseDownCapture={swallow}
      onMouseUpCapture={swallow}
    >
      <div style={{ maxWidth: BOX_SIZE, maxHeight: BOX_SIZE, display: 'flex', pointerEvents: 'none' }}>{props.child}</div>
    </div>
  );
}

/** A layout element with one child, drawn by `SimpleRenderBox`. */
export function SimpleContainer(props: { child?: ReactNode }) {
  return <SimpleRenderBox child={props.child} />;
}

/** A sample of the custom layout box. */
export function TestSimpleContainer() {
  return (
    <div className="wyn-demo-page" data-testid="test-simple-container">
      <div className="wyn-demo-appbar">
        <span className="wyn-demo-appbar-title">SimpleContainer</span>
      </div>
      <div className="wyn-demo-body" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 300, height: 300, flexShrink: 0, background: LIGHT_BLUE_ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SimpleContainer
            child={<div data-testid="simple-container-child" style={{ width: 100, height: 100, background: YELLOW_ACCENT }} onClick={() => ToastUtil.show('Child Clicked')} />}
          />
        </div>
      </div>
    </div>
  );
}
