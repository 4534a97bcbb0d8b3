import { describe, expect, it } from 'vitest';
import { FLICK_VELOCITY, pullDistance, snapTarget, swipeOffset } from './gesture-math';

const HEADER = 64;
const WIDTH = 400;

describe('pull-down damping', () => {
  it.each([
    ['an upward pull is no pull', -40, 0],
    ['half the way up to twice the header', 100, 50],
    ['exactly twice the header', 256, 128],
    ['35 % beyond it', 456, 128 + 100 * 0.35],
  ])('%s', (_l, dy, expected) => {
    expect(pullDistance(dy, HEADER)).toBeCloseTo(expected);
  });

  it('the header goes past its own height only after the finger went past twice it', () => {
    expect(pullDistance(2 * HEADER, HEADER)).toBe(HEADER);
    expect(pullDistance(2 * HEADER + 2, HEADER)).toBeGreaterThan(HEADER);
  });
});

describe('swipe offset', () => {
  it.each([
    ['inside the pages it follows the finger', 120, 1, 3, 120],
    ['backwards inside the pages too', -120, 1, 3, -120],
    ['before the first page it gives a third', -90, 0, 3, -30],
    ['after the last page likewise', 90, 2, 3, 30],
    ['never more than one page', 700, 1, 3, WIDTH],
    ['nor less than one page back', -700, 1, 3, -WIDTH],
    ['a single page gives a third both ways', 60, 0, 1, 20],
  ])('%s', (_l, dx, rest, count, expected) => {
    expect(swipeOffset(dx, rest, count, WIDTH)).toBeCloseTo(expected);
  });
});

describe('where a released drag settles', () => {
  const slow = FLICK_VELOCITY / 2;
  const fast = FLICK_VELOCITY * 2;
  it.each([
    ['a short slow drag goes back', 1, 60, slow, 1],
    ['exactly a quarter is not yet enough', 1, WIDTH / 4, slow, 1],
    ['past a quarter turns the page', 1, WIDTH / 4 + 1, slow, 2],
    ['backwards past a quarter', 1, -(WIDTH / 4 + 1), -slow, 0],
    ['a short flick turns the page', 1, 20, fast, 2],
    ['a short flick backwards', 1, -20, -fast, 0],
    ['a flick against the drag does not turn it', 1, 20, -fast, 1],
    ['nothing past the last page', 2, 300, fast, 2],
    ['nothing before the first page', 0, -300, -fast, 0],
    ['no drag, no turn', 1, 0, fast, 1],
  ])('%s', (_l, rest, dx, v, expected) => {
    expect(snapTarget(rest, dx, v, WIDTH, 3)).toBe(expected);
  });
});
