import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCourseContent, coverFile, DEFINITIONS, MEDIA_ROOT, mediaFile, type Definition } from './course-content.ts';

const c = buildCourseContent();
const MEDIA = join(import.meta.dirname, '../content/media');
const onDisk = (address: string) => existsSync(join(MEDIA, address.replace(/^\/img\//, '')));

/** The first top-level MP4 boxes, to check that the index comes before the media data. */
function boxes(file: string): string[] {
  const fd = openSync(file, 'r');
  const names: string[] = [];
  const head = Buffer.alloc(8);
  let pos = 0;
  const size = statSync(file).size;
  while (pos < size && names.length < 8) {
    readSync(fd, head, 0, 8, pos);
    names.push(head.toString('ascii', 4, 8));
    const len = head.readUInt32BE(0);
    if (len < 8) break;
    pos += len;
  }
  closeSync(fd);
  return names;
}

describe('course media', () => {
  it('every lesson video has its three encodes, small and with the index first, and a cover', () => {
    for (const v of c.videos) {
      for (const def of Object.keys(DEFINITIONS) as Definition[]) {
        const file = join(MEDIA, 'videos', mediaFile(v.key, def));
        expect(existsSync(file), file).toBe(true);
        expect(statSync(file).size, file).toBeLessThan(600 * 1024);
        const b = boxes(file);
        expect(b.indexOf('moov'), file).toBeGreaterThan(-1);
        expect(b.indexOf('moov'), file).toBeLessThan(b.indexOf('mdat'));
      }
      expect(existsSync(join(MEDIA, 'videos', coverFile(v.key)))).toBe(true);
    }
  });

  it('every picture address handed out is a file the image host serves', () => {
    const addresses = [
      ...c.feed.map((f) => '/img/' + f.fchrImg),
      ...c.xkwPacks.map((p) => p.cover),
      ...c.canPinLessons.map((l) => l.image),
      ...c.packs.map((p) => p.cover),
    ];
    expect(addresses.every((a) => a.startsWith(MEDIA_ROOT))).toBe(true);
    expect(addresses.filter((a) => !onDisk(a))).toEqual([]);
  });

  it('every course subject has a lesson video of its own, and every lesson plays a known video', () => {
    const keys = new Set(c.videos.map((v) => v.key));
    const media = [...c.xkwLessons, ...c.canPinLessons, ...c.packs.flatMap((p) => p.chapters.flatMap((ch) => ch.sections))].map(
      (x) => x.media,
    );
    expect(media.filter((m) => !keys.has(m))).toEqual([]);
    expect(new Set(c.feed.map((f) => f.fintTid))).toEqual(new Set([120, 121, 109, 159]));
  });
});

describe('course content', () => {
  it('ids are unique within each table', () => {
    const tables: Array<[string, number[]]> = [
      ['xkw packs', c.xkwPacks.map((p) => p.id)],
      ['xkw nodes', c.xkwNodes.map((n) => n.id)],
      ['xkw lessons', c.xkwLessons.map((l) => l.id)],
      ['units', c.canPinUnits.map((u) => u.danyuan.id)],
      ['canpin lessons', c.canPinLessons.map((l) => l.id)],
      ['packs', c.packs.map((p) => p.id)],
      ['pack chapters', c.packs.flatMap((p) => p.chapters.map((ch) => ch.id))],
      ['pack sections', c.packs.flatMap((p) => p.chapters.flatMap((ch) => ch.sections.map((s) => s.id)))],
      ['feed', c.feed.map((f) => f.fintID)],
    ];
    for (const [name, ids] of tables) expect(new Set(ids).size, name).toBe(ids.length);
  });

  it('the textbook catalogues carry the nodes that the catalogue page leaves out', () => {
    const top = c.xkwNodes.filter((n) => n.parentId === 0).map((n) => n.name);
    const all = c.xkwNodes.map((n) => n.name);
    expect(top).toContain('绪言');
    expect(top.some((n) => n.includes('物理学'))).toBe(true);
    expect(top.some((n) => n.includes('测试'))).toBe(true);
    expect(all).toContain('1 氓/《诗经·卫风》');
    for (const word of ['综合', '*', '任务', '测试', '整理', '实验']) expect(all.some((n) => n.includes(word)), word).toBe(true);
    // a third level exists, which the page never reads
    const ids = new Map(c.xkwNodes.map((n) => [n.id, n]));
    expect(c.xkwNodes.some((n) => (ids.get(n.parentId)?.parentId ?? 0) !== 0)).toBe(true);
    // each term has textbooks of several subjects
    for (const grand of [1011, 1012, 1021, 1022]) {
      expect(new Set(c.xkwPacks.filter((p) => p.grand === grand).map((p) => p.subject)).size).toBeGreaterThanOrEqual(8);
    }
  });

  it('the synchronized tree offers the default selection and every subject', () => {
    const def = c.canPinUnits.filter(
      (u) => u.xueke.id === 100061 && u.leixing.id === 100158 && u.banben.id === 100527 && u.ce.id === 101392,
    );
    expect(def.length).toBeGreaterThan(2);
    expect(new Set(c.canPinUnits.map((u) => u.xueke.name)).size).toBe(9);
    const lessonsPerUnit = new Map<number, number>();
    for (const l of c.canPinLessons) lessonsPerUnit.set(l.danyuanId, (lessonsPerUnit.get(l.danyuanId) ?? 0) + 1);
    expect(c.canPinUnits.filter((u) => !lessonsPerUnit.get(u.danyuan.id))).toEqual([]);
    expect(new Set(c.canPinLessons.map((l) => l.definition))).toEqual(new Set(['HD', 'LD', 'FD']));
  });

  it('course packs cover three years and nine subjects, named with the edition in full-width parentheses', () => {
    for (const grand of [1040, 1041, 1042]) {
      expect(new Set(c.packs.filter((p) => p.grand === grand).map((p) => p.subjectCode)).size, String(grand)).toBe(9);
    }
    expect(c.packs.filter((p) => !p.name.includes('（')).length).toBeGreaterThan(0);
    expect(c.packs.some((p) => (p.name.match(/（/g) ?? []).length === 2)).toBe(true);
    expect(c.packs.some((p) => p.chapters.some((ch) => ch.sections.length === 0))).toBe(true);
  });
});
