import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../app/fake-context';
import { findPage } from '../../app/registry';
import { createHubPage, imageUrl } from './index';

describe('assessment hub', () => {
  it('lists the six tests with pictures from the asset host', () => {
    const { ctx } = fakeContext();
    const hub = createHubPage(ctx);
    expect(hub.cards.map((c) => c.title)).toEqual([
      '霍兰德职业兴趣倾向测试',
      'MBTI职业性格测试',
      '气质类型测试',
      '九型人格测试',
      '高中生选科测评',
      '文理分科测试(老高考适用)',
    ]);
    expect(hub.cards.map((c) => c.src)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `https://assets.test/static/images/ceping${n}.png`));
    hub.cards.forEach((c) => expect(findPage(c.url), c.url).toBeDefined());
  });

  it.each([
    [{ fgidToken: 'tok' }, '/pages/assess/selesub'],
    [{}, '/pages/login/login'],
  ])('a card tapped with user %j opens %s, without a notice', (user, target) => {
    const f = fakeContext({ user });
    const hub = createHubPage(f.ctx);
    hub.open(hub.cards[4]);
    expect(f.navigations).toEqual([['open', target]]);
    expect(f.toasts).toEqual([]);
    expect(f.modals).toEqual([]);
  });

  it.each([
    ['/hub/', '/static/images/ceping1.png', '/hub/static/images/ceping1.png'],
    ['https://cdn.test/x', '/static/a.png', 'https://cdn.test/x/static/a.png'],
  ])('%s + %s', (host, path, url) => expect(imageUrl(host, path)).toBe(url));
});
