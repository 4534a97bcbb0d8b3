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

/** How long a start waits for another process that is laying down or seeding the same database file. */
export const SETUP_WAIT_MS = 120_000;

/**
 * Runs `work` in one write transaction, taken before anything is read: a second process started on the same
 * file waits here (SQLite's lock, let go even when its holder is killed) until the first one is done, and
 * then finds the work done.
 */
export function underWriteLock<T>(db: DB, work: () => T, waitMs = SETUP_WAIT_MS): T {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return db.transaction(work).immediate();
    } catch (e) {
      // each try waits out the busy time-out before it gives up
      if (!String((e as { code?: string }).code).startsWith('SQLITE_BUSY') || Date.now() >= until) throw e;
    }
  }
}

/** Names recorded in a bookkeeping table, empty when the table is not there yet. */
export function recorded(db: DB, table: 'migrations' | 'seeded'): Set<string> {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) return new Set();
  return new Set((db.prepare(`SELECT name FROM ${table}`).all() as Array<{ name: string }>).map((r) => r.name));
}

export function migrate(db: DB, migrations: Migration[]): void {
  // a database that is up to date takes no lock
  const done = recorded(db, 'migrations');
  if (migrations.every((m) => done.has(m.name))) return;
  underWriteLock(db, () => {
    db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const now = recorded(db, 'migrations');
    for (const m of migrations) {
      if (now.has(m.name)) continue;
      db.exec(m.sql);
      db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, datetime('now'))").run(m.name);
    }
  });
}
