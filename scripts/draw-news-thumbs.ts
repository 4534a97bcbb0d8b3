// Draws the news thumbnails served by the stand-in as the image host.
//   npx tsx scripts/draw-news-thumbs.ts
// Output: service/content/media/news/<name>.svg, 360×200. The app shows them at 180×100 (home list,
// stretched) and 225×146 (news feed), so the caption stays large and the motif keeps to the right half.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Palette {
  bg: string;
  tint: string;
  accent: string;
  ink: string;
}

// Flat colours, each with a lighter tint for the backdrop shapes and an accent for the motif.
const PALETTES: Record<string, Palette> = {
  orange: { bg: '#f76e00', tint: '#ff9a3d', accent: '#ffe0b8', ink: '#7a3300' },
  blue: { bg: '#2f7de1', tint: '#5a9cf0', accent: '#cfe3ff', ink: '#123f7a' },
  teal: { bg: '#14a38b', tint: '#3cc2a9', accent: '#c9f3ea', ink: '#0b5548' },
  purple: { bg: '#7a4fd6', tint: '#9873e8', accent: '#e4d9ff', ink: '#3b2173' },
  red: { bg: '#e2483d', tint: '#f0746a', accent: '#ffd9d5', ink: '#7a1d16' },
  green: { bg: '#4caf50', tint: '#74c777', accent: '#dcf5dd', ink: '#1f5c22' },
  indigo: { bg: '#3f51b5', tint: '#6474d0', accent: '#d7dcff', ink: '#1c2766' },
  amber: { bg: '#e9a100', tint: '#f6bf3a', accent: '#fff0c4', ink: '#6b4a00' },
  pink: { bg: '#e0527f', tint: '#ee7da0', accent: '#ffdbe7', ink: '#74193a' },
  cyan: { bg: '#0f9fc7', tint: '#3ebde0', accent: '#cdf1fb', ink: '#06506a' },
  slate: { bg: '#4f6478', tint: '#6f8599', accent: '#dce6ef', ink: '#223140' },
  brown: { bg: '#b5651d', tint: '#cf8644', accent: '#f8e0c8', ink: '#5a2f08' },
};

// Each motif draws into a 120×120 box; the caller moves it into place.
type Motif = (p: Palette) => string;

