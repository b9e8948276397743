// The image carousel on phones: slides laid out as a stack of cards that snap one
// at a time and play by themselves. Heavy (reanimated and gesture handling): load
// it lazily, e.g. `lazy(() => import('../platform/carousel'))`. The browser draws
// the same stack with CSS transitions (carousel.web.tsx).
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import type { StackCarouselProps } from './carousel.types';

export type { StackCarouselHandle, StackCarouselProps } from './carousel.types';

export function StackCarousel<Item>({
  data,
  width,
  height,
  renderItem,
  keyOf,
  stackOffset,
  autoplayDelayMs,
  autoplayIntervalMs = 3000,
  onIndexChange,
  ref,
}: StackCarouselProps<Item>) {
  const carousel = useRef<CarouselRef>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setPlaying(true), autoplayDelayMs);
    return () => clearTimeout(timer);
  }, [autoplayDelayMs]);

  useImperativeHandle(ref, () => ({ scrollTo: (index: number) => carousel.current?.scrollTo({ index, animated: true }) }), []);

  return (
    <Carousel<Item>
      ref={carousel}
      data={data}
      style={{ width, height }}
      loop
      autoplay={playing && data.length > 1}
      autoplayInterval={autoplayIntervalMs}
      snapMode="page"
      layout={{ type: 'horizontal-stack', spacing: stackOffset }}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      onSnapToItem={onIndexChange}
      // A horizontal carousel inside a vertical page: leave vertical swipes to the page.
      onConfigurePanGesture={(gesture) => {
        gesture.activeOffsetX([-10, 10]);
        gesture.failOffsetY([-10, 10]);
      }}
    />
  );
}

export default StackCarousel;
