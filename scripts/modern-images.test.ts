import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../service/testing.ts';
import { WEBP_PICTURES, webpSrcset } from '../src/platform/pictures.ts';
import { originalOf } from './modern-images.ts';

const root = resolve(import.meta.dirname, '..');

/** Width and height from a WebP file's first chunk (lossy, lossless or extended). */
function webpSize(b: Buffer): [number, number] {
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP file');
  const chunk = b.toString('ascii', 12, 16);
  const d = 20;
  if (chunk === 'VP8 ') return [b.readUInt16LE(d + 6) & 0x3fff, b.readUInt16LE(d + 8) & 0x3fff];
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(d + 1);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') return [b.readUIntLE(d + 4, 3) + 1, b.readUIntLE(d + 7, 3) + 1];
  throw new Error(`unknown WebP chunk ${chunk}`);
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(?:ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The app's own raster pictures as the pages address them, from the addresses named in src/. */
const named = new Set<string>();
const namedWebp = new Set<string>();
for (const file of sourcesUnder(join(root, 'src'))) {
  const text = readFileSync(file, 'utf8');
  // the hub's cards name theirs under the asset host, which the stand-in serves at /hub/
  for (const m of text.matchAll(/\/static\/images\/[\w-]+\.(?:png|jpe?g)/g)) named.add(m[0].includes('ceping') ? '/hub' + m[0] : m[0]);
  for (const m of text.matchAll(/\/static\/images\/[\w-]+\.webp/g)) namedWebp.add(m[0]);
}
const withCopies = [...named].filter((a) => webpSrcset(a)).sort();

/** "url 375w, url 750w" or a lone "url" → [url, width or undefined] */
const candidates = (srcset: string) =>
  srcset.split(', ').map((c) => {
    const [url, w] = c.split(' ');
    return [url, w ? Number(w.replace(/w$/, '')) : undefined] as const;
  });

describe('WebP copies of the app’s pictures', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(async () => {
    await svc.stop();
  });

  it('every picture in the table is one a page shows', () => {
    const names = withCopies.map((a) => a.slice(a.lastIndexOf('/') + 1));
    expect(names.sort()).toEqual(Object.keys(WEBP_PICTURES).sort());
  });

  it.each(withCopies)('%s: each srcset file is served as image/webp, as wide as it says and smaller than the original', async (address) => {
    const name = address.slice(address.lastIndexOf('/') + 1);
    const [width, height] = WEBP_PICTURES[name];
    const original = readFileSync(originalOf(name)).length;
    for (const [url, descriptor] of candidates(webpSrcset(address)!)) {
      const res = await fetch(svc.url + url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toBe('image/webp');
      const body = Buffer.from(await res.arrayBuffer());
      const [w, h] = webpSize(body);
      expect(w, url).toBe(descriptor ?? width);
      // the same picture, scaled: the height follows within a pixel
      expect(Math.abs(h - (w * height) / width), url).toBeLessThanOrEqual(1);
      expect(body.length, url).toBeLessThan(original);
    }
  });

  it.each([...namedWebp].sort())('%s, named as it stands, is served as image/webp', async (url) => {
    const res = await fetch(svc.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });

  it.each(['/static/images/logo.png', '/static/images/icon-192.png', '/img/news/1.svg', '/static/images/banner4.jpg?v=2'])(
    '%s gets no WebP source',
    (address) => expect(webpSrcset(address)).toBeUndefined(),
  );
});
