import { describe, expect, it } from 'vitest';
import { AXIS_LOCK_PX, lockAxis, useTouch } from './touch';

const at = (clientX: number, clientY: number) => ({ clientX, clientY });

describe('axis lock', () => {
  it.each([
    ['a wobble under the threshold decides nothing', AXIS_LOCK_PX - 1, -(AXIS_LOCK_PX - 1), ''],
    ['sideways at the threshold', AXIS_LOCK_PX, 2, 'horizontal'],
    ['leftwards counts as sideways', -AXIS_LOCK_PX, 2, 'horizontal'],
    ['downwards at the threshold', 3, AXIS_LOCK_PX, 'vertical'],
    ['upwards counts as vertical', 3, -AXIS_LOCK_PX, 'vertical'],
    ['an exact diagonal waits for the next move', 8, -8, ''],
  ])('%s', (_l, dx, dy, axis) => {
    expect(lockAxis(dx, dy)).toBe(axis);
  });
});

describe('touch tracker', () => {
  it('locks once: a pull that turns sideways stays a pull', () => {
    const t = useTouch();
    t.start(at(100, 100));
    expect(t.move(at(102, 103))).toBe('');
    expect(t.move(at(103, 110))).toBe('vertical');
    expect(t.move(at(180, 112))).toBe('vertical');
    expect([t.deltaX, t.deltaY, t.isVertical(), t.isHorizontal()]).toEqual([80, 12, true, false]);
  });

  it('a new start forgets the last axis, and moves after a reset are not tracked', () => {
    const t = useTouch();
    t.start(at(0, 0));
    t.move(at(0, 20));
    t.reset();
    expect([t.active, t.axis, t.move(at(50, 0))]).toEqual([false, '', '']);
    t.start(at(10, 10));
    expect(t.move(at(-10, 12))).toBe('horizontal');
    expect(t.deltaX).toBe(-20);
  });
});
