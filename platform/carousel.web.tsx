// The image carousel in the browser: the phone's stack of cards (the front card,
// the next ones peeking out behind it a little smaller and fainter, the one that
// leaves swinging off to the left), drawn with CSS transforms and transitions
// instead of reanimated and the gesture handler, which weigh over 1 MB. A
// horizontal swipe moves a slide; vertical ones stay with the page.
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import type { StackCarouselProps } from './carousel.types';

export type { StackCarouselHandle, StackCarouselProps } from './carousel.types';

// The phone carousel's stack: each card behind is 4% smaller and 10% fainter, the last one at a quarter.
const SCALE_STEP = 0.04;
const OPACITY_STEP = 0.1;
const LAST_OPACITY = 0.25;
const EXIT_ROTATION_DEG = 30;
const MOVE_MS = 500;
// easeInOutCubic, as the phone stack eases its cards.
const EASING = 'cubic-bezier(0.65, 0, 0.35, 1)';
const SWIPE_PX = 30;

/** Where a card stands relative to the front one: 0 in front, 1.. behind, -1 gone to the left. */
export function stackPlace(index: number, current: number, count: number): number {
  const ahead = (((index - current) % count) + count) % count;
  return count > 2 && ahead === count - 1 ? -1 : ahead;
}

/** The card's transform, opacity and stacking for its place in a stack showing `behind` cards behind the front one. */
export function cardStyle(place: number, behind: number, stackOffset: number, exitDistance: number) {
  if (place < 0) {
    return { transform: `translateX(${-exitDistance}px) rotate(${-EXIT_ROTATION_DEG}deg)`, opacity: LAST_OPACITY, zIndex: behind + 1 };
  }
  const depth = Math.min(place, behind);
  const opacity = depth === 0 ? 1 : depth >= behind ? LAST_OPACITY : 1 - depth * OPACITY_STEP;
  return { transform: `translateX(${depth * stackOffset}px) scale(${1 - depth * SCALE_STEP})`, opacity, zIndex: behind - depth };
}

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
  const count = data.length;
  // The slide in front, and the one before it: a card's move is from its place under one to its place under the other.
  const [{ current, previous }, setSlides] = useState({ current: 0, previous: 0 });
  const [playing, setPlaying] = useState(false);
  // A card does not slide away from under the focus or the mouse, and nothing
  // plays by itself for someone who asked their system for less motion.
  const [focusInside, setFocusInside] = useState(false);
  const [pointerInside, setPointerInside] = useState(false);
  const [still] = useState(() => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // A swipe ends in a click on the card it started on: that click is no tap.
  const swiped = useRef(false);
  const reportIndex = useEffectEvent((index: number) => onIndexChange?.(index));

  const moveTo = (index: number) => setSlides((slides) => ({ current: ((index % count) + count) % count, previous: slides.current }));

  useEffect(() => {
    const timer = setTimeout(() => setPlaying(true), autoplayDelayMs);
    return () => clearTimeout(timer);
  }, [autoplayDelayMs]);

  // The slide is reported once its cards have settled, as on phones.
  useEffect(() => {
    const timer = setTimeout(() => reportIndex(current), MOVE_MS);
    return () => clearTimeout(timer);
  }, [current]);

  // Each slide dwells its interval after it has settled, then the next comes.
  useEffect(() => {
    if (!playing || count < 2 || focusInside || pointerInside || still) return;
    const timer = setTimeout(() => setSlides((slides) => ({ current: (slides.current + 1) % count, previous: slides.current })), MOVE_MS + autoplayIntervalMs);
    return () => clearTimeout(timer);
  }, [playing, current, count, autoplayIntervalMs, focusInside, pointerInside, still]);

  useImperativeHandle(ref, () => ({ scrollTo: moveTo }));

  const onPointerDown = (event: PointerEvent) => {
    swiped.current = false;
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    swiped.current = true;
    moveTo(current + (dx < 0 ? 1 : -1));
  };
  const onPointerCancel = () => {
    swipeStart.current = null;
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const behind = Math.max(1, count - 2);
  const exitDistance = typeof window === 'undefined' ? width : window.innerWidth;
  return (
    <div
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setPointerInside(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setPointerInside(false)}
      onFocus={() => setFocusInside(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
      }}
    >
      {data.map((item, index) => {
        const place = stackPlace(index, current, count);
        // A card going from off to the left to the back of the stack goes straight there, unseen.
        const wrapped = stackPlace(index, previous, count) === -1 && place > 0;
        const style = cardStyle(place, behind, stackOffset, exitDistance);
        return (
          <div
            key={keyOf(item, index)}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              ...style,
              transition: wrapped ? 'none' : `transform ${MOVE_MS}ms ${EASING}, opacity ${MOVE_MS}ms ${EASING}`,
              willChange: 'transform, opacity',
            }}
          >
            {renderItem(item, index)}
          </div>
        );
      })}
    </div>
  );
}

export default StackCarousel;
