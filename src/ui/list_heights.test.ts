/*
 * Checks Heights against a plain model that answers the same questions by adding up items one at a
 * time. After each measurement both are asked for the same offsets and ranges, so a slip in the
 * tree sums or in the growth of the arrays shows at the step that caused it.
 */
import { describe, expect, it } from 'vitest';
import { ESTIMATED_PX, Heights } from './list_heights.ts';

/** The same questions answered by walking the list item by item. */
function walked(heights: Map<number, number>) {
  const known = [...heights.values()];
  const estimate = known.length ? known.reduce((a, b) => a + b, 0) / known.length : ESTIMATED_PX;
  const of = (index: number) => heights.get(index) ?? estimate;
  const offsetOf = (index: number) => {
    let top = 0;
    for (let i = 0; i < index; i++) top += of(i);
    return top;
  };
  const rangeOf = (top: number, bottom: number, length: number) => {
    let from = 0;
    let offset = 0;
    // An item that ends exactly at `top` is skipped. With nothing measured, top 350 and bottom 351
    // pass 160 and 320, stop at the item ending at 480, and give { from: 2, to: 3 }.
    while (from < length && offset + of(from) <= top) offset += of(from++);
    let to = from;
    while (to < length && offset < bottom) offset += of(to++);
    return { from, to: Math.max(to, Math.min(length, from + 1)) };
  };
  return { offsetOf, rangeOf };
}

describe('Heights', () => {
  // Heights in 1/64 px, as layout gives them; measured in no particular order, some measured again.
  const measured: [number, number][] = [
    [0, 120.5],
    [1, 87.25],
    [5, 300],
    [2, 90],
    [63, 64.015625],
    [64, 410],
    [200, 12],
    [1, 99],
    [130, 160.75],
    [3, 0],
    [4, -5],
  ];

  it('answers as a walk over the list does, after each measurement', () => {
    const heights = new Heights();
    const reference = new Map<number, number>();
    const check = () => {
      const walk = walked(reference);
      // 63, 64 and 65 straddle the first capacity of 64; 1000 lies beyond every array, where only
      // the estimate counts.
      for (const index of [0, 1, 2, 5, 6, 63, 64, 65, 130, 200, 201, 250, 1000])
        expect(heights.offsetOf(index)).toBeCloseTo(walk.offsetOf(index), 6);
      for (const [top, bottom, length] of [
        [0, 900, 1000],
        [-400, 1700, 1000],
        [350, 351, 1000],
        [5000, 6000, 1000],
        [0, 900, 3],
        [10_000_000, 10_000_900, 1000],
        [0, 900, 0],
      ] as const)
        expect(heights.rangeOf(top, bottom, length)).toEqual(walk.rangeOf(top, bottom, length));
    };
    check();
    for (const [index, height] of measured) {
      heights.set(index, height);
      // Zero and negative heights must be ignored, so the model skips them too.
      if (height > 0) reference.set(index, height);
      check();
    }
    expect(heights.of(1)).toBe(99);
    // Item 3 was only given 0, so it still answers the mean of the eight known heights, about
    // 157.03.
    expect(heights.of(3)).toBeCloseTo(
      walked(reference).offsetOf(4) - walked(reference).offsetOf(3),
    );
  });
});
