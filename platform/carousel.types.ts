import type { ReactElement, Ref } from 'react';

export interface StackCarouselHandle {
  /** Brings the slide at `index` into view. */
  scrollTo(index: number): void;
}

export interface StackCarouselProps<Item> {
  data: Item[];
  width: number;
  height: number;
  renderItem(item: Item, index: number): ReactElement;
  keyOf(item: Item, index: number): string;
  /** How far each card of the stack lies behind the one in front. */
  stackOffset: number;
  /** Autoplay starts this long after the carousel is first shown. */
  autoplayDelayMs: number;
  /** The dwell time of each slide while it plays. */
  autoplayIntervalMs?: number;
  /** The slide now in view, as it settles. */
  onIndexChange?(index: number): void;
  ref?: Ref<StackCarouselHandle>;
}
