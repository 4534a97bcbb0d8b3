// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeContext, settle, type Script } from '../../app/fake-context';
import { createPolicyPage } from './zc-details';

const doc = {
  fintID: 7,
  fchrTitle: '示例大学2026年本科招生章程',
  fdtmCDT: '2026-06-01 08:30:00',
  fchrArticle: '<h3 style="font-size:17px;">第一章　总　则</h3><p>第一条　……</p>',
  fchrAuthor: '招生办',
};

function setup(reply: Script) {
  const f = fakeContext({ user: { fgidToken: 'tok-1' }, replies: { GetDetailZc: reply } });
  const titles: string[] = [];
  const p = createPolicyPage(f.ctx, { setTitle: (t) => titles.push(t) });
  return { f, p, titles };
}

describe('policy page', () => {
  it('shows the loading indicator, then the title, the date of ten characters, no author, and the cleaned text', async () => {
    const { f, p, titles } = setup({ body: doc });
    p.load({ id: '7' });
    expect(p.state.loaded).toBe(false);
    expect(f.loading).toEqual(['show:加载中...']);
    await settle();
    expect(f.calls).toEqual([{ op: 'GetDetailZc', body: { fintParam: '7' }, token: 'tok-1' }]);
    expect(f.loading).toEqual(['show:加载中...', 'hide']);
    expect(p.state.loaded).toBe(true);
    expect(p.state.content).toMatchObject({ title: doc.fchrTitle, cdt: '2026-06-01', author: '' });
    expect(p.state.content.article[0]).toMatchObject({ type: 'node', name: 'h3', attrs: { style: '' } });
    expect(titles).toEqual([doc.fchrTitle]);
  });

  it.each([
    ['HTTP 401', { status: 401, body: { codeState: 401 } }, [], 1],
    ['an empty body', { body: {} }, [], 0],
    ['a transport failure', { fail: true as const }, [['加载失败，请稍后重试！', 2000]], 0],
  ])('%s takes the skeleton away and leaves the page empty', async (_l, reply, toasts, logouts) => {
    const { f, p, titles } = setup(reply as Script);
    p.load({ id: '7' });
    await settle();
    expect(p.state.loaded).toBe(true);
    expect(f.loading).toEqual(['show:加载中...', 'hide']);
    expect(p.state.content).toEqual({ title: '', cdt: '', author: '', article: [] });
    expect(f.toasts).toEqual(toasts);
    expect(f.events.logouts).toBe(logouts);
    expect(titles).toEqual([]);
    if (logouts) {
      f.modals[0].answer(true);
      await settle();
      expect(f.navigations).toEqual([['open', '/pages/login/login']]);
    }
  });
});
