import { expect, signInThroughUi, test, topPage } from './fixtures';
import {
  collegeScroll,
  COLLEGE_PAGES,
  COLLEGE_PAGE_SIZE,
  describeSweep,
  FEED_ITEMS,
  feedScroll,
  installScrollProbe,
  type ListFigures,
} from './scroll-probe';

// The budget is no task of 50 ms or more while a long list scrolls; the bench (`scroll` in bench/results.json)
// reports that figure. Here the tests share the machine with other browsers: swept while the other journeys ran,
// 8 sweeps of 70 had a task of 51-64 ms (alone, the longest are 15-37 ms), so this asserts what holds however busy
// the machine is: no task of 100 ms, and frames that keep coming.
const TASK_BOUND_MS = 100;
const SLOW_FRAME_SHARE = 0.02;
const MIN_FPS = 30;

// The test runner's own trace snapshots the whole page at every step, and those snapshots hold the page's main
// thread far longer than the scrolling does: off here, so what is measured is the app.
test.use({ trace: 'off' });

const cases: Array<{ name: string; rows: number; run: typeof collegeScroll }> = [
  { name: `college search, ${COLLEGE_PAGES} pages`, rows: COLLEGE_PAGES * COLLEGE_PAGE_SIZE, run: collegeScroll },
  { name: `news feed, ${FEED_ITEMS} articles`, rows: FEED_ITEMS, run: feedScroll },
];

for (const c of cases) {
  test(`${c.name}: swept top to bottom and back by a finger`, async ({ page, service }) => {
    test.setTimeout(120_000);
    await installScrollProbe(page);
    await page.goto('/#/pages/login/login');
    await signInThroughUi(page, service.settings.demoUser, service.settings.demoPassword);
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index');

    // SCROLL_TRACE=1 also traces the sweep and names what ran in its longest tasks
    const f: ListFigures = await c.run(page, { trace: !!process.env.SCROLL_TRACE });
    const line = `${describeSweep(f)}; loading ${f.loading.longTasks} long tasks`;
    test.info().annotations.push({ type: 'scroll', description: line });
    console.log(`${c.name}: ${line}${f.sweep.trace ? ' ' + JSON.stringify(f.sweep.trace.tasks.slice(0, 3)) : ''}`);

    expect(f.rows).toBe(c.rows);
    // what was loaded was enough: sweeping it asked for nothing
    expect(f.requestsDuringSweep).toBe(0);
    expect(f.sweep.longTaskMs.filter((ms) => ms >= TASK_BOUND_MS)).toEqual([]);
    expect(f.sweep.frames / f.sweep.seconds).toBeGreaterThan(MIN_FPS);
    expect(f.sweep.slowFrames).toBeLessThanOrEqual(f.sweep.frames * SLOW_FRAME_SHARE);
  });
}
