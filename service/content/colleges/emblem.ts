import type { CollegeFacts } from './facts.ts';

/** Deep seal colours; a college keeps the same one however often the seals are drawn. */
const COLOURS = ['#8b1a1a', '#1f3a93', '#0f5e3c', '#5b2a86', '#0b5563', '#7a4b12', '#a0301e', '#1d4e89', '#2d6a4f', '#6d2e46'];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const point = (r: number, deg: number) => {
  const a = (deg * Math.PI) / 180;
  return `${(60 + r * Math.cos(a)).toFixed(2)},${(60 - r * Math.sin(a)).toFixed(2)}`;
};

function gear(): string {
  const teeth: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * 45 * Math.PI) / 180;
    const x = (15 * Math.cos(a)).toFixed(2);
    const y = (15 * Math.sin(a)).toFixed(2);
    teeth.push(`<rect x="-3.2" y="-3.2" width="6.4" height="6.4" transform="translate(${x} ${y}) rotate(${i * 45})"/>`);
  }
  return `<g fill="C">${teeth.join('')}</g><circle r="12" fill="C"/><circle r="5" fill="#fff"/>`;
}

/** The middle picture says what kind of college it is. Drawn around (0,0) within ±18, in colour C. */
const SYMBOLS: Record<string, () => string> = {
  综合: () =>
    '<path d="M-17-7q8.5-5 17 0q8.5-5 17 0v19q-8.5-5-17 0q-8.5-5-17 0z" fill="none" stroke="C" stroke-width="2.4" stroke-linejoin="round"/>' +
    '<path d="M0-7v19" stroke="C" stroke-width="2"/><path d="M0-19l2.2 4.5 4.8.6-3.5 3.3.9 4.8L0-8.2l-4.4 2.4.9-4.8-3.5-3.3 4.8-.6z" fill="C"/>',
  工科: gear,
  农业: () =>
    '<path d="M0 18V-16" stroke="C" stroke-width="2.2"/>' +
    [-12, -5, 2, 9]
      .map((y) => `<ellipse cx="-5" cy="${y}" rx="5" ry="2.6" transform="rotate(-35 -5 ${y})" fill="C"/><ellipse cx="5" cy="${y}" rx="5" ry="2.6" transform="rotate(35 5 ${y})" fill="C"/>`)
      .join('') +
    '<ellipse cx="0" cy="-18" rx="2.4" ry="4" fill="C"/>',
  林业: () => '<path d="M0-19l11 13h-6l9 11h-7l8 9H-15l8-9h-7l9-11h-6z" fill="C"/><rect x="-2.5" y="14" width="5" height="6" fill="C"/>',
  医药: () => '<path d="M-5-17h10v12h12v10H5v12H-5V5h-12V-5h12z" fill="C"/>',
  师范: () =>
    '<path d="M-16 4q8-5 16 0q8-5 16 0v12q-8-5-16 0q-8-5-16 0z" fill="none" stroke="C" stroke-width="2.2" stroke-linejoin="round"/>' +
    '<rect x="-2.5" y="-8" width="5" height="12" fill="C"/><path d="M0-20c5 5 4 9 0 11c-4-2-5-6 0-11z" fill="C"/>',
  语言: () =>
    '<rect x="-17" y="-15" width="22" height="15" rx="4" fill="C"/><path d="M-12 0l-2 6 7-6z" fill="C"/>' +
    '<rect x="-3" y="-3" width="20" height="14" rx="4" fill="#fff" stroke="C" stroke-width="2.2"/><path d="M11 11l3 5-7-5z" fill="C"/>',
  财经: () => '<circle r="17" fill="C"/><circle r="13" fill="none" stroke="#fff" stroke-width="1.2"/><rect x="-5.5" y="-5.5" width="11" height="11" fill="#fff"/>',
  政法: () =>
    '<path d="M0-17v32M-11 17h22M-15-10h30" stroke="C" stroke-width="2.4" stroke-linecap="round"/>' +
    '<path d="M-15-10l-6 12h12zM15-10l-6 12h12z" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round"/>' +
    '<path d="M-21 2a6 3 0 0 0 12 0zM9 2a6 3 0 0 0 12 0z" fill="C"/>',
  体育: () =>
    '<g fill="none" stroke="C" stroke-width="2.4"><circle cx="-10" cy="-4" r="7"/><circle cx="10" cy="-4" r="7"/><circle cx="0" cy="7" r="7"/></g>',
  艺术: () =>
    '<path d="M-6 12V-14l16-4v24" fill="none" stroke="C" stroke-width="2.6" stroke-linejoin="round"/>' +
    '<ellipse cx="-10" cy="12" rx="5.5" ry="4.2" fill="C"/><ellipse cx="6" cy="6" rx="5.5" ry="4.2" fill="C"/>',
  民族: () =>
    '<circle r="7" fill="C"/>' +
    Array.from({ length: 12 }, (_, i) => `<path d="M0-10l2.2-6h-4.4z" transform="rotate(${i * 30})" fill="C"/>`).join('') +
    '<circle r="17.5" fill="none" stroke="C" stroke-width="1.2" stroke-dasharray="2 2"/>',
  军事: () => '<path d="M0-18l4.2 12.9h13.5l-10.9 8 4.1 12.9L0 7.8l-10.9 8 4.1-12.9-10.9-8h13.5z" fill="C"/>',
};

