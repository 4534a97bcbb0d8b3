/** Pure arithmetic of the tab strip and its indicator line; all sizes in px. */

/** A tab title as measured once with the strip unscrolled, relative to the strip's start. */
export interface TabRect {
  left: number;
  right: number;
  width: number;
}

/** The tab a drag heads for, or null while the offset is within ±1 px or beyond the first or last tab. */
export function dragTarget(dx: number, from: number, count: number): number | null {
  const target = dx > 1 ? from + 1 : dx < -1 ? from - 1 : null;
  if (target === null || target < 0 || target >= count) return null;
  return target;
}

/**
 * The indicator between two titles while the swiper is dragged `|dx|` of `swiperWidth`:
 * left and width move linearly from the title it starts under to the target's.
 */
export function dragIndicator(from: TabRect, to: TabRect, dx: number, swiperWidth: number): { left: number; width: number } {
  // an over-drag never carries the line past the target
  const r = swiperWidth > 0 ? Math.min(1, Math.abs(dx) / swiperWidth) : 0;
  return {
    left: from.left + (to.left - from.left) * r,
    width: from.width + (to.width - from.width) * r,
  };
}

/**
 * Where the strip scrolls to show tab i: the title in the middle of the strip, except for titles that end
 * left of the middle, which stand one first-title width from the strip's edge. The first tab scrolls to the start.
 * The value is a scrollLeft; the strip itself keeps it within what it can scroll.
 */
export function tabScrollLeft(i: number, rects: readonly TabRect[], tabbarWidth: number): number {
  const title = rects[i];
  if (i <= 0 || !title) return 0;
  let offset = tabbarWidth / 2 - title.width / 2;
  if (title.right < tabbarWidth / 2) offset = rects[0]?.width ?? 0;
  return Math.max(0, title.left - offset);
}
