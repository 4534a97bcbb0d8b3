// Builds the two majors catalogues shipped with the app from the reference CSVs.
//   npx tsx scripts/build-majors.ts [csv-dir]
// csv-dir defaults to ../shared/data next to the repo. Output: src/data/majors-*.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface MajorRecord {
  fintID: number;
  fchrZyID: string;
  fchrZyName: string;
  fchrSsxkID: string;
  fchrSsxk: string;
  fchrSsml: string;
}

interface Source {
  csv: string;
  json: string;
  code: RegExp;
}

const HEADER = 'code,name,discipline_code,discipline,class';

const SOURCES: Source[] = [
  { csv: 'majors-undergraduate.csv', json: 'majors-undergraduate.json', code: /^\d{6,7}(T|K|TK)?$/ },
  { csv: 'majors-vocational.csv', json: 'majors-vocational.json', code: /^\d{6}K?$/ },
];

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const csvDir = resolve(process.argv[2] ?? resolve(repoRoot, '../shared/data'));
const outDir = resolve(repoRoot, 'src/data');

function fail(file: string, line: number, message: string): never {
  throw new Error(`${file}:${line}: ${message}`);
}

function readRecords(source: Source, firstId: number): MajorRecord[] {
  const path = resolve(csvDir, source.csv);
  const lines = readFileSync(path, 'utf8')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/);
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  if (lines[0] !== HEADER) fail(source.csv, 1, `unexpected header "${lines[0]}"`);

  const records: MajorRecord[] = [];
  lines.slice(1).forEach((line, i) => {
    const lineNo = i + 2;
    const fields = line.split(',').map((f) => f.trim());
    if (fields.length !== 5) fail(source.csv, lineNo, `expected 5 fields, got ${fields.length}`);
    const [code, name, disciplineCode, discipline, cls] = fields;
    if (!source.code.test(code)) fail(source.csv, lineNo, `bad code "${code}"`);
    if (disciplineCode !== code.slice(0, 2)) fail(source.csv, lineNo, `discipline code ${disciplineCode} does not start ${code}`);
    if (!name || !discipline) fail(source.csv, lineNo, 'empty name or discipline');
    records.push({
      fintID: firstId + records.length,
      fchrZyID: code,
      fchrZyName: name,
      fchrSsxkID: code.slice(0, 2),
      fchrSsxk: discipline,
      // 交叉学科 has no 专业类 in the national list; its majors sit under the 门类 itself.
      fchrSsml: cls || discipline,
    });
  });
  return records;
}

// One record per line keeps diffs of a new catalogue edition readable.
function toJson(records: MajorRecord[]): string {
  return `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
}

let nextId = 1;
for (const source of SOURCES) {
  const records = readRecords(source, nextId);
  nextId += records.length;
  const out = resolve(outDir, source.json);
  writeFileSync(out, toJson(records));
  const first = records[0]?.fintID;
  const last = records[records.length - 1]?.fintID;
  console.log(`${source.json}: ${records.length} records, fintID ${first}–${last}`);
}
