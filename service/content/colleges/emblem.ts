import type { CollegeFacts } from './facts.ts';

/**
 * Pale tile and dark letter pairs. The badge is ours, not the college's emblem: a plain rounded square with the
 * first character of the name, nothing round, no ring of text, no year, nothing a seal would have.
 * A college keeps the same pair however often the badges are drawn.
 */
const COLOURS: Array<[tile: string, letter: string]> = [
  ['#e8eef6', '#34506f'],
  ['#e7f1ec', '#325c48'],
  ['#f2ece4', '#6b4d31'],
  ['#eeeaf4', '#53466b'],
  ['#e5f0f2', '#2f5a63'],
  ['#f1eaea', '#6a4040'],
];

/** Height of the raster badge: the image host's resize query asks for h_100. */
export const BADGE_PX = 100;
/** Where the raster badges lie under the media root, and the path a college record names. */
export const BADGE_DIR = 'colleges/emblems-100';
export const badgePath = (id: number) => `${BADGE_DIR}/${id}.png`;

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The neutral badge of a college: its name's first character on a pale rounded square. */
export function emblemSvg(f: Pick<CollegeFacts, 'name'> & Partial<Pick<CollegeFacts, 'type' | 'province' | 'founded'>>): string {
  const [tile, letter] = COLOURS[hash(f.name) % COLOURS.length];
  const first = [...f.name.trim()][0] ?? '';
  const font = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100" role="img" aria-label="${escapeXml(f.name)}（示意图标）">`,
    `<rect x="1" y="1" width="98" height="98" rx="20" fill="${tile}"/>`,
    `<text x="50" y="51" text-anchor="middle" dominant-baseline="central" font-family="${font}" font-size="52" font-weight="500" fill="${letter}">${escapeXml(first)}</text>`,
    '</svg>',
  ].join('');
}
