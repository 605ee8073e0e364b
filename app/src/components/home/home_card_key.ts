/** What the home stack may ask of a card's live state. */
export interface HomeCardStateHandle {
  onScaleUpdate(scale: number): void;
}

/** A handle to one card of the home stack; the card's state attaches itself while it is built. */
export class HomeCardKey {
  currentState: HomeCardStateHandle | null = null;
}
