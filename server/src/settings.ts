import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readLiveSettings, type LiveSettings } from './live_settings.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Everything the server can be told from outside, with defaults that serve on one machine. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file; its folder is created on first start. ":memory:" works for tests. */
  dbPath: string;
  /** The built app (vite output) served at "/"; absent folders just serve no app. */
  appDistDir: string;
  /** Values handed to the app in /config.json. */
  publicConfig: PublicConfig;
  /** Geocoder data, water-level and AIS sources. */
  live: LiveSettings;
}

/** The app's runtime settings, served as /config.json (see app/src/config.ts). */
export interface PublicConfig {
  backendBaseUrl: string;
  nominatimBaseUrl: string;
  lightTileBaseUrl: string;
  darkTileBaseUrl: string;
  seamarkTileBaseUrl: string;
  appId: string;
}

export const DEFAULT_PUBLIC_CONFIG: PublicConfig = {
  backendBaseUrl: '/api',
  nominatimBaseUrl: '/geocoder',
  lightTileBaseUrl: 'https://tile.openstreetmap.org',
  darkTileBaseUrl: 'https://server.arcgisonline.com',
  seamarkTileBaseUrl: 'https://tiles.openseamap.org',
  appId: 'eu.navrell.app',
};

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: env.NAVRELL_DB || join(serverRoot, 'var', 'navrell.db'),
    appDistDir: env.NAVRELL_APP_DIST || join(serverRoot, '..', 'app', 'dist'),
    publicConfig: {
      backendBaseUrl: env.NAVRELL_PUBLIC_API_URL || DEFAULT_PUBLIC_CONFIG.backendBaseUrl,
      nominatimBaseUrl: env.NAVRELL_GEOCODER_URL || DEFAULT_PUBLIC_CONFIG.nominatimBaseUrl,
      lightTileBaseUrl: env.NAVRELL_LIGHT_TILES_URL || DEFAULT_PUBLIC_CONFIG.lightTileBaseUrl,
      darkTileBaseUrl: env.NAVRELL_DARK_TILES_URL || DEFAULT_PUBLIC_CONFIG.darkTileBaseUrl,
      seamarkTileBaseUrl: env.NAVRELL_SEAMARK_TILES_URL || DEFAULT_PUBLIC_CONFIG.seamarkTileBaseUrl,
      appId: env.NAVRELL_APP_ID || DEFAULT_PUBLIC_CONFIG.appId,
    },
    live: readLiveSettings(env),
  };
}
