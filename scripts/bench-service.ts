// The stand-in for `npm run bench`, in a process of its own so the load generator never shares its thread.
// Prints one JSON line { url, demoUser, demoPassword, accessString } once it listens; stops on SIGTERM or when stdin closes.
import { serviceSettings, type ServiceSettings } from '../service/settings.ts';
import { startTestService } from '../service/testing.ts';

// every per-minute limit far above what a 50-connection run sends: the bench measures the work, not the limiter
const unlimited: Partial<Record<keyof ServiceSettings, number>> = {};
for (const [key, value] of Object.entries(serviceSettings())) {
  if (/^rate/i.test(key) && typeof value === 'number') unlimited[key as keyof ServiceSettings] = 1_000_000_000;
}

const svc = await startTestService({ ...unlimited, logRequests: false } as Partial<ServiceSettings>);
const { demoUser, demoPassword, accessString } = svc.settings;
process.stdout.write(JSON.stringify({ url: svc.url, demoUser, demoPassword, accessString }) + '\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void svc.stop().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
