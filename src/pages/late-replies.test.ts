// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeContext, type Script } from '../app/fake-context';
import type { AppContext } from '../app/context';
import { createPolicyPage } from './college/zc-details';
import { createDetailsPage } from './details/details';
import { createMajorDetailsPage } from './major/details';

const bar = { setTitle: () => {} };

/** The pages that hold the loading indicator over their request. */
const PAGES: Array<[string, string, (ctx: AppContext) => { load(q: { id: string }): unknown; unload(): void }]> = [
  ['article reader', 'GetDetail', (ctx) => createDetailsPage(ctx, bar)],
  ['major details', 'GetDetailZy', (ctx) => createMajorDetailsPage(ctx, bar)],
  ['admission policy', 'GetDetailZc', (ctx) => createPolicyPage(ctx, bar)],
];

const REPLIES: Array<[string, Script]> = [
  ['a failure', { fail: true }],
  ['a reply', { body: { fchrTitle: '标题', fchrZyName: '专业', fchrArticle: '<p>正文</p>' } }],
];

describe('leaving a page while its request is on its way', () => {
  describe.each(PAGES)('%s (%s)', (_name, op, create) => {
    it.each(REPLIES)('ends the indicator at once; %s that comes later shows nothing', async (_reply, script) => {
      const f = fakeContext({ user: { fgidToken: 'tok-1' }, replies: { [op]: script } });
      f.hold();
      const page = create(f.ctx);
      page.load({ id: '7' });
      expect(f.loading).toEqual(['show:加载中...']);
      page.unload();
      expect(f.loading).toEqual(['show:加载中...', 'hide']);
      await f.flush();
      // the indicator is not hidden a second time (it may be another page's by now), and no toast lands elsewhere
      expect(f.loading).toEqual(['show:加载中...', 'hide']);
      expect(f.toasts).toEqual([]);
    });
  });
});
