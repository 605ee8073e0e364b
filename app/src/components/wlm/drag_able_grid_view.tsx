import { useEffect, useReducer, useRef, type ReactNode } from 'react';

/** What every item of the grid carries: its slide offset and whether it is drawn. */
export class DragAbleGridViewBin {
  offsetX = 0;
  offsetY = 0;
  /** The item's cell; its laid-out size is read from here. */
  readonly cellKey: { current: HTMLElement | null } = { current: null };
  isHidden = false;
}

export type DragAbleViewListener = (position: number, isDelete: boolean) => void;

/** The slot through which the grid's owner asks for a removal. */
export class ListenerManager {
  listener: DragAbleViewListener | null = null;
}

export interface DragAbleGridConfig {
  columnCount: number;
  columnGap: number;
  rowGap: number;
  slideDuration: number;
}

/** A linear 0-to-1 value over `duration` ms, stepped on timers so fake timers drive it in tests. */
class SlideAnimation {
  private timer: ReturnType<typeof setTimeout> | null = null;
  value = 0;

  constructor(
    private readonly duration: number,
    private readonly onStep: (v: number) => void,
    private readonly onComplete: () => void,
  ) {}

  forward(): void {
    this.stop();
    const start = Date.now();
    const tick = () => {
      const v = this.duration <= 0 ? 1 : Math.min(1, (Date.now() - start) / this.duration);
      this.value = v;
      this.onStep(v);
      if (v >= 1) {
        this.timer = null;
        this.onComplete();
      } else {
        this.timer = setTimeout(tick, 16);
      }
    };
    this.timer = setTimeout(tick, 16);
  }

  reset(): void {
    this.value = 0;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Positions, measured sizes and the removal slide of one grid; the view only draws what it holds. */
export class DragAbleGridViewState<T extends DragAbleGridViewBin> {
  itemPositions: number[] = [];
  cellWidth = 0;
  cellHeight = 0;
  stepX = 0;
  stepY = 0;
  startPosition = 0;
  endPosition = 0;
  isRemoving = false;
  private readonly slide: SlideAnimation;

  constructor(
    private itemBins: T[],
    private readonly config: DragAbleGridConfig,
    private readonly redraw: () => void,
    private readonly measure: (el: HTMLElement | null) => { width: number; height: number } = measureElement,
  ) {
    this.slide = new SlideAnimation(config.slideDuration, (v) => this.onStep(v), () => this.onComplete());
    this.buildPositions();
  }

  /** The listener the owner calls through its `ListenerManager`. */
  readonly listener: DragAbleViewListener = (position, isDelete) => this.resetStatus(position, isDelete);

  get items(): T[] {
    return this.itemBins;
  }

  /** The owner handed a list: a new list object or another length lays the grid out afresh. */
  setItems(bins: T[]): void {
    if (bins === this.itemBins && bins.length === this.itemPositions.length) return;
    if (this.isRemoving) {
      this.slide.stop();
      this.isRemoving = false;
    }
    this.itemBins = bins;
    this.buildPositions();
  }

  private buildPositions(): void {
    this.itemPositions = this.itemBins.map((_, i) => i);
  }

  resetStatus(p: number, isDelete: boolean): void {
    if (isDelete !== true) return;
    const item = this.itemBins[p];
    if (!item || this.isRemoving) return;
    item.isHidden = true;
    this.redraw();
    this.startPosition = p;
    this.endPosition = this.itemBins.length - 1;
    if (this.cellWidth === 0 || this.cellHeight === 0) {
      const size = this.measure(item.cellKey.current);
      if (size.width <= 0 || size.height <= 0) return; // not laid out: stays hidden until the owner's next list
      this.cellWidth = size.width;
      this.cellHeight = size.height;
      this.stepX = this.cellWidth + this.config.columnGap;
      this.stepY = this.cellHeight + this.config.rowGap;
    }
    this.isRemoving = true;
    this.slide.forward();
  }

  private onStep(v: number): void {
    for (let i = this.startPosition + 1; i <= this.endPosition; i++) {
      const item = this.itemBins[this.itemPositions[i] ?? -1];
      if (!item) continue;
      if (i % 2 === 1) {
        item.offsetX = -this.stepX * v;
      } else {
        item.offsetX = this.stepX * v;
        item.offsetY = -this.stepY * v;
      }
    }
    this.redraw();
  }

  private onComplete(): void {
    this.slide.reset();
    this.isRemoving = false;
    this.itemPositions.splice(this.startPosition, 1);
    this.onPanEndEvent(this.startPosition);
  }

  /** Drops the removed item from the owner's list in place and clears every offset. */
  onPanEndEvent(_p: number): void {
    const next: T[] = [];
    for (const index of this.itemPositions) {
      const item = this.itemBins[index];
      if (!item) continue;
      item.offsetX = 0;
      item.offsetY = 0;
      next.push(item);
    }
    this.itemBins.splice(0, this.itemBins.length, ...next);
    this.buildPositions();
    this.redraw();
  }

  dispose(): void {
    this.slide.stop();
  }
}

let nextKey = 0;
const itemKeys = new WeakMap<object, number>();
/** A key that follows the item, so a compacted cell keeps its drawn content. */
function keyOf(item: object): number {
  let k = itemKeys.get(item);
  if (k === undefined) {
    k = ++nextKey;
    itemKeys.set(item, k);
  }
  return k;
}

function measureElement(el: HTMLElement | null): { width: number; height: number } {
  if (!el) return { width: 0, height: 0 };
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

export interface DragAbleGridViewProps<T extends DragAbleGridViewBin> extends Partial<DragAbleGridConfig> {
  itemBins: T[];
  itemBuilder: (item: T, position: number) => ReactNode;
  listenerManager: ListenerManager;
  cellAspectRatio?: number;
  /** Free space below the last row. */
  bottomSpace?: number;
  measure?: (el: HTMLElement | null) => { width: number; height: number };
}

/** A two-column grid that animates the removal of one item: later items slide one cell back. */
export function DragAbleGridView<T extends DragAbleGridViewBin>(props: DragAbleGridViewProps<T>) {
  const { columnCount = 2, columnGap = 7, rowGap = 7, slideDuration = 300, cellAspectRatio = 0.725, bottomSpace = 90 } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<DragAbleGridViewState<T> | null>(null);
  if (stateRef.current === null) {
    stateRef.current = new DragAbleGridViewState(props.itemBins, { columnCount, columnGap, rowGap, slideDuration }, redraw, props.measure);
  }
  const state = stateRef.current;
  state.setItems(props.itemBins);

  useEffect(() => {
    props.listenerManager.listener = state.listener;
    return () => {
      if (props.listenerManager.listener === state.listener) props.listenerManager.listener = null;
    };
  }, [props.listenerManager, state]);
  useEffect(() => () => state.dispose(), [state]);

  const items = state.items;
  return (
    <div
      className="wyn-drag-grid"
      data-testid="drag-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`,
        columnGap,
        rowGap,
        paddingBottom: bottomSpace,
      }}
    >
      {state.itemPositions.map((index, position) => {
        const item = items[index];
        if (!item) return null;
        return (
          <div
            key={keyOf(item)}
            ref={(el) => {
              item.cellKey.current = el;
            }}
            style={{ aspectRatio: String(cellAspectRatio), position: 'relative' }}
          >
            {item.isHidden ? null : (
              <div
                data-testid="drag-grid-cell"
                style={{ position: 'absolute', inset: 0, transform: `translate(${item.offsetX}px, ${item.offsetY}px)` }}
              >
                {props.itemBuilder(item, position)}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