const MOTIFS: Record<string, Motif> = {
  clipboard: (p) => `
    <rect x="18" y="12" width="84" height="104" rx="8" fill="#fff"/>
    <rect x="42" y="4" width="36" height="18" rx="5" fill="${p.ink}"/>
    ${[36, 60, 84]
      .map(
        (y) => `
    <path d="M30 ${y + 6} l6 6 l12 -12" fill="none" stroke="${p.bg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="56" y="${y + 2}" width="36" height="8" rx="4" fill="${p.accent}"/>`,
      )
      .join('')}`,
  books: (p) => `
    <rect x="14" y="30" width="26" height="84" rx="3" fill="#fff"/>
    <rect x="44" y="14" width="26" height="100" rx="3" fill="${p.accent}"/>
    <rect x="74" y="40" width="26" height="74" rx="3" fill="#fff" transform="rotate(-8 87 114)"/>
    <rect x="20" y="44" width="14" height="6" fill="${p.bg}"/>
    <rect x="50" y="28" width="14" height="6" fill="${p.bg}"/>
    <rect x="10" y="112" width="104" height="6" rx="3" fill="${p.ink}"/>`,
  bars: (p) => `
    <rect x="10" y="10" width="100" height="100" rx="10" fill="#fff"/>
    <rect x="24" y="64" width="14" height="34" rx="2" fill="${p.accent}"/>
    <rect x="46" y="46" width="14" height="52" rx="2" fill="${p.tint}"/>
    <rect x="68" y="30" width="14" height="68" rx="2" fill="${p.bg}"/>
    <rect x="90" y="54" width="10" height="44" rx="2" fill="${p.ink}"/>
    <path d="M22 52 L52 34 L74 40 L100 20" fill="none" stroke="${p.ink}" stroke-width="4" stroke-linecap="round"/>`,
  parallel: (p) => `
    ${[24, 52, 80]
      .map(
        (y, i) => `
    <rect x="8" y="${y}" width="${70 + i * 8}" height="16" rx="8" fill="${i === 1 ? p.accent : '#fff'}"/>
    <path d="M${78 + i * 8} ${y - 6} l22 14 l-22 14 z" fill="${i === 1 ? p.accent : '#fff'}"/>`,
      )
      .join('')}
    <circle cx="18" cy="32" r="4" fill="${p.bg}"/><circle cx="18" cy="60" r="4" fill="${p.bg}"/><circle cx="18" cy="88" r="4" fill="${p.bg}"/>`,
  steps: (p) => `
    <path d="M6 114 V88 H34 V62 H62 V36 H90 V12 H114 V114 Z" fill="#fff"/>
    <path d="M6 114 V88 H34 V114 Z" fill="${p.accent}"/>
    <path d="M98 12 V-10" stroke="${p.ink}" stroke-width="3"/>
    <path d="M98 -10 h18 l-5 6 l5 6 h-18 z" fill="${p.ink}"/>
    <text x="20" y="108" font-size="14" font-weight="700" fill="${p.ink}" text-anchor="middle">3</text>
    <text x="48" y="82" font-size="14" font-weight="700" fill="${p.bg}" text-anchor="middle">2</text>
    <text x="76" y="56" font-size="14" font-weight="700" fill="${p.bg}" text-anchor="middle">1</text>`,
  docsearch: (p) => `
    <path d="M14 6 H70 L94 30 V112 H14 Z" fill="#fff"/>
    <path d="M70 6 V30 H94" fill="${p.accent}"/>
    ${[40, 54, 68].map((y) => `<rect x="26" y="${y}" width="52" height="6" rx="3" fill="${p.accent}"/>`).join('')}
    <circle cx="82" cy="86" r="18" fill="${p.tint}" stroke="${p.ink}" stroke-width="7"/>
    <path d="M95 99 L112 116" stroke="${p.ink}" stroke-width="9" stroke-linecap="round"/>`,
  atom: (p) => `
    <ellipse cx="60" cy="60" rx="52" ry="20" fill="none" stroke="#fff" stroke-width="6"/>
    <ellipse cx="60" cy="60" rx="52" ry="20" fill="none" stroke="#fff" stroke-width="6" transform="rotate(60 60 60)"/>
    <ellipse cx="60" cy="60" rx="52" ry="20" fill="none" stroke="${p.accent}" stroke-width="6" transform="rotate(120 60 60)"/>
    <circle cx="60" cy="60" r="12" fill="${p.ink}"/>
    <circle cx="112" cy="60" r="6" fill="#fff"/>`,
  rings: (p) => `
    <circle cx="42" cy="46" r="30" fill="#fff" fill-opacity="0.9"/>
    <circle cx="78" cy="46" r="30" fill="${p.accent}" fill-opacity="0.85"/>
    <circle cx="60" cy="78" r="30" fill="${p.ink}" fill-opacity="0.55"/>
    <text x="60" y="66" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">3</text>`,
  bubbles: (p) => `
    <path d="M8 18 H74 a8 8 0 0 1 8 8 V62 a8 8 0 0 1 -8 8 H34 L18 84 V70 H8 a0 0 0 0 1 0 0 Z" fill="#fff"/>
    <path d="M46 52 H106 a8 8 0 0 1 8 8 V94 a8 8 0 0 1 -8 8 H100 V116 L84 102 H46 a8 8 0 0 1 -8 -8 V60 a8 8 0 0 1 8 -8 Z" fill="${p.accent}"/>
    <circle cx="62" cy="77" r="5" fill="${p.bg}"/><circle cx="78" cy="77" r="5" fill="${p.bg}"/><circle cx="94" cy="77" r="5" fill="${p.bg}"/>
    <rect x="20" y="32" width="46" height="6" rx="3" fill="${p.accent}"/>`,
  pen: (p) => `
    <rect x="8" y="14" width="76" height="98" rx="6" fill="#fff"/>
    ${[32, 46, 60, 74].map((y) => `<rect x="20" y="${y}" width="${y === 74 ? 30 : 52}" height="5" rx="2.5" fill="${p.accent}"/>`).join('')}
    <g transform="rotate(35 90 70)">
      <rect x="82" y="10" width="16" height="84" rx="3" fill="${p.ink}"/>
      <path d="M82 94 H98 L90 114 Z" fill="${p.accent}"/>
      <rect x="82" y="22" width="16" height="6" fill="${p.tint}"/>
    </g>`,
  pin: (p) => `
    <path d="M6 100 L40 86 L80 100 L114 86 V116 L80 120 L40 116 L6 120 Z" fill="${p.accent}"/>
    <path d="M60 96 C40 70 30 56 30 40 a30 30 0 0 1 60 0 C90 56 80 70 60 96 Z" fill="#fff"/>
    <circle cx="60" cy="40" r="12" fill="${p.bg}"/>`,
  palette: (p) => `
    <path d="M60 10 C22 10 6 38 8 62 C10 92 36 112 62 110 C74 109 74 98 68 92 C62 86 66 76 78 78 C98 82 114 72 112 52 C110 28 88 10 60 10 Z" fill="#fff"/>
    <circle cx="34" cy="50" r="9" fill="#e2483d"/><circle cx="54" cy="30" r="9" fill="#e9a100"/>
    <circle cx="82" cy="34" r="9" fill="#2f7de1"/><circle cx="36" cy="80" r="9" fill="#14a38b"/>
    <path d="M96 118 L112 70" stroke="${p.ink}" stroke-width="6" stroke-linecap="round"/>`,
  track: (p) => `
    <ellipse cx="60" cy="84" rx="56" ry="26" fill="none" stroke="#fff" stroke-width="8"/>
    <ellipse cx="60" cy="84" rx="40" ry="14" fill="none" stroke="${p.accent}" stroke-width="4" stroke-dasharray="8 6"/>
    <circle cx="62" cy="36" r="24" fill="#fff"/>
    <path d="M44 24 C56 32 68 32 80 24 M44 48 C56 40 68 40 80 48 M62 12 V60" fill="none" stroke="${p.bg}" stroke-width="4"/>`,
  heart: (p) => `
    <path d="M60 112 C20 84 6 62 6 40 C6 22 20 8 36 8 C48 8 56 16 60 24 C64 16 72 8 84 8 C100 8 114 22 114 40 C114 62 100 84 60 112 Z" fill="#fff"/>
    <path d="M14 58 H40 L48 42 L60 76 L70 50 L76 58 H106" fill="none" stroke="${p.bg}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>`,
  monitor: (p) => `
    <rect x="6" y="12" width="108" height="74" rx="8" fill="#fff"/>
    <rect x="14" y="20" width="92" height="58" rx="3" fill="${p.accent}"/>
    <rect x="50" y="86" width="20" height="16" fill="${p.ink}"/>
    <rect x="30" y="102" width="60" height="8" rx="4" fill="${p.ink}"/>
    <text x="60" y="58" font-size="22" font-weight="700" fill="${p.bg}" text-anchor="middle">650</text>`,
  envelope: (p) => `
    <rect x="6" y="28" width="108" height="76" rx="6" fill="#fff"/>
    <path d="M6 34 L60 74 L114 34" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="60" cy="76" r="14" fill="${p.bg}"/>
    <path d="M53 76 l5 5 l9 -10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  bell: (p) => `
    <path d="M60 10 C36 10 26 30 26 52 V78 L14 94 H106 L94 78 V52 C94 30 84 10 60 10 Z" fill="#fff"/>
    <circle cx="60" cy="104" r="10" fill="${p.accent}"/>
    <circle cx="60" cy="8" r="6" fill="${p.ink}"/>
    <path d="M8 40 C8 28 14 18 22 12 M112 40 C112 28 106 18 98 12" fill="none" stroke="${p.accent}" stroke-width="5" stroke-linecap="round"/>`,
  clock: (p) => `
    <circle cx="60" cy="58" r="50" fill="#fff"/>
    <circle cx="60" cy="58" r="40" fill="${p.accent}"/>
    <path d="M60 30 V58 L80 70" fill="none" stroke="${p.ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="22" y="106" width="76" height="10" rx="5" fill="${p.ink}"/>`,
  bulb: (p) => `
    <path d="M60 6 C34 6 18 26 18 46 C18 64 30 74 38 84 V94 H82 V84 C90 74 102 64 102 46 C102 26 86 6 60 6 Z" fill="#fff"/>
    <rect x="40" y="98" width="40" height="8" rx="3" fill="${p.ink}"/>
    <rect x="46" y="108" width="28" height="8" rx="3" fill="${p.ink}"/>
    <path d="M48 60 L60 44 L72 60" fill="none" stroke="${p.bg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M60 44 V84" stroke="${p.bg}" stroke-width="5"/>`,
  compass: (p) => `
    <circle cx="60" cy="60" r="52" fill="#fff"/>
    <circle cx="60" cy="60" r="42" fill="none" stroke="${p.accent}" stroke-width="4"/>
    <path d="M60 22 L72 60 L60 98 L48 60 Z" fill="${p.accent}"/>
    <path d="M60 22 L72 60 H48 Z" fill="${p.bg}"/>
    <circle cx="60" cy="60" r="6" fill="${p.ink}"/>`,
  building: (p) => `
    <path d="M8 44 L60 12 L112 44 Z" fill="#fff"/>
    <rect x="14" y="46" width="92" height="8" fill="${p.accent}"/>
    ${[22, 44, 66, 88].map((x) => `<rect x="${x}" y="58" width="10" height="42" fill="#fff"/>`).join('')}
    <rect x="8" y="102" width="104" height="12" rx="2" fill="${p.ink}"/>
    <circle cx="60" cy="34" r="6" fill="${p.bg}"/>`,
  target: (p) => `
    <circle cx="56" cy="64" r="50" fill="#fff"/>
    <circle cx="56" cy="64" r="36" fill="${p.accent}"/>
    <circle cx="56" cy="64" r="22" fill="#fff"/>
    <circle cx="56" cy="64" r="9" fill="${p.bg}"/>
    <path d="M56 64 L104 16" stroke="${p.ink}" stroke-width="5" stroke-linecap="round"/>
    <path d="M96 12 L112 8 L108 24 Z" fill="${p.ink}"/>`,
  shield: (p) => `
    <path d="M60 6 L106 22 V58 C106 86 86 104 60 116 C34 104 14 86 14 58 V22 Z" fill="#fff"/>
    <path d="M60 30 L67 48 H86 L71 60 L77 79 L60 67 L43 79 L49 60 L34 48 H53 Z" fill="${p.bg}"/>`,
  cap: (p) => `
    <path d="M60 14 L116 40 L60 66 L4 40 Z" fill="#fff"/>
    <path d="M28 52 V80 C28 92 44 100 60 100 C76 100 92 92 92 80 V52 L60 66 Z" fill="${p.accent}"/>
    <path d="M104 46 V84" stroke="${p.ink}" stroke-width="4"/>
    <circle cx="104" cy="88" r="6" fill="${p.ink}"/>`,
  suitcase: (p) => `
    <rect x="40" y="10" width="40" height="22" rx="6" fill="none" stroke="#fff" stroke-width="6"/>
    <rect x="8" y="30" width="104" height="78" rx="10" fill="#fff"/>
    <rect x="8" y="58" width="104" height="8" fill="${p.accent}"/>
    <rect x="52" y="52" width="16" height="20" rx="3" fill="${p.bg}"/>
    <circle cx="28" cy="112" r="5" fill="${p.ink}"/><circle cx="92" cy="112" r="5" fill="${p.ink}"/>`,
  swap: (p) => `
    <rect x="6" y="10" width="48" height="40" rx="8" fill="#fff"/>
    <rect x="66" y="70" width="48" height="40" rx="8" fill="${p.accent}"/>
    <path d="M70 30 H98 V52" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M88 48 L98 62 L108 48 Z" fill="#fff"/>
    <path d="M50 90 H22 V68" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M12 72 L22 58 L32 72 Z" fill="#fff"/>`,
  pencil: (p) => `
    <rect x="10" y="8" width="78" height="104" rx="6" fill="#fff"/>
    ${[26, 48, 70]
      .map(
        (y, i) => `
    <circle cx="26" cy="${y + 4}" r="7" fill="${i === 2 ? p.accent : p.bg}"/>
    <rect x="40" y="${y}" width="38" height="8" rx="4" fill="${p.accent}"/>`,
      )
      .join('')}
    <g transform="rotate(-30 98 80)">
      <rect x="90" y="30" width="16" height="70" fill="#ffd34d"/>
      <path d="M90 100 H106 L98 116 Z" fill="#f3d9b1"/>
      <rect x="90" y="22" width="16" height="10" fill="${p.ink}"/>
    </g>`,
  calendar: (p) => `
    <rect x="8" y="18" width="104" height="94" rx="10" fill="#fff"/>
    <rect x="8" y="18" width="104" height="26" rx="10" fill="${p.ink}"/>
    <rect x="8" y="34" width="104" height="10" fill="${p.ink}"/>
    <rect x="30" y="8" width="8" height="20" rx="4" fill="${p.accent}"/>
    <rect x="82" y="8" width="8" height="20" rx="4" fill="${p.accent}"/>
    ${[0, 1, 2, 3].map((c) => [0, 1, 2].map((r) => `<rect x="${20 + c * 22}" y="${52 + r * 18}" width="14" height="12" rx="2" fill="${c === 2 && r === 1 ? p.bg : p.accent}"/>`).join('')).join('')}`,
};

