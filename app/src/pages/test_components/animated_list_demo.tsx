/*
 * Shows a page of numbered cards that can be selected, inserted and removed with animation. The
 * model owns the items, while the animated list owns the entries on screen, including those still
 * shrinking away. Each change goes through the model, which edits its array and then tells the
 * list the same index through the shared ref, so live positions agree on both sides. The selection
 * is React state of the page and decides where an insertion lands and what a removal takes.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { AnimatedList, type AnimatedListHandle, type ItemAnimation } from './animated_list.js';
import { primaryColorOf } from './material_primaries.js';
import './animated_list_demo.css';

export type RemovedItemViewBuilder<E> = (item: E, animation: ItemAnimation) => ReactNode;

/** The items together with the animated list that shows them, kept in step. */
export class ListModel<E> {
  private readonly items: E[];

  constructor(
    private readonly listKey: RefObject<AnimatedListHandle | null>,
    private readonly removedItemBuilder: RemovedItemViewBuilder<E>,
    initialItems: Iterable<E> = [],
  ) {
    this.items = [...initialItems];
  }

  get length(): number {
    return this.items.length;
  }

  get(index: number): E {
    return this.items[index]!;
  }

  indexOf(item: E): number {
    return this.items.indexOf(item);
  }

  /**
   * The array and the animated list must change together: the list's next render asks for the item
   * at this index, and a step missing on either side would show the wrong cards from there on. No
   * duration is passed, so the list's default of 300 ms applies.
   */
  insert(index: number, item: E): void {
    this.items.splice(index, 0, item);
    this.listKey.current?.insertItem(index);
  }

  removeAt(index: number): E | undefined {
    const [removed] = this.items.splice(index, 1);
    if (removed !== undefined) {
      // The closure keeps the removed item, because the array no longer holds it while its card
      // shrinks. Removing index 1 of [0, 1, 2] leaves [0, 2]: index 1 now yields 2, and card 1 is
      // drawn from here until its animation ends.
      this.listKey.current?.removeItem(index, (animation) => this.removedItemBuilder(removed, animation));
    }
    return removed;
  }
}

export interface CardItemProps {
  animation: ItemAnimation;
  onTap?: () => void;
  item: number;
  selected: boolean;
}

/** One numbered card of the sample, growing in or shrinking away with its animation. */
export function CardItem(props: CardItemProps) {
  const { animation } = props;
  // The leading space lets the phase be appended straight to the base class: "enter" gives
  // "wyn-card-item-size enter", and an idle card adds nothing and sets no duration.
  const phase = animation.phase === 'idle' ? '' : ` ${animation.phase}`;
  return (
    <div className="wyn-card-item">
      <div className={`wyn-card-item-size${phase}`} style={animation.phase === 'idle' ? undefined : { animationDuration: `${animation.durationMs}ms` }}>
        <div
          className={`wyn-card-item-card${props.selected ? ' selected' : ''}`}
          data-testid={`card-item-${props.item}`}
          data-selected={props.selected ? 'true' : 'false'}
          style={{ background: primaryColorOf(props.item) }}
          onClick={props.onTap}
        >
          Item {props.item}
        </div>
      </div>
    </div>
  );
}

function AddCircleIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v10M7 12h10" stroke="#2196f3" strokeWidth="2" />
    </svg>
  );
}

function RemoveCircleIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12h10" stroke="#2196f3" strokeWidth="2" />
    </svg>
  );
}

/** A sample of a list that animates its insertions and removals. */
export function AnimatedListDemo() {
  const listKey = useRef<AnimatedListHandle | null>(null);
  const [selectedItem, setSelectedItem] = useState<number | null>(null);
  // Starts after the initial 0, 1 and 2 and only grows, so no number is used twice and a lookup by
  // value finds exactly one card.
  const nextItem = useRef(3);
  // Built once and then changed in place. Its edits don't render this page; the animated list
  // renders itself and reads the same model again.
  const [list] = useState(
    () =>
      new ListModel<number>(
        listKey,
        // a removed card is drawn unselected and can no longer be tapped
        (item, animation) => <CardItem animation={animation} item={item} selected={false} />,
        [0, 1, 2],
      ),
  );

  function insert(): void {
    // A new card goes in front of the selected one, or at the end without a selection. With 1
    // selected in [0, 1, 2], card 3 gives [0, 3, 1, 2].
    const index = selectedItem === null ? list.length : list.indexOf(selectedItem);
    list.insert(index, nextItem.current++);
  }

  function remove(): void {
    if (selectedItem === null) return;
    list.removeAt(list.indexOf(selectedItem));
    // Clearing the selection keeps it from naming a card that is gone, for which the next
    // insertion would look up index -1.
    setSelectedItem(null);
  }

  return (
    <div className="wyn-demo-page" data-testid="animated-list-demo">
      <div className="wyn-demo-appbar">
        <span className="wyn-demo-appbar-title">AnimatedList</span>
        <button type="button" className="wyn-demo-icon-button" title="insert a new item" aria-label="insert a new item" data-testid="animated-list-insert" onClick={insert}>
          <AddCircleIcon />
        </button>
        <button type="button" className="wyn-demo-icon-button" title="remove the selected item" aria-label="remove the selected item" data-testid="animated-list-remove" onClick={remove}>
          <RemoveCircleIcon />
        </button>
      </div>
      <div className="wyn-demo-body">
        <AnimatedList
          ref={listKey}
          initialItemCount={list.length}
          style={{ padding: 16 }}
          itemBuilder={(index, animation) => {
            // The list counts only live entries for this index, skipping those shrinking away, so
            // it matches the model. The tap handler keeps the item rather than the index, which
            // may shift later.
            const item = list.get(index);
            return (
              <CardItem
                animation={animation}
                item={item}
                selected={selectedItem === item}
                onTap={() => setSelectedItem((current) => (current === item ? null : item))}
              />
            );
          }}
        />
      </div>
    </div>
  );
}
