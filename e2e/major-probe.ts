import { expect, type Page } from '@playwright/test';

// The first switch to the vocational majors tab builds a tree of 744 rows under the loading indicator: how long
// the indicator stays and which main-thread tasks of 50 ms or more run meanwhile are figures of `npm run bench`.

/** Long tasks (over 50 ms) from now on, as the browser reports them. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(Math.round(e.duration)))).observe({
      type: 'longtask',
    });
  });
  return () => page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0));
}

/** How long the loading indicator stays up from now on, measured in the page. */
async function watchIndicator(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __shown: number[] };
    w.__shown = [];
    let up = false;
    new MutationObserver(() => {
      const now = !!document.querySelector('[role="status"]');
      if (now !== up) w.__shown.push(performance.now());
      up = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const [from, to] = (window as unknown as { __shown: number[] }).__shown;
      return Math.round(to - from);
    });
}

export interface TabSwitchFigures {
  indicatorMs: number;
  longTasks: number[];
}

/** Opens the majors catalogue on a signed-in page and switches to the vocational tab once. */
export async function majorTabSwitch(page: Page): Promise<TabSwitchFigures> {
  await page.goto('/#/pages/major/major');
  // a new hash on the same document is a step of the page stack; the reload opens the catalogue by its address
  await page.reload();
  const major = page.locator('[data-page="/pages/major/major"]');
  await expect(major.locator('.m-tree[data-tab="1"] .m-row').first()).toBeVisible({ timeout: 20_000 });
  const longTasks = await watchLongTasks(page);
  const indicator = await watchIndicator(page);
  await major.getByRole('tab', { name: '专科专业' }).click();
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 20_000 });
  await expect(major.locator('.m-tree[data-tab="2"] .m-row').first()).toBeVisible();
  return { indicatorMs: await indicator(), longTasks: await longTasks() };
}