interface Thumb {
  file: string;
  caption: string;
  motif: keyof typeof MOTIFS;
  palette: keyof typeof PALETTES;
}

export const THUMBS: Thumb[] = [
  { file: 'gaokao-baoming', caption: '高考报名', motif: 'clipboard', palette: 'orange' },
  { file: 'xuanke-312', caption: '3+1+2选科', motif: 'books', palette: 'blue' },
  { file: 'xuanke-33', caption: '3+3选科', motif: 'books', palette: 'teal' },
  { file: 'dengji-fufen', caption: '等级赋分', motif: 'bars', palette: 'indigo' },
  { file: 'pingxing-zhiyuan', caption: '平行志愿', motif: 'parallel', palette: 'cyan' },
  { file: 'weici', caption: '位次与分数线', motif: 'steps', palette: 'purple' },
  { file: 'zhangcheng', caption: '读懂招生章程', motif: 'docsearch', palette: 'slate' },
  { file: 'qiangji', caption: '强基计划', motif: 'atom', palette: 'indigo' },
  { file: 'sanwei', caption: '三位一体', motif: 'rings', palette: 'red' },
  { file: 'mianshi', caption: '综合评价面试', motif: 'bubbles', palette: 'pink' },
  { file: 'zijian', caption: '自荐材料', motif: 'pen', palette: 'amber' },
  { file: 'zhuanxiang', caption: '专项计划', motif: 'pin', palette: 'green' },
  { file: 'yishu', caption: '艺术类招生', motif: 'palette', palette: 'purple' },
  { file: 'tiyu', caption: '体育类招生', motif: 'track', palette: 'orange' },
  { file: 'tijian', caption: '体检须知', motif: 'heart', palette: 'red' },
  { file: 'chengji', caption: '成绩查询', motif: 'monitor', palette: 'blue' },
  { file: 'luqu', caption: '录取通知', motif: 'envelope', palette: 'red' },
  { file: 'zhengji', caption: '征集志愿', motif: 'bell', palette: 'amber' },
  { file: 'chongci', caption: '冲刺复习', motif: 'clock', palette: 'teal' },
  { file: 'xintai', caption: '考前心态', motif: 'bulb', palette: 'green' },
  { file: 'zhuanye', caption: '专业选择', motif: 'compass', palette: 'cyan' },
  { file: 'zhuanyezu', caption: '院校专业组', motif: 'building', palette: 'brown' },
  { file: 'chongwenbao', caption: '冲稳保', motif: 'target', palette: 'pink' },
  { file: 'junjing', caption: '军警院校', motif: 'shield', palette: 'slate' },
  { file: 'gongfei', caption: '公费师范', motif: 'cap', palette: 'blue' },
  { file: 'ruxue', caption: '新生报到', motif: 'suitcase', palette: 'brown' },
  { file: 'xuekao', caption: '学业水平考试', motif: 'pencil', palette: 'teal' },
  { file: 'tiaoji', caption: '专业调剂', motif: 'swap', palette: 'indigo' },
  { file: 'shijian', caption: '时间节点', motif: 'calendar', palette: 'orange' },
  { file: 'xuexi', caption: '学习方法', motif: 'pencil', palette: 'purple' },
  { file: 'tiqianpi', caption: '本科提前批', motif: 'steps', palette: 'red' },
  { file: 'tingshuo', caption: '英语听说', motif: 'bubbles', palette: 'cyan' },
  { file: 'gangao', caption: '港澳高校', motif: 'building', palette: 'teal' },
  { file: 'gaozhi', caption: '高职招生', motif: 'clipboard', palette: 'green' },
  { file: 'fudu', caption: '复读规划', motif: 'clock', palette: 'slate' },
  { file: 'fangpian', caption: '谨防诈骗', motif: 'shield', palette: 'amber' },
];

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Long captions get a smaller size so that they stay clear of the motif at x ≥ 220.
function captionSize(caption: string): number {
  const width = [...caption].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x80 ? 0.58 : 1), 0);
  return Math.min(34, Math.floor(168 / width));
}

