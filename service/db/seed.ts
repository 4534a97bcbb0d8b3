import type { ServiceSettings } from '../settings.ts';
import { recorded, underWriteLock, type DB } from './database.ts';

/** A named piece of seed content; each runs once per database, so new content reaches old databases. */
export interface SeedStep {
  name: string;
  run(db: DB, settings: ServiceSettings): void;
}

/**
 * Runs every step not yet recorded in the database, all in one transaction under the write lock: another
 * process starting on the same file meanwhile waits, then finds them done. Returns the names it ran.
 */
export function seed(db: DB, settings: ServiceSettings, steps: SeedStep[]): string[] {
  const done = recorded(db, 'seeded');
  if (steps.every((s) => done.has(s.name))) return [];
  const ran = underWriteLock(db, () => {
    db.exec('CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
    const now = recorded(db, 'seeded');
    const ran: string[] = [];
    for (const step of steps) {
      if (now.has(step.name)) continue;
      step.run(db, settings);
      db.prepare("INSERT INTO seeded (name, seeded_at) VALUES (?, datetime('now'))").run(step.name);
      ran.push(step.name);
    }
    return ran;
  });
  versions.delete(db);
  return ran;
}

/** How often a process looks whether another one (npm run seed, another worker) has seeded new content. */
export const CONTENT_CHECK_MS = 1000;
const versions = new WeakMap<DB, { value: number; readAt: number }>();

/**
 * Which seed content the database holds, as a number that changes when a seed step is recorded. What a process
 * keeps of the content answers to it: read again at most once per CONTENT_CHECK_MS, and at once after this
 * process seeded.
 */
export function contentVersion(db: DB, now = Date.now()): number {
  const known = versions.get(db);
  if (known && now - known.readAt < CONTENT_CHECK_MS) return known.value;
  const value = recorded(db, 'seeded').size;
  versions.set(db, { value, readAt: now });
  return value;
}
