import { getCurrentScope, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue';

/**
 * Listeners and observers that follow their target and remove themselves: bound when the target element
 * appears (a template ref after mount), moved when it is replaced, and gone when the component's scope
 * ends. Each returns its stop function for the rare early stop.
 */

type ElementTarget = MaybeRefOrGetter<Element | null | undefined>;

/** Runs `bind` for each target the source yields and undoes it when the target goes or the scope ends. */
function follow<T>(source: () => T, bind: (value: NonNullable<T>) => (() => void) | void): () => void {
  let undo: (() => void) | void;
  const release = () => {
    undo?.();
    undo = undefined;
  };
  const stopWatch = watch(
    source,
    (value) => {
      release();
      if (value) undo = bind(value as NonNullable<T>);
    },
    { immediate: true, flush: 'post' },
  );
  const stop = () => {
    stopWatch();
    release();
  };
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}

export function useEventListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (e: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void;
export function useEventListener<K extends keyof HTMLElementEventMap>(
  target: MaybeRefOrGetter<HTMLElement | null | undefined>,
  type: K,
  handler: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void;
export function useEventListener(
  target: MaybeRefOrGetter<EventTarget | null | undefined>,
  type: string,
  handler: (e: Event) => void,
  options?: AddEventListenerOptions,
): () => void {
  return follow(
    () => toValue(target),
    (el) => {
      el.addEventListener(type, handler, options);
      return () => el.removeEventListener(type, handler, options);
    },
  );
}

/** Reports size changes of the target; without ResizeObserver (jsdom) it reports nothing. */
export function useResizeObserver(target: ElementTarget, callback: ResizeObserverCallback): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  return follow(
    () => toValue(target),
    (el) => {
      const observer = new ResizeObserver(callback);
      observer.observe(el);
      return () => observer.disconnect();
    },
  );
}

export interface IntersectionOptions {
  /** the scrolling box; null or absent: the viewport */
  root?: MaybeRefOrGetter<Element | null | undefined>;
  rootMargin?: string;
}

export interface IntersectionHandle {
  /** false where the browser has no IntersectionObserver: the caller decides what stands in */
  readonly supported: boolean;
  stop(): void;
  /** Observes the target anew, so the observer reports its present state once more. */
  recheck(): void;
}

export function useIntersectionObserver(
  target: ElementTarget,
  callback: IntersectionObserverCallback,
  options: IntersectionOptions = {},
): IntersectionHandle {
  if (typeof IntersectionObserver === 'undefined') return { supported: false, stop: () => {}, recheck: () => {} };
  let current: { observer: IntersectionObserver; el: Element } | null = null;
  const stop = follow(
    () => {
      const el = toValue(target);
      return el ? { el, root: toValue(options.root) ?? null } : null;
    },
    ({ el, root }) => {
      const observer = new IntersectionObserver(callback, { root, rootMargin: options.rootMargin });
      observer.observe(el);
      current = { observer, el };
      return () => {
        observer.disconnect();
        current = null;
      };
    },
  );
  return {
    supported: true,
    stop,
    recheck() {
      if (!current) return;
      current.observer.unobserve(current.el);
      current.observer.observe(current.el);
    },
  };
}
