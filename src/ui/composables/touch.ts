/**
 * A one-finger (or mouse) drag tracker that locks its axis once, early in the drag: a sideways drag never
 * turns into a pull and a pull never into a swipe. It holds no Vue state, so a move costs arithmetic only.
 */

/**
 * How far the pointer travels before the drag picks its axis. A tap wobbles by a few px and must stay a
 * tap; past that the axis should lock before the native vertical scroll has gone far. 6 px serves both
 * the pull-down and the swiper (they locked at 5 and 6 px before), one finger's worth apart from Vant's 10.
 */
export const AXIS_LOCK_PX = 6;

export type Axis = '' | 'horizontal' | 'vertical';

/**
 * The axis a drag of (dx, dy) locks to: '' while both stay under `lockPx`, and '' too on an exact
 * diagonal, where the next move decides.
 */
export function lockAxis(dx: number, dy: number, lockPx = AXIS_LOCK_PX): Axis {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < lockPx && ay < lockPx) return '';
  if (ax > ay) return 'horizontal';
  if (ay > ax) return 'vertical';
  return '';
}

export interface Point {
  clientX: number;
  clientY: number;
}

export interface Touch {
  readonly startX: number;
  readonly startY: number;
  /** from the start to the last move, px; positive rightwards and downwards */
  readonly deltaX: number;
  readonly deltaY: number;
  /** '' until locked, then fixed until the next start */
  readonly axis: Axis;
  /** whether a drag is under way (between start and reset) */
  readonly active: boolean;
  start(p: Point): void;
  /** Records a move; returns the locked axis ('' while undecided). */
  move(p: Point): Axis;
  reset(): void;
  isHorizontal(): boolean;
  isVertical(): boolean;
}

export function useTouch(lockPx = AXIS_LOCK_PX): Touch {
  let startX = 0;
  let startY = 0;
  let deltaX = 0;
  let deltaY = 0;
  let axis: Axis = '';
  let active = false;
  return {
    get startX() {
      return startX;
    },
    get startY() {
      return startY;
    },
    get deltaX() {
      return deltaX;
    },
    get deltaY() {
      return deltaY;
    },
    get axis() {
      return axis;
    },
    get active() {
      return active;
    },
    start(p) {
      startX = p.clientX;
      startY = p.clientY;
      deltaX = deltaY = 0;
      axis = '';
      active = true;
    },
    move(p) {
      if (!active) return '';
      deltaX = p.clientX - startX;
      deltaY = p.clientY - startY;
      if (!axis) axis = lockAxis(deltaX, deltaY, lockPx);
      return axis;
    },
    reset() {
      deltaX = deltaY = 0;
      axis = '';
      active = false;
    },
    isHorizontal: () => axis === 'horizontal',
    isVertical: () => axis === 'vertical',
  };
}
