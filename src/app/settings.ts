/**
 * The settings compiled into the app: addresses of the data service and hosts, and the fixed texts. The build
 * makes them from the environment with appSettingsFrom (service/env.ts), which shares this declaration.
 */
export interface AppSettings {
  /** data-service base address, ending in "/" */
  serviceBase: string;
  /** image host base address, ending in "/" */
  imageHost: string;
  /** static-asset host of the assessment hub's pictures, ending in "/" */
  assetHost: string;
  /** fixed access string sent in the Token field of SignIn and SignUp */
  accessString: string;
  hotline: string;
  copyright: string;
  versionName: string;
}

// the build defines it (vite.config.ts) from the same settings the stand-in reads
declare global {
  const __APP_SETTINGS__: AppSettings;
}

export const REQUEST_TIMEOUT_MS = 60000;

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/';
}

export function readSettings(raw: AppSettings = __APP_SETTINGS__): AppSettings {
  return {
    ...raw,
    serviceBase: withSlash(raw.serviceBase || '/'),
    imageHost: withSlash(raw.imageHost || '/'),
    assetHost: withSlash(raw.assetHost || '/'),
  };
}
