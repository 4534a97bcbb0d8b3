import type { DB } from '../db/database.ts';
import { stmt } from '../db/statements.ts';
import { buildCourseContent, MEDIA_ROOT, mediaFile } from './course-content.ts';
import { bodySchema, integer, text, defineOp, type Domain } from './types.ts';

interface FeedRow {
  id: number;
  tid: number;
  title: string;
  img: string;
  vid: string;
  teacher: string;
  created: string;
  media: string;
}

const feedRecord = (r: FeedRow) => ({
  fintID: r.id,
  fintTid: r.tid,
  fdtmCDT: r.created,
  fchrTitle: r.title,
  fchrImg: r.img,
  fchrQcloudVID: r.vid,
  fchrTea: r.teacher,
});

const page = { currentPage: integer(0, 100000), pageSize: integer(1, 100), time: text(24) };

/** Pages one category, newest first. A page past the end carries no `pageList`: that ends the app's list. */
export const getVideoList = defineOp({
  name: 'GetVideoList',
  token: true,
  schema: bodySchema({ fintTid: integer(0, 2147483647), ...page }, ['fintTid', 'currentPage', 'pageSize']),
  handler({ db }, body) {
    const tid = Number(body.fintTid);
    const size = Number(body.pageSize);
    const current = Math.max(1, Number(body.currentPage));
    const total = (stmt(db, 'SELECT COUNT(*) AS n FROM feed_videos WHERE tid = ?').get(tid) as { n: number }).n;
    const pageObj: Record<string, unknown> = { currentPage: current, pageSize: size, totalCount: total, totalPage: Math.ceil(total / size) };
    if (current > 1 && (current - 1) * size >= total) return { pageObj };
    const rows = stmt(db, 'SELECT * FROM feed_videos WHERE tid = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
      .all(tid, size, (current - 1) * size) as FeedRow[];
    pageObj.pageList = rows.map(feedRecord);
    return { pageObj };
  },
});

/** The playing address of a feed video, as a bare JSON text; root-relative so it plays over http and https alike. */
export const getVideoUrl = defineOp({
  name: 'GetVideoUrl',
  token: true,
  schema: bodySchema({ fchrParam: text(64) }, ['fchrParam']),
  handler({ db }, body) {
    const row = stmt(db, 'SELECT media FROM feed_videos WHERE vid = ?').get(String(body.fchrParam)) as { media: string } | undefined;
    return row ? MEDIA_ROOT + mediaFile(row.media, 'HD') : null;
  },
});

function seedFeed(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO feed_videos (id, tid, title, img, vid, teacher, created, media) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const f of buildCourseContent().feed) {
    insert.run(f.fintID, f.fintTid, f.fchrTitle, f.fchrImg, f.fchrQcloudVID, f.fchrTea, f.fdtmCDT, f.media);
  }
}

function renameFeedMakers(db: DB): void {
  const update = db.prepare('UPDATE feed_videos SET teacher = ?, title = ? WHERE id = ?');
  for (const f of buildCourseContent().feed) update.run(f.fchrTea, f.fchrTitle, f.fintID);
}

export const videos: Domain = {
  name: 'videos',
  ops: [getVideoList, getVideoUrl],
  migrations: [
    {
      name: 'videos-1',
      sql: `
        CREATE TABLE feed_videos (
          id       INTEGER PRIMARY KEY,
          tid      INTEGER NOT NULL,
          title    TEXT NOT NULL,
          img      TEXT NOT NULL,
          vid      TEXT NOT NULL UNIQUE,
          teacher  TEXT NOT NULL,
          created  TEXT NOT NULL,
          media    TEXT NOT NULL
        );
        CREATE INDEX feed_videos_tid ON feed_videos(tid, created DESC, id DESC);`,
    },
  ],
  seeds: [
    { name: 'videos-feed-1', run: seedFeed },
    // databases seeded when the feed named invented presenters: the app's own editorial names instead
    { name: 'videos-feed-2-editorial-names', run: renameFeedMakers },
  ],
};
