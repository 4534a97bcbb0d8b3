import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mergeResults, sizeReport } from './bench-sizes.ts';
import { importClosure, type Manifest } from './import-closure.ts';

// The shape Vite writes: pages import the entry back (a cycle), shared chunks carry their own CSS,
// a CSS-only row is never imported, dynamic imports are not loaded with the importer.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-A.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vue-B.js'],
    dynamicImports: ['src/pages/index/index.vue', 'src/pages/my/my.vue', 'src/pages/major/major.vue'],
    css: ['assets/index-A.css'],
  },
  '_vue-B.js': { file: 'assets/vue-B.js' },
  '_swipe-C.js': { file: 'assets/swipe-C.js', imports: ['_vue-B.js'], css: ['assets/swipe-C.css'] },
  '_gate-D.js': { file: 'assets/gate-D.js', imports: ['index.html'] },
  '_catalogue-E.js': { file: 'assets/catalogue-E.js', imports: ['_gate-D.js'] },
  '_swipe-C.css': { file: 'assets/swipe-C.css', src: '_swipe-C.css' },
  'src/pages/index/index.vue': {
    file: 'assets/home-F.js',
    src: 'src/pages/index/index.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe-C.js', '_gate-D.js'],
    css: ['assets/home-F.css'],
    assets: ['assets/banner-G.png'],
  },
  'src/pages/my/my.vue': {
    file: 'assets/my-H.js',
    src: 'src/pages/my/my.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_gate-D.js'],
    css: ['assets/my-H.css'],
  },
  'src/pages/major/major.vue': {
    file: 'assets/major-I.js',
    src: 'src/pages/major/major.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_catalogue-E.js', '_swipe-C.js'],
    dynamicImports: ['_charts-J.js'],
  },
  '_charts-J.js': { file: 'assets/charts-J.js' },
};

describe('importClosure', () => {
  it.each([
    {
      roots: ['index.html'],
      js: ['assets/index-A.js', 'assets/vue-B.js'],
      css: ['assets/index-A.css'],
    },
    {
      roots: ['index.html', 'src/pages/index/index.vue'],
      js: ['assets/index-A.js', 'assets/vue-B.js', 'assets/home-F.js', 'assets/swipe-C.js', 'assets/gate-D.js'],
      css: ['assets/index-A.css', 'assets/home-F.css', 'assets/swipe-C.css'],
    },
    {
      // through a shared chunk that imports another, never the dynamic import
      roots: ['src/pages/major/major.vue'],
      js: ['assets/major-I.js', 'assets/index-A.js', 'assets/vue-B.js', 'assets/catalogue-E.js', 'assets/gate-D.js', 'assets/swipe-C.js'],
      css: ['assets/index-A.css', 'assets/swipe-C.css'],
    },
  ])('$roots', ({ roots, js, css }) => {
    const got = importClosure(manifest, roots);
    expect(got.js).toEqual(js);
    expect(got.css).toEqual(css);
  });

  it('names the importer of a chunk the manifest lacks', () => {
    const broken: Manifest = { ...manifest, '_gate-D.js': { file: 'assets/gate-D.js', imports: ['_gone-X.js'] } };
    expect(() => importClosure(broken, ['src/pages/my/my.vue'])).toThrow('"_gone-X.js" (imported by _gate-D.js)');
  });
});

describe('sizeReport', () => {
  // every file weighs 1000 bytes except the big entry
  const size = (f: string) => (f === 'assets/index-A.js' ? 121 * 1024 : 1000);

  it('sums the home first load, each page alone and what it adds to the home load, and flags the budget', () => {
    const r = sizeReport(manifest, size);
    expect(r.homeFirstLoad).toMatchObject({ js: 121 * 1024 + 4000, css: 3000 });
    expect(Object.keys(r.pages)).toEqual(['/pages/index/index', '/pages/major/major', '/pages/my/my']);
    expect(r.pages['/pages/index/index']).toEqual({ js: 1000, css: 1000, addedJs: 0, addedCss: 0 });
    expect(r.pages['/pages/my/my']).toEqual({ js: 1000, css: 1000, addedJs: 1000, addedCss: 1000 });
    // major brings its own chunk and the catalogue; swipe and gate are already there
    expect(r.pages['/pages/major/major']).toEqual({ js: 1000, css: 0, addedJs: 2000, addedCss: 0 });
    expect(r.overBudget).toEqual(['home first load JS 124.9 KB > 120.0 KB']);
    expect(sizeReport(manifest, () => 1000).overBudget).toEqual([]);
  });

  it('keeps the other figures already in the results file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bench-')), 'results.json');
    writeFileSync(file, JSON.stringify({ lighthouse: { home: 97 }, sizes: { stale: true } }));
    mergeResults(file, sizeReport(manifest, size));
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.lighthouse).toEqual({ home: 97 });
    expect(saved.sizes.stale).toBeUndefined();
    expect(saved.sizes.homeFirstLoad.css).toBe(3000);
  });
});
