import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db/database.ts';
import { insertMany } from '../db/store.ts';
import type { SeedStep } from '../db/seed.ts';
import type { ServiceSettings } from '../settings.ts';
import { bodySchema, defineOp, idParam, integer, text, type Domain } from './types.ts';

/** The news categories; 0 is the "最新" tab across all of them. */
export const CATEGORIES = [75, 76, 159, 59] as const;
export const ALL_CATEGORIES = 0;

/** How many of each the home page gets. */
export const HOME_ARTICLES = 6;
export const HOME_NOTICES = 4;

interface ArticleRow {
  id: number;
  tid: number;
  notice: number;
  title: string;
  source: string;
  cdt: string;
  img: string;
  body?: string;
}

/** One record of the seed file, as the editors write it. */
export interface ArticleSeed {
  fintID: number;
  fintTid: number;
  fbitZc: boolean;
  fchrTitle: string;
  fchrCP: string;
  fdtmCDT: string;
  fchrImg: string;
  fchrArticle: string;
}

/** Pictures are served at /img/; the app uses the address as it comes. */
const imageAddress = (path: string) => (path ? '/img/' + path.replace(/^\/+/, '') : '');

/** A list item: what the home list and the news feed read. */
function listItem(r: ArticleRow) {
  return {
    fintID: r.id,
    fintTid: r.tid,
    fbitZc: r.notice === 1,
    fchrTitle: r.title,
    fchrCP: r.source,
    fdtmCDT: r.cdt,
    fchrImg: imageAddress(r.img),
  };
}

const LIST_COLUMNS = 'id, tid, notice, title, source, cdt, img';

/** The list statements; each walks an index in its own order, so paging never sorts the table. */
export const LIST_SQL = {
  latestOfKind: `SELECT ${LIST_COLUMNS} FROM articles WHERE notice = ? ORDER BY cdt DESC, id DESC LIMIT ?`,
  pageOfAll: `SELECT ${LIST_COLUMNS} FROM articles ORDER BY cdt DESC, id DESC LIMIT ? OFFSET ?`,
  pageOfCategory: `SELECT ${LIST_COLUMNS} FROM articles WHERE tid = ? ORDER BY cdt DESC, id DESC LIMIT ? OFFSET ?`,
  countOfCategory: 'SELECT COUNT(*) AS n FROM articles WHERE tid = ?',
};

// the home page shows the latest news signed out too: a token is welcome but not needed
export const getIndexInfo = defineOp({
  name: 'GetIndexInfo',
  token: false,
  schema: bodySchema({}),
  replyKey: () => '',
  async handler({ db }) {
    return {
      dtList: (await db.all<ArticleRow>(LIST_SQL.latestOfKind, [0, HOME_ARTICLES])).map(listItem),
      zcList: (await db.all<ArticleRow>(LIST_SQL.latestOfKind, [1, HOME_NOTICES])).map(listItem),
    };
  },
});

export const getDetail = defineOp({
  name: 'GetDetail',
  token: true,
  schema: bodySchema({ fintParam: idParam }, ['fintParam']),
  replyKey: (body) => String(Number(body.fintParam)),
  async handler({ db }, body) {
    const row = await db.get<ArticleRow>(`SELECT ${LIST_COLUMNS}, body FROM articles WHERE id = ?`, [Number(body.fintParam)]);
    // an unknown id is a reply without content, which the reader leaves as it is
    if (!row) return null;
    return { ...listItem(row), fchrArticle: row.body ?? '' };
  },
});

export const MAX_PAGE_SIZE = 50;

export const getList = defineOp({
  name: 'GetList',
  token: true,
  schema: bodySchema(
    {
      fintTid: integer(0, 2147483647),
      currentPage: integer(1, 100000),
      pageSize: integer(1, MAX_PAGE_SIZE),
      // the app's cache-buster: milliseconds as decimal text
      time: text(16, { pattern: '^[0-9]{1,16}$' }),
    },
    ['fintTid', 'currentPage', 'pageSize'],
  ),
  replyKey: (body) => `${body.fintTid}/${body.currentPage}/${body.pageSize}`,
  async handler({ db }, body) {
    const { fintTid: tid, currentPage: page, pageSize: size } = body;
    const offset = (page - 1) * size;
    const all = tid === ALL_CATEGORIES;
    const totalCount = (
      all ? await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM articles') : await db.get<{ n: number }>(LIST_SQL.countOfCategory, [tid])
    )!;
    const totalPage = Math.ceil(totalCount.n / size);
    const pageObj = { currentPage: page, pageSize: size, totalCount: totalCount.n, totalPage };
    // past the last page there is no page list: the feed reads that as the end of the category
    if (page > 1 && page > totalPage) return { pageObj };
    const rows = all
      ? await db.all<ArticleRow>(LIST_SQL.pageOfAll, [size, offset])
      : await db.all<ArticleRow>(LIST_SQL.pageOfCategory, [tid, size, offset]);
    return { pageObj: { ...pageObj, pageList: rows.map(listItem) } };
  },
});

