import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { composedTexts, policyDocs, policyHtml } from '../content/colleges/compose.ts';
import { badgePath } from '../content/colleges/emblem.ts';
import { AFFILIATION_NAMES, searchKey, type CollegeFacts } from '../content/colleges/facts.ts';
import { PANORAMAS, videosOf } from '../content/colleges/panoramas.ts';
import { HAND_WRITTEN } from '../content/colleges/texts.ts';
import { OUTSIDE_BY_NAME, outsideTexts } from '../content/colleges/hkmo.ts';
import type { DB } from '../db/database.ts';
import { Kept } from '../kept.ts';
import { stmt } from '../db/statements.ts';
import { contentVersion, type SeedStep } from '../db/seed.ts';
import { bodySchema, defineOp, idParam, integer, nullable, text, type Domain, type Valid } from './types.ts';

const CONTENT = join(import.meta.dirname, '../content/colleges');

const schema = `
CREATE TABLE colleges (
  id INTEGER PRIMARY KEY,
  sort_no INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  icon TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  place TEXT NOT NULL,
  authority TEXT NOT NULL,
  yxls INTEGER NOT NULL CHECK (yxls BETWEEN 1 AND 4),
  yxls_text TEXT NOT NULL,
  type TEXT NOT NULL,
  type_inferred INTEGER NOT NULL,
  level TEXT NOT NULL,
  is985 INTEGER NOT NULL,
  is211 INTEGER NOT NULL,
  yldx INTEGER NOT NULL,
  ylxk INTEGER NOT NULL,
  yjsy INTEGER NOT NULL,
  founded TEXT NOT NULL,
  code TEXT NOT NULL,
  -- figures no source gave us stay NULL and show as "-"
  qg_pm INTEGER,
  other_pm_name TEXT,
  other_pm INTEGER,
  stu_num TEXT,
  ys_num TEXT,
  ss_num TEXT,
  bs_num TEXT,
  vr_path TEXT NOT NULL DEFAULT '',
  videos TEXT NOT NULL DEFAULT '',
  -- hand-written texts; the other colleges' texts are written from their facts when asked for
  info TEXT,
  major TEXT,
  system TEXT,
  teacher TEXT
);
-- every filter leads an index that ends in the paging order, so a filtered page is read in order
CREATE INDEX colleges_province ON colleges (province, sort_no);
CREATE INDEX colleges_yxls ON colleges (yxls, sort_no);
CREATE INDEX colleges_type ON colleges (type, sort_no);
CREATE INDEX colleges_level ON colleges (level, sort_no);
-- one- and two-character pieces of each name: the name filter finds its candidates here, not by a scan
CREATE TABLE college_grams (
  gram TEXT NOT NULL,
  college_id INTEGER NOT NULL REFERENCES colleges (id),
  PRIMARY KEY (gram, college_id)
) WITHOUT ROWID;
CREATE TABLE college_policies (
  id INTEGER PRIMARY KEY,
  college_id INTEGER NOT NULL REFERENCES colleges (id),
  sort_no INTEGER NOT NULL,
  year INTEGER NOT NULL,
  title TEXT NOT NULL,
  ym TEXT NOT NULL,
  cdt TEXT NOT NULL
);
CREATE INDEX college_policies_college ON college_policies (college_id, sort_no);
`;

export function loadFacts(): CollegeFacts[] {
  return JSON.parse(readFileSync(join(CONTENT, 'colleges.json'), 'utf8')) as CollegeFacts[];
}

/** The pieces the name filter looks up: every character and every pair of neighbours. */
export function gramsOf(key: string): string[] {
  const chars = [...key];
  const out = new Set(chars);
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return [...out];
}

/**
 * The other ministry's own name says more than "其他部委", and a Hong Kong or Macau university is under no
 * mainland authority: both show their own; the rest read as their filter names.
 */
const affiliationText = (f: CollegeFacts) =>
  f.yxls === 2 || OUTSIDE_BY_NAME.has(f.name) ? f.authority : AFFILIATION_NAMES[f.yxls];

const flag = (b: boolean) => (b ? 1 : 0);

