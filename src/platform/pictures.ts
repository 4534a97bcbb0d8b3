/**
 * The app's raster pictures that have WebP copies beside them, by file name under static/images/
 * (the hub's ceping*.png under the asset host's static/images/), with their size in pixels.
 * scripts/modern-images.ts writes the copies from this table: `name.webp` at full size and, for a
 * picture 600 px or wider, `name-<half>w.webp` for 1× screens.
 * Names only, no addresses: the service worker stores the copies of the pictures the shell names.
 */
export const WEBP_PICTURES: Readonly<Record<string, readonly [width: number, height: number]>> = {
  'banner2.jpg': [750, 310],
  'banner3.jpg': [750, 310],
  'banner4.jpg': [750, 310],
  'xuebaff.jpg': [690, 388],
  'xuebazy.jpg': [690, 388],
  'vr-map.jpg': [750, 200],
  'empty.png': [400, 300],
  'c1.png': [120, 120],
  'c2.png': [120, 120],
  'c4.png': [120, 120],
  'c5.png': [120, 120],
  'c6.png': [120, 120],
  'home.png': [81, 81],
  'home-h.png': [81, 81],
  'video.png': [81, 81],
  'video-h.png': [81, 81],
  'news.png': [81, 81],
  'news-h.png': [81, 81],
  'my.png': [81, 81],
  'my-h.png': [81, 81],
  'my-phone.png': [48, 48],
  'my-cache.png': [48, 48],
  'my-about.png': [48, 48],
  'my-version.png': [48, 48],
  'playicon.png': [72, 72],
  'chapter.png': [72, 72],
  'ceping1.png': [720, 320],
  'ceping2.png': [720, 320],
  'ceping3.png': [720, 320],
  'ceping4.png': [720, 320],
  'ceping5.png': [720, 320],
  'ceping6.png': [720, 320],
};

/** From this width a picture also gets a half-width copy. */
export const HALF_FROM = 600;

export interface WebpCopy {
  /** file name, beside the original */
  file: string;
  width: number;
}

/** The WebP copies of a picture, narrowest first; none for a picture outside the table. */
export function webpCopiesOf(name: string): WebpCopy[] {
  const size = Object.hasOwn(WEBP_PICTURES, name) ? WEBP_PICTURES[name] : undefined;
  if (!size) return [];
  const base = name.replace(/\.(?:png|jpe?g)$/, '');
  const full = { file: `${base}.webp`, width: size[0] };
  if (size[0] < HALF_FROM) return [full];
  const half = Math.round(size[0] / 2);
  return [{ file: `${base}-${half}w.webp`, width: half }, full];
}

const OWN_PICTURE = /^(.*\/static\/images\/)([\w-]+\.(?:png|jpe?g))$/;

/** The addresses of the WebP copies of the picture at `src` (any host), narrowest first. */
export function webpAddresses(src: string): Array<{ url: string; width: number }> {
  const m = OWN_PICTURE.exec(src);
  if (!m) return [];
  return webpCopiesOf(m[2]).map((c) => ({ url: m[1] + c.file, width: c.width }));
}

/**
 * srcset of the `<source type="image/webp">` in front of the picture at `src`: width descriptors when
 * there are two sizes, so `sizes` picks; undefined when it has no copy (a source without srcset is skipped).
 */
export function webpSrcset(src: string): string | undefined {
  const copies = webpAddresses(src);
  if (!copies.length) return undefined;
  if (copies.length === 1) return copies[0].url;
  return copies.map((c) => `${c.url} ${c.width}w`).join(', ');
}

/** `sizes` of the pictures across the column, less `gap` px of margins; the column is at most 430 px wide. */
export const acrossColumn = (share: number, gap = 0): string => {
  const wide = Math.round(430 * share - gap);
  const vw = share * 100;
  return `(max-width: 430px) ${gap ? `calc(${vw}vw - ${gap}px)` : `${vw}vw`}, ${wide}px`;
};
