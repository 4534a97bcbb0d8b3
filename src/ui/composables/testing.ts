/** Touch events for component tests: jsdom has no Touch, so the points are set on a plain event. */

export type XY = [x: number, y: number];

export function fireTouch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', points: XY[]): Event {
  const list = points.map(([clientX, clientY], identifier) => ({ identifier, clientX, clientY, target: el }));
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : list });
  Object.defineProperty(event, 'changedTouches', { value: list });
  el.dispatchEvent(event);
  return event;
}

/** One finger from `from` to `to` in `steps` moves, then lifted; `between` runs after each move. */
export function dragTouch(el: Element, from: XY, to: XY, steps = 5, between?: (step: number) => void): void {
  fireTouch(el, 'touchstart', [from]);
  for (let i = 1; i <= steps; i++) {
    fireTouch(el, 'touchmove', [[from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]]);
    between?.(i);
  }
  fireTouch(el, 'touchend', [to]);
}
