// Rebuilds the college seed facts and the emblems from the national list in ../shared/data/colleges.csv.
// Run: npx tsx service/content/colleges/build.ts
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { emblemSvg } from './emblem.ts';
import { collegeFacts, parseCsv } from './facts.ts';
import { FOUNDED } from './founded.ts';
import { placeResolver } from './places.ts';

const here = import.meta.dirname;
const root = resolve(here, '../../..');
const csv = readFileSync(resolve(root, '../shared/data/colleges.csv'), 'utf8');
const founded = Object.fromEntries(Object.entries(FOUNDED).map(([k, v]) => [k, `${v}年`]));
const facts = collegeFacts(parseCsv(csv), founded, placeResolver());

const missing = Object.keys(FOUNDED).filter((name) => !facts.some((f) => f.name === name));
if (missing.length) throw new Error(`founding years for colleges not on the list: ${missing.join(', ')}`);

writeFileSync(join(here, 'colleges.json'), JSON.stringify(facts, null, 0).replace(/\},\{/g, '},\n{') + '\n');

const dir = join(root, 'service/content/media/colleges/emblems');
mkdirSync(dir, { recursive: true });
for (const old of readdirSync(dir)) rmSync(join(dir, old));
for (const f of facts) writeFileSync(join(dir, `${f.id}.svg`), emblemSvg(f));

const inferred = facts.filter((f) => f.typeInferred).length;
console.log(`${facts.length} colleges (${inferred} types from the name), ${facts.length} emblems in ${dir}`);
