// npm run dev: the stand-in on its port and Vite's dev server with hot reload in front of it.
// The dev server's pages have their own origin (http://127.0.0.1:DEV_PORT), which the stand-in refuses unless it
// is one of its CORS_ORIGINS: the stand-in started here is told about it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from '../service/env.ts';

const root = resolve(import.meta.dirname, '..');

/** The origins of the dev server's pages: the address it listens on and its localhost name. */
export function devOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The stand-in's environment under the dev server: its own settings, with the dev origins allowed. */
export function devServiceEnv(env: Record<string, string | undefined>, port: number): Record<string, string | undefined> {
  const allowed = [env.CORS_ORIGINS ?? '', ...devOrigins(port)].filter(Boolean).join(',');
  return { ...env, CORS_ORIGINS: allowed };
}

export function devPort(env: Record<string, string | undefined>): number {
  const port = Number(env.DEV_PORT || 5173);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`DEV_PORT is a port number: ${env.DEV_PORT}`);
  return port;
}

function main() {
  const port = devPort(loadEnv(root));
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: devServiceEnv(process.env, port),
  });
  // strict: on another port the pages' origin would not be the one the stand-in allows
  const vite = spawn(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const stop = () => {
    service.kill();
    vite.kill();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', stop);
  vite.on('exit', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
