import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { LOGIN, MSG_REQUEST_FAILED, send } from '../../app/operations';
import { member } from '../../app/service';
import { checkEntries } from '../login/login';

export const PROFILE_PAGE = '/pages/signup/userInfo';

export function createSignUpPage(ctx: AppContext) {
  const state = reactive({ UserName: '', UserPass: '', logining: false });

  function submit(): void {
    // a second SignUp under way would open the profile page twice
    if (state.logining) return;
    const problem = checkEntries(state.UserName, state.UserPass);
    if (problem) return ctx.ui.toast(problem);
    state.logining = true;
    void send(ctx, {
      op: 'SignUp',
      token: false,
      body: { UserName: state.UserName, UserPass: state.UserPass, Token: ctx.settings.accessString },
      reply: ({ data }) => {
        state.logining = false;
        if (member(data, 'codeState') === 2001) {
          ctx.session.signUp((member(data, 'userInfo') ?? {}) as Record<string, unknown>);
          ctx.nav.open(PROFILE_PAGE);
          return;
        }
        ctx.ui.toast(String(member(data, 'errorMsg') || MSG_REQUEST_FAILED), 2000);
      },
      fail: () => {
        state.logining = false;
        ctx.ui.toast(MSG_REQUEST_FAILED, 2000);
      },
    });
  }

  return {
    state,
    submit,
    back: () => ctx.nav.back(),
    toSignIn: () => ctx.nav.redirect(LOGIN),
  };
}
