import { describe, expect, it } from 'vitest';
import { createOpenGuard } from './gate';

describe('open guard', () => {
  it('takes the next tap once 200 ms have passed by the clock, with no timer run in between', () => {
    let t = 1000;
    const guard = createOpenGuard(200, () => t);
    const opened: number[] = [];
    const tap = () => guard.run(() => opened.push(t));
    expect(tap()).toBe(true);
    t += 199;
    expect([tap(), guard.busy]).toEqual([false, true]);
    // a page still drawing runs no timers: the tap after the window goes through all the same
    t += 1;
    expect([guard.busy, tap()]).toEqual([false, true]);
    expect(opened).toEqual([1000, 1200]);
  });
});