export function drawThumb(thumb: Thumb): string {
  const p = PALETTES[thumb.palette];
  const size = captionSize(thumb.caption);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 200" width="360" height="200" role="img" aria-label="${escapeXml(thumb.caption)}">
  <rect width="360" height="200" fill="${p.bg}"/>
  <circle cx="300" cy="30" r="90" fill="${p.tint}"/>
  <circle cx="20" cy="190" r="46" fill="${p.tint}" fill-opacity="0.6"/>
  <rect x="28" y="64" width="6" height="${size + 8}" rx="3" fill="${p.accent}"/>
  <text x="44" y="${64 + size}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(thumb.caption)}</text>
  <rect x="44" y="${84 + size}" width="56" height="6" rx="3" fill="${p.accent}"/>
  <rect x="106" y="${84 + size}" width="22" height="6" rx="3" fill="${p.ink}" fill-opacity="0.5"/>
  <text x="44" y="176" font-family="${FONT}" font-size="14" fill="#fff" fill-opacity="0.8">Veltaro教育</text>
  <g transform="translate(222 46)" font-family="${FONT}">${MOTIFS[thumb.motif](p)}
  </g>
</svg>
`;
}

const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../service/content/media/news');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const thumb of THUMBS) writeFileSync(resolve(outDir, `${thumb.file}.svg`), drawThumb(thumb));
  console.log(`${THUMBS.length} thumbnails written to ${outDir}`);
}