/** A round seal: the name along the top, the founding year or the province below, a picture of the college's kind. */
export function emblemSvg(f: Pick<CollegeFacts, 'name' | 'type' | 'province' | 'founded'>): string {
  const colour = COLOURS[hash(f.name) % COLOURS.length];
  const n = [...f.name].length;
  const size = Math.min(13.5, 162 / n);
  const span = Math.min(162, n * size * 1.55);
  const bottom = f.founded ? f.founded.replace(/年$/, '') : f.province;
  const bottomSize = f.founded ? 9 : 8.5;
  const symbol = (SYMBOLS[f.type] ?? SYMBOLS['综合'])().replaceAll('"C"', `"${colour}"`);
  const font = "'Noto Serif CJK SC','Source Han Serif SC','Songti SC','STSong','SimSun',serif";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120" role="img" aria-label="${escapeXml(f.name)}">`,
    `<defs><path id="t" d="M${point(46, 200)}A46 46 0 1 1 ${point(46, -20)}"/><path id="b" d="M${point(46, 215)}A46 46 0 0 0 ${point(46, 325)}"/></defs>`,
    `<circle cx="60" cy="60" r="59" fill="${colour}"/>`,
    '<circle cx="60" cy="60" r="55.5" fill="none" stroke="#fff" stroke-width="1.1" opacity=".85"/>',
    '<circle cx="60" cy="60" r="35" fill="#fff"/>',
    `<circle cx="60" cy="60" r="32" fill="none" stroke="${colour}" stroke-width="1"/>`,
    `<g fill="#fff" font-family="${font}" font-weight="700">`,
    `<text font-size="${size.toFixed(1)}" dominant-baseline="central"><textPath href="#t" startOffset="50%" text-anchor="middle" textLength="${span.toFixed(1)}" lengthAdjust="spacing">${escapeXml(f.name)}</textPath></text>`,
    `<text font-size="${bottomSize}" dominant-baseline="central" letter-spacing="1.5"><textPath href="#b" startOffset="50%" text-anchor="middle">${escapeXml(bottom)}</textPath></text>`,
    '</g>',
    `<g fill="#fff"><circle cx="${point(46, 207.5).split(',')[0]}" cy="${point(46, 207.5).split(',')[1]}" r="1.8"/><circle cx="${point(46, 332.5).split(',')[0]}" cy="${point(46, 332.5).split(',')[1]}" r="1.8"/></g>`,
    `<g transform="translate(60 60)">${symbol}</g>`,
    '</svg>',
  ].join('');
}