/** Writes one college with its name pieces; a college's own texts go in, the others are written when asked for. */
function insertCollege(db: DB, f: CollegeFacts) {
  const outside = OUTSIDE_BY_NAME.get(f.name);
  const texts = HAND_WRITTEN[f.name] ?? (outside && outsideTexts(outside)) ?? { info: null, major: null, system: null, teacher: null };
  const nameKey = searchKey(f.name);
  stmt(db, `
    INSERT INTO colleges (id, sort_no, name, name_key, icon, province, city, place, authority, yxls, yxls_text, type, type_inferred,
      level, is985, is211, yldx, ylxk, yjsy, founded, code, info, major, system, teacher)
    VALUES (@id, @sortNo, @name, @nameKey, @icon, @province, @city, @place, @authority, @yxls, @yxlsText, @type, @typeInferred,
      @level, @is985, @is211, @yldx, @ylxk, @yjsy, @founded, @code, @info, @major, @system, @teacher)`).run({
    ...f,
    nameKey,
    icon: badgePath(f.id),
    yxlsText: affiliationText(f),
    typeInferred: flag(f.typeInferred),
    is985: flag(f.is985),
    is211: flag(f.is211),
    yldx: flag(f.yldx),
    ylxk: flag(f.ylxk),
    yjsy: flag(f.yjsy),
    ...texts,
  });
  const gram = stmt(db, 'INSERT INTO college_grams (gram, college_id) VALUES (?, ?)');
  for (const g of gramsOf(nameKey)) gram.run(g, f.id);
}

const seedColleges: SeedStep = {
  name: 'colleges-2025-06-national-list',
  run(db) {
    for (const f of loadFacts()) insertCollege(db, f);
  },
};

/**
 * Databases seeded before the review: the reviewed types, the Hong Kong and Macau universities, the new order,
 * and the hand-written texts as they are now (the campus pictures' 示意 caption).
 */
const seedReviewedTypes: SeedStep = {
  name: 'colleges-reviewed-types-and-hkmo-1',
  run(db) {
    const facts = loadFacts();
    const has = stmt(db, 'SELECT 1 FROM colleges WHERE id = ?');
    const update = stmt(db, 'UPDATE colleges SET type = ?, type_inferred = ?, sort_no = ? WHERE id = ?');
    const own = stmt(db, 'UPDATE colleges SET info = @info, major = @major, system = @system, teacher = @teacher WHERE name = @name');
    for (const [name, t] of Object.entries(HAND_WRITTEN)) own.run({ name, ...t });
    // sort_no is unique: move every row out of the way before the new order goes in
    db.exec('UPDATE colleges SET sort_no = -sort_no');
    for (const f of facts) {
      if (has.get(f.id)) update.run(f.type, flag(f.typeInferred), f.sortNo, f.id);
      else insertCollege(db, f);
    }
    // real row counts per filter value, so the planner starts from the narrowest index
    db.exec('ANALYZE colleges; ANALYZE college_grams;');
  },
};

/** One guide per college in place of the documents written in the colleges' voice. */
const seedPolicyGuides: SeedStep = {
  name: 'colleges-policy-guides-1',
  run(db) {
    db.exec('DELETE FROM college_policies');
    const policy = stmt(db, 'INSERT INTO college_policies (college_id, sort_no, year, title, ym, cdt) VALUES (?, ?, ?, ?, ?, ?)');
    // policy ids follow the list order, so a college's documents sit together
    const bySort = [...loadFacts()].sort((a, b) => a.sortNo - b.sortNo);
    for (const f of bySort) {
      policyDocs(f).forEach((doc, i) => policy.run(f.id, i + 1, doc.year, doc.title, doc.ym, doc.cdt));
    }
  },
};

/** Databases seeded with the drawn seals: the neutral badges, as 100 px rasters the list can hold by the thousand. */
const seedBadges: SeedStep = {
  name: 'colleges-neutral-badges-1',
  run(db) {
    const update = stmt(db, 'UPDATE colleges SET icon = ? WHERE id = ?');
    for (const f of loadFacts()) update.run(badgePath(f.id), f.id);
  },
};

const seedMedia: SeedStep = {
  name: 'colleges-panoramas-and-videos-1',
  run(db) {
    const vr = db.prepare('UPDATE colleges SET vr_path = ?, videos = ? WHERE name = ?');
    for (const p of PANORAMAS) {
      const r = vr.run(`colleges/vr/view.html?college=${p.id}&lang=zh`, JSON.stringify(videosOf(p)), p.name);
      if (r.changes !== 1) throw new Error(`panorama for a college not on the list: ${p.name}`);
    }
  },
};

const listSchema = bodySchema({
  currentPage: integer(1, 100000),
  pageSize: integer(1, 100),
  fchrGxmc: nullable(text(50)),
  fchrPro: nullable(text(20)),
  fchrXlcc: nullable(text(20)),
  fchrYxlx: nullable(text(20)),
  fintYxls: nullable(integer(1, 4)),
});

