/**
 * Where the focus was before a dialog took it, given back when it closes: a keyboard or screen-reader user
 * carries on from the control that opened it.
 */
export function useFocusReturn() {
  let previous: HTMLElement | null = null;
  return {
    /** on opening: remember what has the focus now */
    remember(): void {
      previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    /** on closing: give it back, if that element is still on the page */
    restore(): void {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
      previous = null;
    },
  };
}
