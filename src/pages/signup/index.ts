import type { AppContext } from '../../app/context';
import { LOGIN } from '../../app/operations';
import { createCardEntry } from '../login/card-entry';

export const PROFILE_PAGE = '/pages/signup/userInfo';

export function createSignUpPage(ctx: AppContext) {
  const { state, submit } = createCardEntry(ctx, {
    op: 'SignUp',
    accepted: (userInfo, entry) => {
      entry.logining = false;
      ctx.session.signUp(userInfo);
      ctx.nav.open(PROFILE_PAGE);
    },
  });

  return {
    state,
    submit,
    back: () => ctx.nav.back(),
    toSignIn: () => ctx.nav.redirect(LOGIN),
  };
}