export function articlesFile(settings: Pick<ServiceSettings, 'contentDir'>): string {
  return join(settings.contentDir, 'articles.json');
}

/** Reads and checks the seed file; a broken record stops the seed with a message naming it. */
export function readArticles(file: string): ArticleSeed[] {
  const list = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!Array.isArray(list)) throw new Error(`${file}: expected an array of articles`);
  const seen = new Set<number>();
  for (const [i, a] of list.entries()) {
    const where = `${file} [${i}]`;
    if (!a || typeof a !== 'object') throw new Error(`${where}: not a record`);
    const r = a as ArticleSeed;
    if (!Number.isInteger(r.fintID) || r.fintID <= 0) throw new Error(`${where}: fintID must be a positive integer`);
    if (seen.has(r.fintID)) throw new Error(`${where}: fintID ${r.fintID} appears twice`);
    seen.add(r.fintID);
    if (!(CATEGORIES as readonly number[]).includes(r.fintTid)) throw new Error(`${where}: fintTid ${r.fintTid} is not a category`);
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(String(r.fdtmCDT)))
      throw new Error(`${where}: fdtmCDT must read YYYY-MM-DD HH:MM:SS`);
    if (typeof r.fchrTitle !== 'string' || !r.fchrTitle) throw new Error(`${where}: fchrTitle is empty`);
  }
  return list as ArticleSeed[];
}

/** Lays the file's articles into the table: new ones come in, changed ones are updated, dropped ones go. */
export async function loadArticles(db: Store, articles: ArticleSeed[]): Promise<void> {
  await insertMany(
    db,
    'articles',
    ['id', 'tid', 'notice', 'title', 'source', 'cdt', 'img', 'body'],
    articles.map((a) => [
      a.fintID,
      a.fintTid,
      a.fbitZc ? 1 : 0,
      a.fchrTitle,
      a.fchrCP ?? '',
      a.fdtmCDT,
      a.fchrImg ?? '',
      a.fchrArticle ?? '',
    ]),
    `ON CONFLICT(id) DO UPDATE SET tid = excluded.tid, notice = excluded.notice, title = excluded.title,
       source = excluded.source, cdt = excluded.cdt, img = excluded.img, body = excluded.body`,
  );
  const keep = new Set(articles.map((a) => a.fintID));
  for (const { id } of await db.all<{ id: number }>('SELECT id FROM articles')) {
    if (!keep.has(id)) await db.run('DELETE FROM articles WHERE id = ?', [id]);
  }
}

/**
 * The seed step is named after the file's content, so an edited or grown file reaches a database
 * that was seeded from an earlier version.
 */
function articleSeed(): SeedStep {
  return {
    get name() {
      // the step list is built before settings exist, so the shipped file names it
      try {
        const file = join(import.meta.dirname, '..', 'content', 'articles.json');
        return 'articles-' + createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 12);
      } catch {
        return 'articles'; // run() reports the missing file
      }
    },
    run(db, settings) {
      return loadArticles(db, readArticles(articlesFile(settings)));
    },
  };
}

export const articles: Domain = {
  name: 'articles',
  ops: [getIndexInfo, getDetail, getList],
  migrations: [
    {
      name: 'articles-1',
      sql: `
        CREATE TABLE articles (
          id      INTEGER PRIMARY KEY,
          tid     INTEGER NOT NULL,
          notice  INTEGER NOT NULL DEFAULT 0 CHECK (notice IN (0, 1)),
          title   TEXT NOT NULL,
          source  TEXT NOT NULL DEFAULT '',
          cdt     TEXT NOT NULL,
          img     TEXT NOT NULL DEFAULT '',
          body    TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX articles_by_time ON articles (cdt DESC, id DESC);
        CREATE INDEX articles_by_category ON articles (tid, cdt DESC, id DESC);
        CREATE INDEX articles_by_kind ON articles (notice, cdt DESC, id DESC);
      `,
    },
  ],
  seeds: [articleSeed()],
};
