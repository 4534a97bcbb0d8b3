import { describe, expect, it } from 'vitest';
import { fakeContext, settle, type Script } from '../../app/fake-context';
import { createSignUpPage } from './index';

function page(replies: Record<string, Script | Script[]> = {}) {
  const f = fakeContext({ replies });
  const p = createSignUpPage(f.ctx);
  p.state.UserName = 'student02';
  p.state.UserPass = 'welcome2026';
  return { f, p };
}

describe('sign-up submit', () => {
  it.each([
    ['', 'welcome2026', '请输入智能卡用户名'],
    ['stu-02', 'welcome2026', '请输入正确的用户名'],
    ['student02', '', '请输入智能卡密码'],
    ['student02', '12345', '请输入6-20位密码，只允许字母数字下划线'],
  ])('refuses %j / %j like the sign-in page: %s, nothing sent', (name, pass, text) => {
    const { f, p } = page();
    p.state.UserName = name;
    p.state.UserPass = pass;
    p.submit();
    expect(f.toasts).toEqual([[text, undefined]]);
    expect(f.calls).toEqual([]);
  });

  it('sends SignUp with the access string, keeps the record as signUpInfo and opens the profile on top', async () => {
    const record = { fintUID: 7, fchrKaName: 'Veltaro升学规划卡（高中版）', extra: 1 };
    const { f, p } = page({ SignUp: { body: { codeState: 2001, errorMsg: '', userInfo: record } } });
    p.submit();
    expect(p.state.logining).toBe(true);
    await settle();
    expect(f.calls).toEqual([
      { op: 'SignUp', token: undefined, body: { UserName: 'student02', UserPass: 'welcome2026', Token: 'A'.repeat(398) } },
    ]);
    expect(f.session.signUpInfo).toEqual(record);
    expect(f.session.userInfo).toEqual({});
    expect(f.navigations).toEqual([['open', '/pages/signup/userInfo']]);
    expect(p.state.logining).toBe(false);
  });

  it.each([
    [
      'a refusal shows errorMsg',
      { SignUp: { status: 500, body: { codeState: 2002, errorMsg: '该智能卡已激活，请直接登录' } } },
      '该智能卡已激活，请直接登录',
    ],
    ['a transport failure', { SignUp: { fail: true as const } }, '请求失败，请稍后重试！'],
  ])('%s for 2000 ms; the entries stay and the button is usable again', async (_l, replies, text) => {
    const { f, p } = page(replies);
    p.submit();
    await settle();
    expect(f.toasts).toEqual([[text, 2000]]);
    expect(p.state).toEqual({ UserName: 'student02', UserPass: 'welcome2026', logining: false });
    expect(f.navigations).toEqual([]);
    expect(f.session.signUpInfo).toEqual({});
    p.submit();
    expect(f.calls).toHaveLength(2);
  });

  it('"去登录" replaces the page by the sign-in page; the arrow goes back', () => {
    const { f, p } = page();
    p.toSignIn();
    p.back();
    expect(f.navigations).toEqual([['redirect', '/pages/login/login'], ['back']]);
  });
});
