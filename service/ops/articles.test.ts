import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../db/database.ts';
import { onPostgres, sqliteOf, startTestService, type TestService } from '../testing.ts';
import { articles as domain, articlesFile, CATEGORIES, LIST_SQL, loadArticles, readArticles, type ArticleSeed } from './articles.ts';

let svc: TestService;
let token: string;
let seedList: ArticleSeed[];

beforeAll(async () => {
  svc = await startTestService();
  token = (await svc.signIn()).body.userInfo.fgidToken;
  // the oracle is the seed file itself, read the same moment the service seeded from it
  seedList = readArticles(articlesFile(svc.settings));
});
afterAll(() => svc.stop());

const post = (op: string, body: unknown) => svc.post(op, body, { Token: token });
const newestFirst = (a: ArticleSeed, b: ArticleSeed) => b.fdtmCDT.localeCompare(a.fdtmCDT) || b.fintID - a.fintID;
const idsOf = (list: Array<{ fintID: number }>) => list.map((x) => x.fintID);

describe('GetIndexInfo', () => {
  it('gives the newest articles and the newest notices, each newest first, with served thumbnails', async () => {
    const r = await post('GetIndexInfo', {});
    expect(r.status).toBe(200);
    const sorted = [...seedList].sort(newestFirst);
    expect(idsOf(r.body.dtList)).toEqual(idsOf(sorted.filter((a) => !a.fbitZc).slice(0, 6)));
    expect(idsOf(r.body.zcList)).toEqual(idsOf(sorted.filter((a) => a.fbitZc).slice(0, 4)));
    const first = r.body.dtList[0];
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['fintID', 'fchrImg', 'fchrTitle', 'fdtmCDT']));
    expect(first.fchrArticle).toBeUndefined();
    expect(first.fchrImg).toMatch(/^\/img\/news\/[\w-]+\.svg$/);
    const picture = await fetch(svc.url + first.fchrImg);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('svg');
  });
});

describe('GetDetail', () => {
  it('returns the whole record for the id as digits or as a number; an unknown id has no content', async () => {
    const a = seedList[seedList.length - 1];
    const asText = await post('GetDetail', { fintParam: String(a.fintID) });
    const asNumber = await post('GetDetail', { fintParam: a.fintID });
    expect(asText.body).toEqual(asNumber.body);
    expect(asText.body).toMatchObject({
      fintID: a.fintID,
      fchrTitle: a.fchrTitle,
      fchrCP: a.fchrCP,
      fdtmCDT: a.fdtmCDT,
      fchrArticle: a.fchrArticle,
      fchrImg: '/img/' + a.fchrImg,
    });
    const missing = await post('GetDetail', { fintParam: '999999' });
    expect([missing.status, missing.text]).toEqual([200, 'null']);
  });
});

describe('GetList', () => {
  /** Walks a category page by page until the service says there is no page list. */
  async function walk(tid: number, pageSize: number) {
    const ids: number[] = [];
    for (let page = 1; page < 50; page++) {
      const r = await post('GetList', { fintTid: tid, currentPage: page, pageSize, time: String(Date.now()) });
      expect(r.status).toBe(200);
      if (!r.body.pageObj.pageList) return { ids, endedAt: page };
      expect(r.body.pageObj.pageList.length).toBeLessThanOrEqual(pageSize);
      ids.push(...idsOf(r.body.pageObj.pageList));
    }
    throw new Error('no end');
  }

  it.each([0, ...CATEGORIES])('category %i pages through its articles newest first, then ends', async (tid) => {
    const expected = idsOf(seedList.filter((a) => tid === 0 || a.fintTid === tid).sort(newestFirst));
    expect(expected.length).toBeGreaterThan(10);
    const { ids, endedAt } = await walk(tid, 10);
    expect(ids).toEqual(expected);
    expect(endedAt).toBe(Math.ceil(expected.length / 10) + 1);
  });

  it('a page size that divides the total evenly still ends after the last full page', async () => {
    const total = seedList.filter((a) => a.fintTid === 75).length;
    const { ids, endedAt } = await walk(75, total);
    expect([ids.length, endedAt]).toEqual([total, 2]);
  });

  it('a category without articles has an empty first page, so the feed shows its no-data view', async () => {
    const r = await post('GetList', { fintTid: 12345, currentPage: 1, pageSize: 10, time: '1' });
    expect(r.body.pageObj.pageList).toEqual([]);
  });
});

