// Draws every college's badge: the SVG (service/content/media/colleges/emblems/<id>.svg, as the college build writes
// it) and the raster the app loads, 100 px high as the image host's resize query asks
// (service/content/media/colleges/emblems-100/<id>.png). A list of 2,900 SVG pictures costs a phone's browser a
// document each; small PNGs cost a few kilobytes each.
//   npx tsx scripts/draw-emblems.ts        after service/content/colleges/build.ts, or whenever emblem.ts changes
// Needs Chromium (/usr/bin/chromium or CHROME_PATH) and the Noto CJK fonts.
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/chromium.ts';
import { BADGE_DIR, BADGE_PX, emblemSvg } from '../service/content/colleges/emblem.ts';

const ROOT = resolve(import.meta.dirname, '..');
const MEDIA = join(ROOT, 'service/content/media');

interface Fact {
  id: number;
  name: string;
}

async function main(): Promise<void> {
  const facts = JSON.parse(readFileSync(join(ROOT, 'service/content/colleges/colleges.json'), 'utf8')) as Fact[];
  const svgDir = join(MEDIA, 'colleges/emblems');
  const pngDir = join(MEDIA, BADGE_DIR);
  for (const dir of [svgDir, pngDir]) {
    mkdirSync(dir, { recursive: true });
    for (const old of readdirSync(dir)) rmSync(join(dir, old));
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: BADGE_PX, height: BADGE_PX }, deviceScaleFactor: 1 });
    await page.setContent(
      '<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body></body></html>',
    );
    let bytes = 0;
    for (const f of facts) {
      const svg = emblemSvg(f);
      writeFileSync(join(svgDir, `${f.id}.svg`), svg);
      await page.evaluate((markup) => {
        document.body.innerHTML = markup;
        return document.fonts.ready.then(() => undefined);
      }, svg);
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(join(pngDir, `${f.id}.png`), png);
      bytes += png.length;
    }
    console.log(`${facts.length} badges: SVG in ${svgDir}, PNG in ${pngDir} (${Math.round(bytes / facts.length)} bytes each on average)`);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
