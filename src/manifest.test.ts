import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')) as {
  name: string;
  display: string;
  orientation: string;
  theme_color: string;
  start_url: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
};

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  const head = readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('installs as the portrait, standalone Chinese app in its colour', () => {
    expect(manifest).toMatchObject({
      name: 'Veltaro教育',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1296db',
      start_url: '/',
    });
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    expect(html).toContain('<meta name="theme-color" content="#1296db" />');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('names icons that exist at the sizes it declares, 192 and 512 among them, one maskable', () => {
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(join(root, icon.src.replace(/^\//, '')))).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
  });
});
