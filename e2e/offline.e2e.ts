import { startTestService } from '../service/testing.ts';
import { expect, test, toast } from './fixtures';

const HOME = '/pages/index/index';
const MY = '/pages/my/my';

test('after one visit the app opens offline: the home tab from the shell, the My tab, no data passed off as fresh', async ({
  page,
  context,
  shot,
}) => {
  // a stand-in of its own, to see which requests still reach it
  const lines: string[] = [];
  const svc = await startTestService({ logRequests: true }, (l) => lines.push(l));
  try {
    await page.goto(svc.url + '/');
    const home = page.locator(`[data-page="${HOME}"]`);
    await expect(home.locator('.news-row').first()).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    });
    const shells = await page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('veltaro-shell-')));
    expect(shells).toHaveLength(1);

    // the log does see this stand-in's requests
    expect(lines.filter((l) => l.startsWith('GET /sw.js 200'))).toHaveLength(1);

    await context.setOffline(true);
    const seenOnline = lines.length;
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(home).toBeVisible();
    await expect(home.locator('.counter')).toHaveText('1/3');
    // the banner and the tab icons come from the shell cache
    const banner = home.locator('img[src^="/static/images/banner"]').first();
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the latest news is the data service's: offline it fails, it is not replayed from a cache
    await expect(toast(page)).toHaveText('加载失败，请稍后重试！');
    await expect(home.locator('.news-row')).toHaveCount(0);
    await shot('home-offline');

    await page.getByRole('button', { name: '我的' }).click();
    const my = page.locator(`[data-page="${MY}"]`);
    await expect(my.locator('.my-name')).toHaveText('游客');
    await expect(my.getByRole('button', { name: '登 录' })).toBeVisible();
    await shot('my-offline');
    // nothing of this reached the stand-in
    expect(lines.slice(seenOnline).filter((l) => /^(GET|POST) /.test(l))).toEqual([]);
  } finally {
    await context.setOffline(false);
    await svc.stop();
  }
});
