import { openStore } from './db/database.ts';
import { seed } from './db/seed.ts';
import { allMigrations, allSeeds } from './ops/index.ts';
import { serviceSettings } from './settings.ts';

const settings = serviceSettings();
const db = await openStore(settings, allMigrations);
try {
  const ran = await seed(db, settings, allSeeds);
  console.log(ran.length ? `seeded ${ran.join(', ')} into ${settings.dataDir}` : `nothing new to seed in ${settings.dataDir}`);
} finally {
  await db.close();
}
