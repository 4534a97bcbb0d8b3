import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { composedTexts, policyDocs, policyHtml } from './compose.ts';
import { emblemSvg } from './emblem.ts';
import { affiliationOf, collegeFacts, parseCsv, typeFromName, type CollegeFacts } from './facts.ts';
import { FOUNDED } from './founded.ts';
import { PANORAMAS, videosOf } from './panoramas.ts';
import { placeResolver } from './places.ts';
import { HAND_WRITTEN } from './texts.ts';

const ROOT = resolve(import.meta.dirname, '../../..');
const MEDIA = join(ROOT, 'service/content/media');
const CSV = resolve(ROOT, '../shared/data/colleges.csv');
const facts = JSON.parse(readFileSync(join(import.meta.dirname, 'colleges.json'), 'utf8')) as CollegeFacts[];
const count = (pred: (f: CollegeFacts) => boolean) => facts.filter(pred).length;

describe('college facts', () => {
  it.runIf(existsSync(CSV))('colleges.json is what the national list gives today (run build.ts after a change)', () => {
    const founded = Object.fromEntries(Object.entries(FOUNDED).map(([k, v]) => [k, `${v}年`]));
    expect(collegeFacts(parseCsv(readFileSync(CSV, 'utf8')), founded, placeResolver())).toEqual(facts);
  });

  it('holds the list\'s counts', () => {
    expect(facts).toHaveLength(2946);
    expect(new Set(facts.map((f) => f.id)).size).toBe(2946);
    expect(new Set(facts.map((f) => f.sortNo)).size).toBe(2946);
    expect([count((f) => f.is985), count((f) => f.is211), count((f) => f.yldx), count((f) => f.ylxk), count((f) => f.yjsy)]).toEqual([39, 115, 42, 147, 60]);
    expect([1, 2, 3, 4].map((n) => count((f) => f.yxls === n))).toEqual([76, 42, 2800, 28]);
    expect([count((f) => f.level === '本科'), count((f) => f.level === '高职(专科)')]).toEqual([1392, 1554]);
    expect(count((f) => !f.typeInferred)).toBe(607);
    expect(facts.find((f) => f.name === '上海科技大学')?.yxls).toBe(3);
    expect(facts.find((f) => f.name === '北京大学')).toMatchObject({ id: 10001, founded: '1898年', sortNo: 1, place: '北京市' });
    expect(facts.find((f) => f.name === '浙江大学')?.place).toBe('浙江省杭州市');
    expect(facts.find((f) => f.name === '西藏民族大学')?.place).toBe('陕西省咸阳市');
    expect(facts.find((f) => f.name === '河北工业大学')?.place).toBe('天津市');
    expect(facts.find((f) => f.name === '国防科技大学')?.place).toBe('湖南省');
  });

  it('founding years are given only to 985 and 211 universities', () => {
    const withYear = facts.filter((f) => f.founded);
    expect(withYear.length).toBe(Object.keys(FOUNDED).length);
    expect(withYear.every((f) => f.is985 || f.is211)).toBe(true);
  });

  it.each([
    ['北京师范大学', '师范'],
    ['江苏医药职业学院', '医药'],
    ['湖南中医药大学', '医药'],
    ['上海财经大学', '财经'],
    ['中国人民警察大学', '政法'],
    ['武汉体育学院', '体育'],
    ['中央戏剧学院', '艺术'],
    ['西南民族大学', '民族'],
    ['北京语言大学', '语言'],
    ['安徽农业大学', '农业'],
    ['东北林业大学', '林业'],
    ['河北科技大学', '工科'],
    ['江西应用技术职业学院', '综合'],
    ['宁波大学', '综合'],
  ])('%s reads as %s', (name, type) => {
    expect(typeFromName(name)).toBe(type);
  });

  it.each([
    ['教育部', 1],
    ['工业和信息化部', 2],
    ['交通运输部（中国民用航空局）', 2],
    ['中国科学院', 2],
    ['浙江省教育厅', 3],
    ['重庆市教委', 3],
    ['新疆生产建设兵团', 3],
    ['上海市 中国科学院', 3],
    ['中央军委训练管理部', 4],
    ['空军装备部', 4],
  ])('%s is affiliation %d', (authority, yxls) => {
    expect(affiliationOf(authority)).toBe(yxls);
  });
});

describe('college media and texts', () => {
  it('every college has its emblem', () => {
    const missing = facts.filter((f) => !existsSync(join(MEDIA, 'colleges/emblems', `${f.id}.svg`)));
    expect(missing.map((f) => f.name)).toEqual([]);
    const svg = emblemSvg({ name: 'A&B<大学>', type: '未知', province: '北京', founded: '' });
    expect(svg).toContain('A&#38;B&#60;大学&#62;');
  });

  it('every 985 university has hand-written texts, and nothing in any text can run', () => {
    const names = facts.filter((f) => f.is985).map((f) => f.name);
    expect(Object.keys(HAND_WRITTEN).sort()).toEqual([...names].sort());
    const samples = [
      ...Object.values(HAND_WRITTEN),
      ...facts.filter((_, i) => i % 97 === 0).map(composedTexts),
    ];
    for (const t of samples) {
      for (const html of [t.info, t.major, t.system, t.teacher]) {
        expect(html.length).toBeGreaterThan(40);
        expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
      }
    }
  });

  it('the pictures the hand-written texts show exist', () => {
    const pictures = Object.values(HAND_WRITTEN).flatMap((t) => [...t.info.matchAll(/src="\/img\/([^"]+)"/g)].map((m) => m[1]));
    expect(pictures.length).toBe(PANORAMAS.length);
    for (const p of pictures) expect(existsSync(join(MEDIA, p)), p).toBe(true);
  });

  it('policy documents: two years for 985/211, one for the rest, and a military academy charges no fees', () => {
    const pku = facts.find((f) => f.id === 10001)!;
    const vocational = facts.find((f) => f.level === '高职(专科)')!;
    const military = facts.find((f) => f.yxls === 4)!;
    expect(policyDocs(pku).map((d) => d.title)).toEqual(['北京大学2026年本科招生章程', '北京大学2025年本科招生章程']);
    expect(policyDocs(vocational).map((d) => d.year)).toEqual([2026]);
    expect(policyHtml(vocational, 2026)).toContain('专科毕业证书');
    expect(policyHtml(military, 2026)).toContain('不收取学费');
    expect(policyHtml(military, 2026)).toContain('政治考核、军检和面试');
  });

  it('each panorama has its picture, its cut-out, its two films and a place in the viewer', () => {
    const viewer = readFileSync(join(MEDIA, 'colleges/vr/view.html'), 'utf8');
    for (const s of PANORAMAS) {
      const jpg = readFileSync(join(MEDIA, `colleges/vr/${s.id}.jpg`));
      expect(jpegSize(jpg), s.name).toEqual([4096, 2048]);
      expect(existsSync(join(MEDIA, `colleges/vr/${s.id}-view.jpg`))).toBe(true);
      for (const v of videosOf(s)) expect(existsSync(join(MEDIA, v.src.replace(/^\/img\//, '')))).toBe(true);
      expect(viewer).toContain(`"${s.id}":{"name":"${s.name}"`);
      expect(facts.some((f) => f.id === s.id && f.name === s.name)).toBe(true);
    }
    // the viewer page's lib/ is served from the installed package
    const lib = join(import.meta.dirname, '../../../node_modules/pannellum/build');
    for (const f of ['pannellum.js', 'pannellum.css']) expect(existsSync(join(lib, f))).toBe(true);
  });
});

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): [number, number] {
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  return [0, 0];
}
