// Writes the WebP copies of the app's raster pictures beside the originals, from the table in
// src/platform/pictures.ts: `name.webp` at full size and, 600 px wide or more, `name-<half>w.webp`.
// Run after scripts/draw-images.ts, which redraws the originals:
//   npx tsx scripts/draw-images.ts && npx tsx scripts/modern-images.ts [regexp on the file name]
// Needs ffmpeg with libwebp (/usr/bin/ffmpeg). The originals stay: browsers without WebP take them.
// The manifest, favicon and apple-touch icons are not in the table: they must stay PNG.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEBP_PICTURES, webpCopiesOf } from '../src/platform/pictures.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** where the originals are: the app's own, then the assessment hub's under the asset host */
export const PICTURE_DIRS = ['static/images', 'service/content/assets/static/images'];
const FFMPEG = process.env.FFMPEG || 'ffmpeg';
const QUALITY = '82';

export function originalOf(name: string): string {
  const dir = PICTURE_DIRS.find((d) => existsSync(join(root, d, name)));
  if (!dir) throw new Error(`${name}: in none of ${PICTURE_DIRS.join(', ')}`);
  return join(root, dir, name);
}

function pixelSize(file: string): [number, number] {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file],
    {
      encoding: 'utf8',
    },
  );
  const [w, h] = out.trim().split(',').map(Number);
  return [w, h];
}

function encode(input: string, output: string, width: number, fullWidth: number, lossless: boolean): number {
  const scale = width === fullWidth ? [] : ['-vf', `scale=${width}:-1:flags=lanczos`];
  const mode = lossless ? ['-lossless', '1'] : ['-quality', QUALITY];
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-y',
    '-i',
    input,
    ...scale,
    '-c:v',
    'libwebp',
    ...mode,
    '-compression_level',
    '6',
    '-map_metadata',
    '-1',
    '-f',
    'webp',
    output,
  ]);
  return statSync(output).size;
}

/**
 * Photos and drawn banners (JPEG) are encoded lossy; a PNG both ways, keeping the smaller:
 * the flat icons come out smaller lossless, the shaded ones and the hub cards lossy.
 */
function writeCopy(input: string, output: string, width: number, fullWidth: number): { bytes: number; how: string } {
  const lossy = output + '.lossy.tmp';
  const exact = output + '.lossless.tmp';
  try {
    const a = encode(input, lossy, width, fullWidth, false);
    const b = input.endsWith('.png') ? encode(input, exact, width, fullWidth, true) : Infinity;
    renameSync(b < a ? exact : lossy, output);
    return { bytes: Math.min(a, b), how: b < a ? 'lossless' : `q${QUALITY}` };
  } finally {
    rmSync(lossy, { force: true });
    rmSync(exact, { force: true });
  }
}

function main(): void {
  const only = process.argv[2] ? new RegExp(process.argv[2]) : undefined;
  let before = 0;
  let after = 0;
  for (const [name, [width, height]] of Object.entries(WEBP_PICTURES)) {
    if (only && !only.test(name)) continue;
    const input = originalOf(name);
    const [w, h] = pixelSize(input);
    if (w !== width || h !== height)
      throw new Error(`${name} is ${w}×${h}, the table says ${width}×${height}: update src/platform/pictures.ts`);
    const original = readFileSync(input).length;
    const parts: string[] = [];
    for (const copy of webpCopiesOf(name)) {
      const { bytes, how } = writeCopy(input, join(dirname(input), copy.file), copy.width, width);
      parts.push(`${copy.file} ${bytes} B (${how})`);
      if (copy.width === width) after += bytes;
    }
    before += original;
    console.log(`${name.padEnd(16)} ${String(original).padStart(6)} B  →  ${parts.join(', ')}`);
  }
  console.log(`full size: ${before} B as PNG/JPEG, ${after} B as WebP`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
