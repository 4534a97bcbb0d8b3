import { networkInterfaces } from 'node:os';
import { openDatabase } from './db/database.ts';
import { seed } from './db/seed.ts';
import { allMigrations, allSeeds } from './ops/index.ts';
import { buildServer } from './server.ts';
import { serviceSettings, type ServiceSettings } from './settings.ts';

/** Opens and seeds the database, then serves the app and the API. */
export async function startService(settings: ServiceSettings = serviceSettings(), log = (l: string) => console.log(l)) {
  const db = openDatabase(settings.dataDir, allMigrations);
  const seeded = seed(db, settings, allSeeds);
  if (seeded.length) log(`seeded ${seeded.join(', ')}`);
  const app = await buildServer({ db, settings, log: settings.logRequests ? log : () => {} });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const url = new URL(address);
  const scheme = settings.tlsCert ? 'https' : 'http';
  const close = async () => {
    // requests under way get a moment to finish; a browser's spare open sockets would hold the close for a minute
    const force = setTimeout(() => app.server.closeAllConnections(), 1000);
    try {
      await app.close();
    } finally {
      clearTimeout(force);
    }
    db.close();
  };
  return { app, db, port: Number(url.port), url: `${scheme}://${settings.host}:${url.port}`, close };
}

/** Where other devices on the network reach a service that listens on every address. */
export function networkAddresses(host: string, url: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const { protocol, port } = new URL(url);
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `${protocol}//${i!.address}:${port}`);
}

/** Starts the service for a person at a terminal: the address, the demo cards, a clean stop. */
export async function runFromCli(): Promise<void> {
  const settings = serviceSettings();
  try {
    const { url, close } = await startService(settings);
    console.log(`listening on ${url}`);
    for (const other of networkAddresses(settings.host, url)) console.log(`on this network: ${other}`);
    // the card names only: a terminal's output ends up in logs and screenshots, the passwords stay in the settings
    console.log(
      `demo sign-in: ${settings.demoUser} (card to activate: ${settings.demoNewUser}); their passwords are DEMO_PASSWORD and DEMO_NEW_PASSWORD in .env or the environment`,
    );
    const stop = () => void close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    console.error(`cannot start: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runFromCli();
