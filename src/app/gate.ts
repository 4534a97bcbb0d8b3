import type { AppContext } from './context';
import { PAGE } from './pages';

export const OPEN_GUARD_MS = 200;

/** A guarded link opens its target only while a token is held, else the sign-in page. */
export function gatedOpen(ctx: AppContext, url: string): void {
  ctx.nav.open(ctx.session.userInfo.fgidToken ? url : PAGE.login);
}

/** Ignores further taps for 200 ms after one went through, so a double tap opens one page. */
export function createOpenGuard(ms = OPEN_GUARD_MS) {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    /** Runs `action` unless a tap went through less than `ms` ago. */
    run(action: () => void): boolean {
      if (busy) return false;
      busy = true;
      setTimeout(() => (busy = false), ms);
      action();
      return true;
    },
  };
}
