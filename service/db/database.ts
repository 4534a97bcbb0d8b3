import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

/** A named schema step; each runs once per database, in the order the domains list them. */
export interface Migration {
  name: string;
  sql: string;
}

/** Opens (creating when new) the database file in `dataDir`, or an in-memory one for ':memory:'. */
export function openDatabase(dataDir: string, migrations: Migration[]): DB {
  let db: DB;
  if (dataDir === ':memory:') db = new Database(':memory:');
  else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'veltaro.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // the full check reads every page and index of the seeded file in a few tens of milliseconds
  const check = db.pragma('integrity_check', { simple: true });
  if (check !== 'ok') throw new Error('database integrity check failed: ' + String(check));
  migrate(db, migrations);
  return db;
}

export function migrate(db: DB, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as Array<{ name: string }>).map((r) => r.name));
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, datetime('now'))").run(m.name);
    })();
  }
}
