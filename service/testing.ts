import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from './main.ts';
import { serviceSettings, type ServiceSettings } from './settings.ts';

/** The real service on a free port with a database of its own, for tests. */
export async function startTestService(over: Partial<ServiceSettings> = {}, log: (line: string) => void = () => {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-test-'));
  // browser journeys sign in again and again from one address: the entry limits have their own tests
  const settings: ServiceSettings = {
    ...serviceSettings(),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    logRequests: false,
    rateSignInPerMin: 10_000,
    rateSignInAddrPerMin: 10_000,
    rateSignInCardPerMin: 10_000,
    ...over,
  };
  const service = await startService(settings, log);
  const post = async (op: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${service.url}/api/App/${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, body: json as Record<string, any>, text };
  };
  const signIn = (user = settings.demoUser, pass = settings.demoPassword) =>
    post('SignIn', { UserName: user, UserPass: pass, Token: settings.accessString });
  return {
    ...service,
    settings,
    post,
    signIn,
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
export type TestService = Awaited<ReturnType<typeof startTestService>>;
