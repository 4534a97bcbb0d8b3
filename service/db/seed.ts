import type { ServiceSettings } from '../settings.ts';
import type { DB } from './database.ts';

/** A named piece of seed content; each runs once per database, so new content reaches old databases. */
export interface SeedStep {
  name: string;
  run(db: DB, settings: ServiceSettings): void;
}

/** Runs every step not yet recorded in the database. Returns the names it ran. */
export function seed(db: DB, settings: ServiceSettings, steps: SeedStep[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM seeded').all() as Array<{ name: string }>).map((r) => r.name));
  const ran: string[] = [];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    db.transaction(() => {
      step.run(db, settings);
      db.prepare("INSERT INTO seeded (name, seeded_at) VALUES (?, datetime('now'))").run(step.name);
    })();
    ran.push(step.name);
  }
  return ran;
}
