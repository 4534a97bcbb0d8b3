import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { MSG_REQUEST_FAILED, send } from '../../app/operations';
import { member } from '../../app/service';
import type { UserInfo } from '../../app/session';

/** ASCII letters, digits, underscore, CJK U+4E00–U+9FA5, white space and "·". */
const ALLOWED_CHARS = /^[A-Za-z0-9_\u4e00-\u9fa5\s\u00b7]*$/;
const NAME_FORM = /^[A-Za-z0-9_-]{4,20}$/;
const PASS_FORM = /^[A-Za-z0-9_-]{6,20}$/;

export const MSG_NAME_EMPTY = '请输入智能卡用户名';
export const MSG_NAME_BAD = '请输入正确的用户名';
export const MSG_PASS_EMPTY = '请输入智能卡密码';
export const MSG_PASS_BAD = '请输入6-20位密码，只允许字母数字下划线';

/** The notice of the first entry check that fails, or null when both entries pass. */
export function checkEntries(name: string, pass: string): string | null {
  if (!name) return MSG_NAME_EMPTY;
  if (!ALLOWED_CHARS.test(name) || !NAME_FORM.test(name)) return MSG_NAME_BAD;
  if (!pass) return MSG_PASS_EMPTY;
  if (!ALLOWED_CHARS.test(pass) || !PASS_FORM.test(pass)) return MSG_PASS_BAD;
  return null;
}

export function createLoginPage(ctx: AppContext) {
  const state = reactive({ UserName: '', UserPass: '', logining: false });

  function submit(): void {
    // the confirm key also waits for a request under way: a second SignIn would end the first session
    if (state.logining) return;
    const problem = checkEntries(state.UserName, state.UserPass);
    if (problem) return ctx.ui.toast(problem);
    state.logining = true;
    void send(ctx, {
      op: 'SignIn',
      token: false,
      body: { UserName: state.UserName, UserPass: state.UserPass, Token: ctx.settings.accessString },
      reply: ({ data }) => {
        if (member(data, 'codeState') === 2001) {
          ctx.session.login((member(data, 'userInfo') ?? {}) as UserInfo);
          ctx.nav.switchTab('/pages/index/index');
          return;
        }
        state.logining = false;
        ctx.ui.toast(String(member(data, 'errorMsg') ?? ''), 2000);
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
    toSignUp: () => ctx.nav.redirect('/pages/signup/index'),
  };
}
