import { hashPassword } from '../auth.ts';
import type { ServiceSettings } from '../settings.ts';
import type { DB } from './database.ts';

/** A named piece of seed content; each runs once per database, so new content reaches old databases. */
export interface SeedStep {
  name: string;
  run(db: DB, settings: ServiceSettings): void;
}

export const CARD_NAME = 'Veltaro升学规划卡（高中版）';

const demoCards: SeedStep = {
  name: 'demo-cards',
  run(db, s) {
    const insert = db.prepare(
      `INSERT INTO cards (user_name, pass_hash, card_name, activated, real_name, mobile, grade, class_no, school_name, activated_at)
       VALUES (@user_name, @pass_hash, @card_name, @activated, @real_name, @mobile, @grade, @class_no, @school_name, @activated_at)
       ON CONFLICT(user_name) DO NOTHING`,
    );
    insert.run({
      user_name: s.demoUser,
      pass_hash: hashPassword(s.demoPassword),
      card_name: CARD_NAME,
      activated: 1,
      real_name: '陈思远',
      mobile: '13800138000',
      grade: '高三',
      class_no: 3,
      school_name: '杭州市第二中学',
      activated_at: '2026-09-01 08:00:00',
    });
    insert.run({
      user_name: s.demoNewUser,
      pass_hash: hashPassword(s.demoNewPassword),
      card_name: CARD_NAME,
      activated: 0,
      real_name: '',
      mobile: '',
      grade: '',
      class_no: 0,
      school_name: '',
      activated_at: null,
    });
  },
};

export const seedSteps: SeedStep[] = [demoCards];

/** Runs every step not yet recorded in the database. Returns the names it ran. */
export function seed(db: DB, settings: ServiceSettings, steps: SeedStep[] = seedSteps): string[] {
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
