/** Pure arithmetic of the pull-down and the swiper's drag; all sizes in px, velocities in px per ms. */

/**
 * How far the list follows a pull of `dy`: half the finger's way, and past twice the header 35 % of
 * that, so the header cannot be dragged far down the screen. An upward pull is no pull.
 */
export function pullDistance(dy: number, headerPx: number): number {
  const d = Math.max(0, dy) * 0.5;
  const soft = headerPx * 2;
  return d <= soft ? d : soft + (d - soft) * 0.35;
}

/**
 * The swiper's offset from the page it rests on for a drag of `dx` (positive towards the next page):
 * past the first or the last page the pages give a third of the way, and never more than one page.
 */
export function swipeOffset(dx: number, rest: number, count: number, width: number): number {
  const beyond = (rest === 0 && dx < 0) || (rest === count - 1 && dx > 0);
  const d = beyond ? dx / 3 : dx;
  return Math.min(width, Math.max(-width, d));
}

/** A release this fast (px per ms) turns the page however short the drag. */
export const FLICK_VELOCITY = 0.3;

/**
 * The page a released drag settles on: the neighbour in the drag's direction once the drag passed a
 * quarter of the width or was flung that way, else the page it started on; always within the pages.
 */
export function snapTarget(rest: number, dx: number, velocity: number, width: number, count: number): number {
  let target = rest;
  if (dx > 0 && (dx > width / 4 || velocity > FLICK_VELOCITY)) target = rest + 1;
  else if (dx < 0 && (dx < -width / 4 || velocity < -FLICK_VELOCITY)) target = rest - 1;
  return Math.min(count - 1, Math.max(0, target));
}