describe('token and input checks', () => {
  const valid: Array<[string, object]> = [
    ['GetDetail', { fintParam: '1' }],
    ['GetList', { fintTid: 0, currentPage: 1, pageSize: 10, time: '1' }],
  ];

  it('GetIndexInfo answers signed out and with a stale token too, for the home page', async () => {
    for (const headers of [{}, { Token: 'x'.repeat(43) }] as Array<Record<string, string>>) {
      const r = await svc.post('GetIndexInfo', {}, headers);
      expect(r.status).toBe(200);
      expect(r.body.dtList.length).toBeGreaterThan(0);
    }
  });

  it.each(valid)('%s answers 401 without a token and with a stale one', async (op, body) => {
    expect((await svc.post(op, body)).status).toBe(401);
    expect((await svc.post(op, body, { Token: 'x'.repeat(43) })).status).toBe(401);
  });

  it.each([
    ['GetIndexInfo', { fintParam: 1 }, 'fintParam'],
    ['GetDetail', {}, 'fintParam'],
    ['GetDetail', { fintParam: '12a' }, 'fintParam'],
    ['GetDetail', { fintParam: 1.5 }, 'fintParam'],
    ['GetList', { fintTid: '75', currentPage: 1, pageSize: 10 }, 'fintTid'],
    ['GetList', { fintTid: 75, currentPage: 0, pageSize: 10 }, 'currentPage'],
    ['GetList', { fintTid: 75, currentPage: '2', pageSize: 10 }, 'currentPage'],
    ['GetList', { fintTid: 75, currentPage: 1, pageSize: 1000 }, 'pageSize'],
    ['GetList', { fintTid: 75, currentPage: 1 }, 'pageSize'],
    ['GetList', { fintTid: 75, currentPage: 1, pageSize: 10, time: 1700000000000 }, 'time'],
    ['GetList', { fintTid: 75, currentPage: 1, pageSize: 10, time: '17e11' }, 'time'],
    ['GetList', { fintTid: 75, currentPage: 1, pageSize: 10, sort: 'old' }, 'sort'],
  ])('%s with %j is refused with 400 naming %s', async (op, body, field) => {
    const r = await post(op, body);
    expect(r.status).toBe(400);
    expect(r.body.field).toBe(field);
  });
});

describe('the articles table', () => {
  it('a changed seed file reaches an old database: new, edited and dropped records', async () => {
    const db = await openSqlite(':memory:', domain.migrations!);
    const [a, b, c] = seedList;
    await loadArticles(db, [a, b, c]);
    await loadArticles(db, [a, { ...b, fchrTitle: '改过的标题' }, { ...c, fintID: 999001 }]);
    const rows = (await db.all('SELECT id, title FROM articles ORDER BY id')) as Array<{ id: number; title: string }>;
    expect(rows).toEqual(
      [
        { id: a.fintID, title: a.fchrTitle },
        { id: b.fintID, title: '改过的标题' },
        { id: 999001, title: c.fchrTitle },
      ].sort((x, y) => x.id - y.id),
    );
    await db.close();
  });

  it.skipIf(onPostgres).each([
    ['latestOfKind', [0, 6]],
    ['pageOfAll', [10, 10]],
    ['pageOfCategory', [75, 10, 10]],
    ['countOfCategory', [75]],
  ] as const)('%s reads an index, without a full scan or a sort (the SQLite file)', (name, args) => {
    const plan = (
      sqliteOf(svc.db)
        .prepare('EXPLAIN QUERY PLAN ' + LIST_SQL[name])
        .all(...args) as Array<{ detail: string }>
    )
      .map((r) => r.detail)
      .join(' | ');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