interface CollegeRow {
  id: number;
  name: string;
  icon: string;
  province: string;
  city: string;
  yxls: number;
  yxls_text: string;
  type: string;
  level: string;
  is985: number;
  is211: number;
  yldx: number;
  ylxk: number;
  yjsy: number;
}

const LIST_COLUMNS = 'id, name, icon, province, city, yxls, yxls_text, type, level, is985, is211, yldx, ylxk, yjsy';

const listRecord = (r: CollegeRow) => ({
  fintID: r.id,
  fchrGxmc: r.name,
  fchrGxIcon: r.icon,
  fchrPro: r.province,
  fchrCity: r.city,
  fchrYxlx: r.type,
  fchrXlcc: r.level,
  fintYxls: r.yxls,
  fchrYxls: r.yxls_text,
  fbit211: r.is211 === 1,
  fbit985: r.is985 === 1,
  fbitYjsy: r.yjsy === 1,
  fbitYldx: r.yldx === 1,
  fbitYlxk: r.ylxk === 1,
});

/**
 * The WHERE clause for the filters that are set. Only these fixed pieces make up the SQL text; every value the
 * caller sent is a bound parameter.
 */
export function whereOf(body: Valid<typeof listSchema>): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  const name = body.fchrGxmc ? searchKey(body.fchrGxmc.trim()) : '';
  if (name) {
    const chars = [...name];
    parts.push('id IN (SELECT college_id FROM college_grams WHERE gram = ?)', 'instr(name_key, ?) > 0');
    params.push(chars.length > 1 ? chars[0] + chars[1] : chars[0], name);
  }
  const eq: Array<[string, unknown]> = [
    ['province', body.fchrPro],
    ['level', body.fchrXlcc],
    ['type', body.fchrYxlx],
    ['yxls', body.fintYxls],
  ];
  for (const [column, value] of eq) {
    if (value === null || value === undefined) continue;
    parts.push(`${column} = ?`);
    params.push(value);
  }
  return { sql: parts.length ? 'WHERE ' + parts.join(' AND ') : '', params };
}

// the ids a filter set finds, in list order (paging through one search reads them again and again), and the list
// records, made once per college; both made again when seeding changes the catalogue
const KEPT_SEARCHES = 512;
const made = new WeakMap<DB, { version: number; found: Kept<number[]>; items: Map<number, ReturnType<typeof listRecord>> }>();
function madeOf(db: DB) {
  const version = contentVersion(db);
  let m = made.get(db);
  if (!m || m.version !== version) made.set(db, (m = { version, found: new Kept(KEPT_SEARCHES), items: new Map() }));
  return m;
}

function matchingIds(db: DB, where: { sql: string; params: unknown[] }): number[] {
  const kept = madeOf(db).found;
  const key = where.sql + '\n' + JSON.stringify(where.params);
  let ids = kept.get(key);
  if (ids) return ids;
  const rows = stmt(db, `SELECT id FROM colleges ${where.sql} ORDER BY sort_no`).all(...where.params) as Array<{ id: number }>;
  ids = rows.map((r) => r.id);
  kept.set(key, ids);
  return ids;
}

function listItemOf(db: DB, id: number) {
  const kept = madeOf(db).items;
  let item = kept.get(id);
  if (!item) kept.set(id, (item = listRecord(stmt(db, `SELECT ${LIST_COLUMNS} FROM colleges WHERE id = ?`).get(id) as CollegeRow)));
  return item;
}

export const getCollegeList = defineOp({
  name: 'GetCollegeList',
  token: true,
  schema: listSchema,
  replyKey: (body) =>
    JSON.stringify([body.currentPage, body.pageSize, body.fchrGxmc, body.fchrPro, body.fchrXlcc, body.fchrYxlx, body.fintYxls]),
  handler({ db }, body) {
    const currentPage = body.currentPage ?? 1;
    const pageSize = body.pageSize ?? 20;
    const ids = matchingIds(db, whereOf(body));
    const totalCount = ids.length;
    const pageObj: Record<string, unknown> = {
      currentPage,
      pageSize,
      totalCount,
      totalPage: Math.ceil(totalCount / pageSize),
    };
    const offset = (currentPage - 1) * pageSize;
    // a page past the end carries no pageList: the app reads that as the end of the list
    if (offset < totalCount) pageObj.pageList = ids.slice(offset, offset + pageSize).map((id) => listItemOf(db, id));
    return { pageObj };
  },
});

