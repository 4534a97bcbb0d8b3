// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- each case mounts its own small host component */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useEventListener, useIntersectionObserver, useResizeObserver } from './listeners';

afterEach(() => vi.unstubAllGlobals());

describe('useEventListener', () => {
  it('listens on a window for the life of the component only', () => {
    const seen: string[] = [];
    const w = mount(defineComponent({ setup: () => (useEventListener(window, 'keydown', (e) => void seen.push(e.key)), () => h('i')) }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    w.unmount();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    expect(seen).toEqual(['a']);
  });

  it('binds to a template ref once it is drawn, moves with it, and lets go on unmount', async () => {
    const seen: string[] = [];
    const which = ref<'first' | 'second'>('first');
    const w = mount(
      defineComponent({
        setup() {
          const el = ref<HTMLElement | null>(null);
          useEventListener(el, 'click', (e) => void seen.push((e.currentTarget as HTMLElement).className));
          return () => h('div', [h('b', { key: which.value, ref: el, class: which.value })]);
        },
      }),
      { attachTo: document.body },
    );
    await nextTick();
    const first = w.get('.first').element as HTMLElement;
    first.click();
    which.value = 'second';
    await nextTick();
    await nextTick();
    first.click();
    const second = w.get('.second').element as HTMLElement;
    second.click();
    w.unmount();
    second.click();
    expect(seen).toEqual(['first', 'second']);
  });
});

describe('observers', () => {
  /** A stand-in observer class that records what it watches. */
  function stub() {
    const live = new Set<Element>();
    const made: Array<{ callback: (entries: unknown[]) => void; options: unknown }> = [];
    class Observer {
      constructor(
        public callback: (entries: unknown[]) => void,
        public options: unknown = undefined,
      ) {
        made.push(this);
      }
      observe(el: Element) {
        live.add(el);
      }
      unobserve(el: Element) {
        live.delete(el);
      }
      disconnect() {
        live.clear();
      }
    }
    return { Observer, live, made };
  }

  it.each([
    ['ResizeObserver', (el: ReturnType<typeof ref<HTMLElement | null>>) => useResizeObserver(el, () => {})],
    [
      'IntersectionObserver',
      (el: ReturnType<typeof ref<HTMLElement | null>>) => useIntersectionObserver(el, () => {}, { rootMargin: '9px' }),
    ],
  ] as const)('%s watches the element while the component lives', async (name, use) => {
    const s = stub();
    vi.stubGlobal(name, s.Observer);
    const w = mount(
      defineComponent({
        setup() {
          const el = ref<HTMLElement | null>(null);
          use(el);
          return () => h('p', { ref: el });
        },
      }),
    );
    await nextTick();
    expect([...s.live]).toEqual([w.element]);
    w.unmount();
    expect(s.live.size).toBe(0);
  });

  it('an intersection observer takes its scrolling box as root, and a recheck observes anew', async () => {
    const s = stub();
    vi.stubGlobal('IntersectionObserver', s.Observer);
    let handle!: ReturnType<typeof useIntersectionObserver>;
    const w = mount(
      defineComponent({
        setup() {
          const box = ref<HTMLElement | null>(null);
          const end = ref<HTMLElement | null>(null);
          handle = useIntersectionObserver(end, () => {}, { root: box, rootMargin: '0px 0px 50px 0px' });
          return () => h('div', { ref: box, class: 'box' }, [h('i', { ref: end })]);
        },
      }),
    );
    await nextTick();
    expect(s.made.map((o) => o.options)).toEqual([{ root: w.element, rootMargin: '0px 0px 50px 0px' }]);
    const observe = vi.spyOn(s.Observer.prototype, 'observe');
    handle.recheck();
    expect(observe).toHaveBeenCalledWith(w.get('i').element);
    expect(handle.supported).toBe(true);
    w.unmount();
  });
});
