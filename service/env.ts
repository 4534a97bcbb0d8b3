import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AppSettings } from '../src/app/settings.ts';

/** Parses KEY=VALUE lines; '#' starts a comment line; values may be wrapped in quotes. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/** The settings in force: the process environment wins over the `.env` file of the project root. */
export function loadEnv(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const file = resolve(root, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  const merged: Record<string, string> = { ...fromFile };
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
  return merged;
}

/** The settings compiled into the app bundle, from the environment the stand-in reads too. */
export function appSettingsFrom(env: Record<string, string>): AppSettings {
  return {
    serviceBase: env.SERVICE_BASE ?? '/',
    imageHost: env.IMAGE_HOST ?? '/img/',
    assetHost: env.ASSET_HOST ?? '/hub/',
    accessString: env.ACCESS_STRING ?? '',
    hotline: env.HOTLINE ?? '',
    copyright: env.COPYRIGHT ?? '',
    versionName: env.VERSION_NAME ?? '2.0.5',
  };
}