const byId = bodySchema({ fintParam: idParam }, ['fintParam']);

interface DetailRow extends CollegeRow {
  sort_no: number;
  place: string;
  authority: string;
  type_inferred: number;
  founded: string;
  code: string;
  qg_pm: number | null;
  other_pm_name: string | null;
  other_pm: number | null;
  stu_num: string | null;
  ys_num: string | null;
  ss_num: string | null;
  bs_num: string | null;
  vr_path: string;
  videos: string;
  info: string | null;
  major: string | null;
  system: string | null;
  teacher: string | null;
}

/** The facts a stored college was seeded from, for the texts that are written from them. */
function factsOf(r: DetailRow): CollegeFacts {
  return {
    id: r.id,
    name: r.name,
    province: r.province,
    city: r.city,
    place: r.place,
    authority: r.authority,
    yxls: r.yxls as CollegeFacts['yxls'],
    type: r.type,
    typeInferred: r.type_inferred === 1,
    level: r.level as CollegeFacts['level'],
    is985: r.is985 === 1,
    is211: r.is211 === 1,
    yldx: r.yldx === 1,
    ylxk: r.ylxk === 1,
    yjsy: r.yjsy === 1,
    founded: r.founded,
    code: r.code,
    sortNo: r.sort_no,
  };
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The web view needs a whole address; it is the one the caller reached us by. */
function originOf(req: { protocol: string; headers: Record<string, unknown> }, port: number): string {
  const host = String(req.headers.host ?? '');
  return `${req.protocol === 'https' ? 'https' : 'http'}://${HOST.test(host) ? host : `127.0.0.1:${port}`}`;
}

const collegeById = (db: DB, id: unknown) =>
  stmt(db, 'SELECT * FROM colleges WHERE id = ?').get(Number(id)) as DetailRow | undefined;

export const getCollegeDetail = defineOp({
  name: 'GetCollegeDetail',
  token: true,
  schema: byId,
  handler({ db, req, settings }, body) {
    const row = collegeById(db, body.fintParam);
    if (!row) return {};
    const texts = row.info === null ? composedTexts(factsOf(row)) : row;
    return {
      ...listRecord(row),
      fchrCode: row.code,
      fchrGxCdt: row.founded,
      fintQgPm: row.qg_pm,
      fchrOtherPm: row.other_pm_name,
      fintOtherPm: row.other_pm,
      fchrStuNum: row.stu_num,
      fchrYsNum: row.ys_num,
      fchrSsNum: row.ss_num,
      fchrBsNum: row.bs_num,
      fchrVrLink: row.vr_path ? `${originOf(req, settings.port)}/img/${row.vr_path}` : '',
      fchrVideoLink: row.videos,
      fchrInfo: texts.info,
      fchrMajor: texts.major,
      fchrSystem: texts.system,
      fchrTeacher: texts.teacher,
    };
  },
});

export const getZcList = defineOp({
  name: 'GetZcList',
  token: true,
  schema: byId,
  handler({ db }, body) {
    return stmt(db, 'SELECT id AS fintID, title AS fchrTitle, ym AS fdtmYM FROM college_policies WHERE college_id = ? ORDER BY sort_no')
      .all(Number(body.fintParam));
  },
});

interface PolicyRow {
  id: number;
  college_id: number;
  year: number;
  title: string;
  ym: string;
  cdt: string;
}

export const getDetailZc = defineOp({
  name: 'GetDetailZc',
  token: true,
  schema: byId,
  handler({ db }, body) {
    const doc = stmt(db, 'SELECT * FROM college_policies WHERE id = ?').get(Number(body.fintParam)) as PolicyRow | undefined;
    const college = doc && collegeById(db, doc.college_id);
    if (!doc || !college) return {};
    return {
      fintID: doc.id,
      fintCollegeID: doc.college_id,
      fchrGxmc: college.name,
      fchrTitle: doc.title,
      fdtmYM: doc.ym,
      fdtmCDT: doc.cdt,
      fchrArticle: policyHtml(factsOf(college)),
    };
  },
});

export const colleges: Domain = {
  name: 'colleges',
  ops: [getCollegeList, getCollegeDetail, getZcList, getDetailZc],
  migrations: [{ name: 'colleges-1', sql: schema }],
  seeds: [seedColleges, seedMedia, seedReviewedTypes, seedPolicyGuides, seedBadges],
};
