/*
 * Checks, without rendering, the two pure functions that place the cards: stackPlace turns slide
 * indexes into places round the loop, and cardStyle turns a place into transform, opacity and
 * stacking.
 */
import { cardStyle, stackPlace } from './carousel.web';

describe('the browser stack carousel', () => {
  it('puts the slide in front, the next ones behind it and the one before off to the left, round the loop', () => {
    const places = (current: number, count: number) => Array.from({ length: count }, (_, index) => stackPlace(index, current, count));
    expect(places(0, 4)).toEqual([0, 1, 2, -1]);
    // With slide 3 of 4 in front, index 2 is (2 - 3 + 4) % 4 = 3 ahead, the farthest place, which
    // becomes -1.
    expect(places(3, 4)).toEqual([1, 2, -1, 0]);
    expect(places(1, 3)).toEqual([-1, 0, 1]);
    // Two slides take turns in front; one stays put.
    expect(places(1, 2)).toEqual([1, 0]);
    expect(places(0, 1)).toEqual([0]);
  });

  it('draws each card behind smaller, fainter and further right, the last one at a quarter, the leaving one on top', () => {
    const table: [number, { transform: string; opacity: number; zIndex: number }][] = [
      [0, { transform: 'translateX(0px) scale(1)', opacity: 1, zIndex: 2 }],
      [1, { transform: 'translateX(9px) scale(0.96)', opacity: 0.9, zIndex: 1 }],
      [2, { transform: 'translateX(18px) scale(0.92)', opacity: 0.25, zIndex: 0 }],
      [5, { transform: 'translateX(18px) scale(0.92)', opacity: 0.25, zIndex: 0 }],
      [-1, { transform: 'translateX(-390px) rotate(-30deg)', opacity: 0.25, zIndex: 3 }],
    ];
    // Two cards behind, 9 px apart: place 5 is clamped to depth 2, giving 18 px and scale 1 - 2 *
    // 0.04 = 0.92.
    for (const [place, style] of table) expect(cardStyle(place, 2, 9, 390)).toEqual(style);
  });
});
