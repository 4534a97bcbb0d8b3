import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { badgePath, BADGE_PX, emblemSvg } from './emblem.ts';

const MEDIA = join(import.meta.dirname, '../media');
const facts = JSON.parse(readFileSync(join(import.meta.dirname, 'colleges.json'), 'utf8')) as Array<{ id: number; name: string }>;

describe('college badges', () => {
  it('every college has its raster badge at the height the app asks for, and its SVG', () => {
    const missing = facts.filter(
      (f) => !existsSync(join(MEDIA, badgePath(f.id))) || !existsSync(join(MEDIA, 'colleges/emblems', `${f.id}.svg`)),
    );
    expect(missing.map((f) => f.name)).toEqual([]);
    for (const f of facts.filter((_, i) => i % 211 === 0)) {
      const png = readFileSync(join(MEDIA, badgePath(f.id)));
      expect(png.subarray(1, 4).toString('ascii'), f.name).toBe('PNG');
      expect(png.readUInt32BE(20), f.name).toBe(BADGE_PX);
      expect(png.length, f.name).toBeLessThan(8 * 1024);
    }
  });

  it.each([
    ['北京大学', '北'],
    ['香港中文大学', '香'],
    ['A&B<大学>', 'A'],
  ])('%s: a plain tile with its first character, nothing of a seal', (name, first) => {
    const svg = emblemSvg({ name });
    expect(svg).toContain(`>${first}</text>`);
    // one text, no ring of lettering, no circle, no year
    expect(svg.match(/<text/g)).toHaveLength(1);
    expect(svg).not.toMatch(/<circle|textPath|年/);
    expect(svg).toContain('示意图标');
  });

  it('escapes the name it is labelled with', () => {
    expect(emblemSvg({ name: 'A&B<大学>' })).toContain('aria-label="A&#38;B&#60;大学&#62;（示意图标）"');
  });
});
