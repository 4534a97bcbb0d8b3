import type { Statement } from 'better-sqlite3';
import type { DB } from './database.ts';

const byDb = new WeakMap<DB, Map<string, Statement<unknown[]>>>();

/**
 * The prepared statement for this SQL text, made once per database. Preparing costs more than most of the
 * service's reads, so operations keep their statements. Callers must not change a statement's mode
 * (pluck, raw, expand): another caller shares it.
 */
export function stmt(db: DB, sql: string): Statement<unknown[]> {
  let cache = byDb.get(db);
  if (!cache) byDb.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}
