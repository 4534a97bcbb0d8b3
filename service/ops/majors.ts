import { stmt } from '../db/statements.ts';
import { createHash } from 'node:crypto';
import { majorDetails } from '../content/majors/index.ts';
import type { SeedStep } from '../db/seed.ts';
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
  handler({ db }, body) {
    const row = stmt(db, 'SELECT id, code, name, discipline, class_name, info FROM majors WHERE id = ?')
      .get(Number(body.fintParam)) as MajorRow | undefined;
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
  run(db) {
    const upsert = db.prepare(
      `INSERT INTO majors (id, code, name, discipline, class_name, level, info)
       VALUES (@id, @code, @name, @discipline, @className, @level, @html)
       ON CONFLICT(id) DO UPDATE SET code = excluded.code, name = excluded.name, discipline = excluded.discipline,
         class_name = excluded.class_name, level = excluded.level, info = excluded.info`,
    );
    const all = details();
    for (const d of all) upsert.run(d);
    // ids the catalogues no longer have
    db.prepare('DELETE FROM majors WHERE id > ?').run(all.length);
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
