import { createHash } from 'node:crypto';
import { majorDetails } from '../content/majors/index.ts';
import type { SeedStep } from '../db/seed.ts';
import { insertMany } from '../db/store.ts';
import { bodySchema, idParam, defineOp, type Domain } from './types.ts';

interface MajorRow {
  id: number;
  code: string;
  name: string;
  discipline: string;
  class_name: string;
  info: string;
}

/** One major's description; an id that is no major gets JSON null, which the app reads as no content. */
export const getDetailZy = defineOp({
  name: 'GetDetailZy',
  token: true,
  schema: bodySchema({ fintParam: idParam }, ['fintParam']),
  replyKey: (body) => String(Number(body.fintParam)),
  async handler({ db }, body) {
    const row = await db.get<MajorRow>('SELECT id, code, name, discipline, class_name, info FROM majors WHERE id = ?', [
      Number(body.fintParam),
    ]);
    if (!row) return null;
    return {
      fintID: row.id,
      fchrZyID: row.code,
      fchrZyName: row.name,
      fchrSsxk: row.discipline,
      fchrSsml: row.class_name,
      fchrZyInfo: row.info,
    };
  },
});

// composed once per process: the step's name and its run both need it
let composed: ReturnType<typeof majorDetails> | undefined;
const details = () => (composed ??= majorDetails());

// named after what it writes, so that changed descriptions reach databases seeded before
const majorsSeed: SeedStep = {
  get name() {
    return 'majors-descriptions-' + createHash('sha256').update(JSON.stringify(details())).digest('hex').slice(0, 12);
  },
  async run(db) {
    const all = details();
    await insertMany(
      db,
      'majors',
      ['id', 'code', 'name', 'discipline', 'class_name', 'level', 'info'],
      all.map((d) => [d.id, d.code, d.name, d.discipline, d.className, d.level, d.html]),
      `ON CONFLICT(id) DO UPDATE SET code = excluded.code, name = excluded.name, discipline = excluded.discipline,
         class_name = excluded.class_name, level = excluded.level, info = excluded.info`,
    );
    // ids the catalogues no longer have
    await db.run('DELETE FROM majors WHERE id > ?', [all.length]);
  },
};

export const majors: Domain = {
  name: 'majors',
  ops: [getDetailZy],
  migrations: [
    {
      name: 'majors-1',
      sql: `
        CREATE TABLE majors (
          id          INTEGER PRIMARY KEY,
          code        TEXT NOT NULL,
          name        TEXT NOT NULL,
          discipline  TEXT NOT NULL,
          class_name  TEXT NOT NULL,
          level       TEXT NOT NULL CHECK (level IN ('undergraduate', 'vocational')),
          info        TEXT NOT NULL
        );
      `,
    },
  ],
  seeds: [majorsSeed],
};
