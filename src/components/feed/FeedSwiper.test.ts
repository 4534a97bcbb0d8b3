// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { dragTouch, fireTouch, type XY } from '../../ui/composables/testing';
import FeedSwiper from './FeedSwiper.vue';

const WIDTH = 400;
let now = 0;

beforeEach(() => {
  // jsdom lays nothing out: the swiper is given its width, and the clock moves only when a test says so
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  now = 1000;
});
afterEach(() => {
  vi.restoreAllMocks();
  mounted.splice(0).forEach((w) => w.unmount());
});
const mounted: Array<{ unmount(): void }> = [];

function setup(current = 1, count = 3) {
  const clicks: number[] = [];
  const wrapper = mount(FeedSwiper, {
    // duration 0: the slide ends at once, without animation frames
    props: { count, current, duration: 0 },
    slots: {
      default: () => Array.from({ length: count }, (_, i) => h('button', { class: 'p' + i, onClick: () => clicks.push(i) }, String(i))),
    },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  const root = wrapper.element as HTMLElement;
  const track = wrapper.get<HTMLElement>('.feed-swiper-track').element;
  return {
    wrapper,
    root,
    track,
    clicks,
    scrolls: () => (wrapper.emitted('scroll') ?? []).map(([dx]) => dx as number),
    settled: () => (wrapper.emitted('settled') ?? []).map(([i]) => i as number),
  };
}

/** A drag of `dx` px leftwards (towards the next page) in five moves, `msPerMove` apart. */
function swipe(root: Element, dx: number, msPerMove: number, dy = 0): void {
  const from: XY = [200, 300];
  dragTouch(root, from, [from[0] - dx, from[1] + dy], 5, () => (now += msPerMove));
}

describe('dragging the swiper', () => {
  // five moves 100 ms apart are slow; 2 ms apart a flick
  it.each([
    ['a slow drag past a quarter turns to the next page', 120, 100, [2]],
    ['a slow short drag goes back', 60, 100, [1]],
    ['a short flick turns the page', 60, 2, [2]],
    ['a slow drag backwards past a quarter', -120, 100, [0]],
    ['a short flick backwards', -60, 2, [0]],
  ])('%s', (_l, dx, ms, settled) => {
    const s = setup(1);
    swipe(s.root, dx, ms);
    expect(s.scrolls().at(-1)).toBe(dx);
    expect(s.settled()).toEqual(settled);
    expect(s.track.style.transform).toBe(`translate3d(${-settled[0] * WIDTH}px,0,0)`);
  });

  it('before the first page the pages give a third of the way and come back', () => {
    const s = setup(0);
    swipe(s.root, -90, 2);
    expect(s.scrolls().at(-1)).toBe(-30);
    expect(s.track.style.transform).toBe('translate3d(0px,0,0)');
    expect(s.settled()).toEqual([0]);
  });

  it('reports every move once the axis is locked, and nothing for the wobble before it', () => {
    const s = setup(1);
    fireTouch(s.root, 'touchstart', [[200, 300]]);
    fireTouch(s.root, 'touchmove', [[195, 301]]);
    expect(s.scrolls()).toEqual([]);
    fireTouch(s.root, 'touchmove', [[190, 301]]);
    fireTouch(s.root, 'touchmove', [[150, 305]]);
    expect(s.scrolls()).toEqual([10, 50]);
    expect(s.track.style.transform).toBe(`translate3d(${-(WIDTH + 50)}px,0,0)`);
  });

  it.each([
    ['a vertical drag', 20, 300],
    ['a drag that starts downwards and then goes sideways', 'turn', 0],
  ] as const)("%s is the list's, not the swiper's", (_l, dx, dy) => {
    const s = setup(1);
    if (dx === 'turn') {
      fireTouch(s.root, 'touchstart', [[200, 300]]);
      for (const p of [
        [201, 310],
        [100, 312],
        [0, 314],
      ] as XY[])
        fireTouch(s.root, 'touchmove', [p]);
      fireTouch(s.root, 'touchend', [[0, 314]]);
    } else swipe(s.root, dx, 2, dy);
    expect(s.scrolls()).toEqual([]);
    expect(s.settled()).toEqual([]);
    expect(s.track.style.transform).toBe(`translate3d(${-WIDTH}px,0,0)`);
  });

  it('a mouse drags the pages too, and the click that ends the drag is no tap', () => {
    const s = setup(1);
    const pointer = (target: EventTarget, type: string, clientX: number) => {
      const e = new MouseEvent(type, { bubbles: true, clientX, clientY: 300, button: 0 });
      Object.defineProperty(e, 'pointerType', { value: 'mouse' });
      target.dispatchEvent(e);
    };
    const page = s.wrapper.get('.p1').element;
    pointer(page, 'pointerdown', 300);
    // the moves and the release are followed on the window, also off the swiper
    for (const x of [280, 200, 100]) pointer(window, 'pointermove', x);
    pointer(window, 'pointerup', 100);
    expect(s.settled()).toEqual([2]);
    (page as HTMLElement).click();
    expect(s.clicks).toEqual([]);
    // the next plain click is a tap again
    (page as HTMLElement).click();
    expect(s.clicks).toEqual([1]);
  });
});
