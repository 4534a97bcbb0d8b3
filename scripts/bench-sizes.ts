// Gzipped size of what the home tab loads first and of each page's own chunk, from Vite's build manifest.
// `npm run bench:sizes` builds first; `npm run bench:sizes -- --no-build` reads the dist/ already there.
// --write merges the figures into bench/results.json.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { importClosure, type Manifest } from './import-closure.ts';

export const HOME_ROOTS = ['index.html', 'src/pages/index/index.vue'];
export const BUDGET = { js: 120 * 1024, css: 30 * 1024 };

/** Manifest keys of the page components, by the page's path (`src/pages/my/my.vue` → `/pages/my/my`). */
export function pageKeys(manifest: Manifest): Map<string, string> {
  const pages = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /^src(\/pages\/.+)\.vue$/.exec(chunk.src ?? '');
    if (m) pages.set(m[1], key);
  }
  return new Map([...pages].sort(([a], [b]) => a.localeCompare(b)));
}

export interface PageSize {
  /** the page's own chunk and its own CSS */
  js: number;
  css: number;
  /** what opening it from the home tab adds: its closure less the home first load */
  addedJs: number;
  addedCss: number;
}
export interface SizeReport {
  measuredAt: string;
  compression: string;
  homeFirstLoad: { js: number; css: number; files: string[] };
  budget: { js: number; css: number };
  overBudget: string[];
  pages: Record<string, PageSize>;
}

const sum = (files: Iterable<string>, size: (file: string) => number) => {
  let n = 0;
  for (const f of files) n += size(f);
  return n;
};

export function sizeReport(manifest: Manifest, size: (file: string) => number, now = new Date()): SizeReport {
  const home = importClosure(manifest, HOME_ROOTS);
  const homeJs = new Set(home.js);
  const homeCss = new Set(home.css);
  const first = { js: sum(home.js, size), css: sum(home.css, size), files: [...home.js, ...home.css] };
  const pages: Record<string, PageSize> = {};
  for (const [path, key] of pageKeys(manifest)) {
    const own = manifest[key];
    const all = importClosure(manifest, [key]);
    pages[path] = {
      js: size(own.file),
      css: sum(own.css ?? [], size),
      addedJs: sum(
        all.js.filter((f) => !homeJs.has(f)),
        size,
      ),
      addedCss: sum(
        all.css.filter((f) => !homeCss.has(f)),
        size,
      ),
    };
  }
  const overBudget: string[] = [];
  if (first.js > BUDGET.js) overBudget.push(`home first load JS ${kb(first.js)} KB > ${kb(BUDGET.js)} KB`);
  if (first.css > BUDGET.css) overBudget.push(`home first load CSS ${kb(first.css)} KB > ${kb(BUDGET.css)} KB`);
  return {
    measuredAt: now.toISOString(),
    compression: 'gzip level 9, KB = 1024 bytes',
    homeFirstLoad: first,
    budget: BUDGET,
    overBudget,
    pages,
  };
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function formatTable(r: SizeReport): string {
  const rows: string[][] = [
    ['', 'JS gz KB', 'CSS gz KB', '+JS from home', '+CSS from home'],
    ['home first load', kb(r.homeFirstLoad.js), kb(r.homeFirstLoad.css), '', ''],
    ['budget', kb(r.budget.js), kb(r.budget.css), '', ''],
    ...Object.entries(r.pages).map(([p, s]) => [p, kb(s.js), kb(s.css), kb(s.addedJs), kb(s.addedCss)]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) => row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n');
}

/** Writes the report under `sizes`, keeping whatever else the file holds. */
export function mergeResults(file: string, report: SizeReport): void {
  let results: Record<string, unknown> = {};
  if (existsSync(file)) results = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  results.sizes = report;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
}

async function main() {
  const root = resolve(import.meta.dirname, '..');
  const dist = join(root, 'dist');
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: run vite build first`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const gz = new Map<string, number>();
  const size = (file: string) => {
    let n = gz.get(file);
    if (n === undefined) gz.set(file, (n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length));
    return n;
  };
  const report = sizeReport(manifest, size);
  console.log(formatTable(report));
  if (process.argv.includes('--write')) mergeResults(join(root, 'bench', 'results.json'), report);
  if (report.overBudget.length) {
    console.error('over budget: ' + report.overBudget.join('; '));
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
