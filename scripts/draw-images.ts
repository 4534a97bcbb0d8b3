// Renders the hand-drawn SVGs in scripts/art/ to the bitmaps the app and the stand-in serve.
// Run: npx tsx scripts/draw-images.ts [regexp on the output path]
// Needs Debian's Chromium (CHROME_PATH or /usr/bin/chromium) and fonts-noto-cjk for the Chinese lettering.
import { readFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'scripts/art');

interface Picture {
  svg: string;
  out: string;
  /** size on screen in CSS pixels; the file gets `scale` times as many pixels */
  width: number;
  height: number;
  scale: number;
  /** corner radius as a share of the width, cut out transparent (PWA "any" icons) */
  radius?: number;
}

const images = 'static/images';
const assets = 'service/content/assets/static/images';

const tab = (name: string): Picture[] => [
  { svg: `tab-${name}.svg`, out: `${images}/${name}.png`, width: 27, height: 27, scale: 3 },
  { svg: `tab-${name}-h.svg`, out: `${images}/${name}-h.png`, width: 27, height: 27, scale: 3 },
];
const small = (svg: string, out: string, size: number): Picture => ({
  svg,
  out: `${images}/${out}`,
  width: size,
  height: size,
  scale: 3,
});

const pictures: Picture[] = [
  ...tab('home'),
  ...tab('video'),
  ...tab('news'),
  ...tab('my'),
  // carousel slides: 750 × 310 layout units across a 375 px wide phone
  ...['banner4', 'banner2', 'banner3'].map((n) => ({ svg: `${n}.svg`, out: `${images}/${n}.jpg`, width: 375, height: 155, scale: 2 })),
  // the two home banners: 345 × 194 layout units each, drawn at 2 px per unit so the lettering stays sharp
  ...['xuebaff', 'xuebazy'].map((n) => ({ svg: `${n}.svg`, out: `${images}/${n}.jpg`, width: 345, height: 194, scale: 2 })),
  ...['c1', 'c2', 'c4', 'c5', 'c6'].map((n) => ({ svg: `${n}.svg`, out: `${images}/${n}.png`, width: 60, height: 60, scale: 2 })),
  { svg: 'logo.svg', out: `${images}/logo.png`, width: 80, height: 80, scale: 3 },
  { svg: 'logo.svg', out: `${images}/icon-192.png`, width: 192, height: 192, scale: 1, radius: 0.22 },
  { svg: 'logo.svg', out: `${images}/icon-512.png`, width: 512, height: 512, scale: 1, radius: 0.22 },
  { svg: 'logo.svg', out: `${images}/maskable-512.png`, width: 512, height: 512, scale: 1 },
  { svg: 'logo.svg', out: `${images}/apple-touch-icon.png`, width: 180, height: 180, scale: 1 },
  small('my-phone.svg', 'my-phone.png', 16),
  small('my-cache.svg', 'my-cache.png', 16),
  small('my-about.svg', 'my-about.png', 16),
  small('my-version.svg', 'my-version.png', 16),
  small('play.svg', 'play.png', 40),
  small('playicon.svg', 'playicon.png', 24),
  small('chapter.svg', 'chapter.png', 24),
  // the feed pager carries this one inline; it is exactly 48 × 48 pixels
  { svg: 'refresh-arrow.svg', out: `${images}/refresh-arrow.png`, width: 48, height: 48, scale: 1 },
  { svg: 'empty.svg', out: `${images}/empty.png`, width: 200, height: 150, scale: 2 },
  // panorama button: full width, 100 px high
  { svg: 'vr-map.svg', out: `${images}/vr-map.jpg`, width: 375, height: 100, scale: 2 },
  // assessment cards: 360 × 160 layout units, drawn at 2 px per unit
  ...[1, 2, 3, 4, 5, 6].map((i) => ({ svg: `ceping${i}.svg`, out: `${assets}/ceping${i}.png`, width: 360, height: 160, scale: 2 })),
];

function page(svg: string, p: Picture): string {
  const cut = p.radius ? `border-radius:${p.radius * p.width}px;overflow:hidden;` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent}
#art{width:${p.width}px;height:${p.height}px;${cut}}
#art>svg{display:block;width:100%;height:100%}
</style></head><body><div id="art">${svg}</div></body></html>`;
}

async function draw(browser: Browser, p: Picture): Promise<void> {
  const svg = await readFile(join(art, p.svg), 'utf8');
  const context = await browser.newContext({
    viewport: { width: p.width, height: p.height },
    deviceScaleFactor: p.scale,
  });
  try {
    const view = await context.newPage();
    await view.setContent(page(svg.replace(/^<\?xml[^>]*>\s*/, ''), p));
    await view.evaluate(() => document.fonts.ready.then(() => undefined));
    const out = join(root, p.out);
    await mkdir(dirname(out), { recursive: true });
    const jpeg = out.endsWith('.jpg');
    await view.locator('#art').screenshot({
      path: out,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: !jpeg,
      animations: 'disabled',
    });
    const { size } = await stat(out);
    console.log(`${p.out}  ${p.width * p.scale}×${p.height * p.scale}  ${size} B`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2] ? new RegExp(process.argv[2]) : undefined;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const p of pictures) {
      if (!only || only.test(p.out)) await draw(browser, p);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
