import { describe, expect, it } from 'vitest';
import { dragIndicator, dragTarget, tabScrollLeft, type TabRect } from './pager-math';

/** titles of the given widths laid side by side from 0 */
const laid = (...widths: number[]): TabRect[] => {
  let left = 0;
  return widths.map((width) => {
    const r = { left, right: left + width, width };
    left += width;
    return r;
  });
};

describe('drag target', () => {
  it.each([
    [0, 2, 5, null],
    [1, 2, 5, null],
    [-1, 2, 5, null],
    [1.01, 2, 5, 3],
    [-1.01, 2, 5, 1],
    [200, 2, 5, 3],
    [-3, 0, 5, null],
    [3, 4, 5, null],
    [3, 0, 1, null],
  ])('dx %d from tab %d of %d → %s', (dx, from, count, target) => {
    expect(dragTarget(dx, from, count)).toBe(target);
  });
});

describe('indicator during a drag', () => {
  const from = { left: 20, right: 80, width: 60 };
  const to = { left: 100, right: 200, width: 100 };
  it.each([
    [0, 20, 60],
    [100, 40, 70],
    [-100, 40, 70],
    [200, 60, 80],
    [400, 100, 100],
    [600, 100, 100],
  ])('dx %d of a 400 px swiper → left %d, width %d', (dx, left, width) => {
    expect(dragIndicator(from, to, dx, 400)).toEqual({ left, width });
  });

  it('an unmeasured swiper leaves the line where it starts', () => {
    expect(dragIndicator(from, to, 50, 0)).toEqual({ left: 20, width: 60 });
  });
});

describe('strip scroll position', () => {
  // five titles on a 390 px strip: 72, 104, 104, 104, 104 → 0..72, 72..176, 176..280, 280..384, 384..488
  const news = laid(72, 104, 104, 104, 104);
  it.each([
    [0, 0],
    // ends at 176 < 195: one first-title width from the edge
    [1, 0],
    // centred: 176 − (195 − 52)
    [2, 33],
    [3, 137],
    [4, 241],
  ])('news titles: tab %d → scrollLeft %d', (i, left) => {
    expect(tabScrollLeft(i, news, 390)).toBe(left);
  });

  it.each([
    // a narrow second title that ends left of the middle keeps the first title's width as margin
    [laid(40, 40, 200, 200), 1, 390, 0],
    [
      [
        { left: 10, right: 50, width: 40 },
        { left: 50, right: 150, width: 100 },
      ],
      1,
      390,
      10,
    ],
    [laid(60, 300, 300), 1, 390, 15],
    // centring would need a scroll before the start: the strip stops at 0
    [laid(30, 170), 1, 390, 0],
    [laid(300, 60, 300), 1, 390, 135],
    [laid(100, 100), 5, 390, 0],
  ])('%j tab %d on %d px → %d', (rects, i, width, left) => {
    expect(tabScrollLeft(i, rects, width)).toBe(left);
  });
});
