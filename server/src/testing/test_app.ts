import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.js';
import { loadSeedIntoEmptyStore } from '../seed/load_seed.js';
import { readSettings } from '../settings.js';
import { openDatabase, type Db } from '../store/db.js';
import { FacilitiesStore, type NewFacility } from '../store/facilities_store.js';

/** The tiny seed data set of the server's tests (four facilities, three plans, three posts). */
export const FIXTURE_SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dbPath: string;
  /** GET or POST as a client at `address` (distinct addresses are distinct clients). */
  get(url: string, address?: string): Promise<LightMyRequestResponse>;
  post(url: string, payload?: unknown, address?: string, extra?: Partial<InjectOptions>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  /** Load the fixture seed files (default true). */
  seed?: boolean;
  /** Facilities stored before the app starts, instead of (or besides) the seed. */
  facilities?: NewFacility[];
  /** Reuse a database folder (to test restarts); a fresh one by default. */
  dir?: string;
}

/** A facility record with only the fields a test cares about given. */
export function facility(fields: Partial<NewFacility> & Pick<NewFacility, 'lat' | 'lon'>): NewFacility {
  return {
    name: 'Test facility',
    type: 'lock',
    ch: null,
    verified: false,
    note: null,
    speedKmh: null,
    clearanceHeightM: null,
    lockLengthM: null,
    lockWidthM: null,
    source: 'test',
    ...fields,
  };
}

/** The real app on a fresh SQLite file in a temporary folder, with the fixture seed loaded. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'navrell-test-'));
  const dbPath = join(dir, 'navrell.db');
  const settings = readSettings({
    NAVRELL_DB: dbPath,
    NAVRELL_APP_DIST: join(dir, 'no-app'),
    NAVRELL_SEED_DIR: FIXTURE_SEED_DIR,
    ...options.env,
  });
  const db = openDatabase(dbPath);
  if (options.facilities) new FacilitiesStore(db).insertMany(options.facilities);
  if (options.seed ?? true) loadSeedIntoEmptyStore(db, settings.seedDir);
  const app = await buildApp({ settings, db });
  return {
    app,
    db,
    dbPath,
    get: (url, address = '127.0.0.1') => app.inject({ method: 'GET', url, remoteAddress: address }),
    post: (url, payload = {}, address = '127.0.0.1', extra = {}) =>
      app.inject({ method: 'POST', url, payload: payload as InjectOptions['payload'], remoteAddress: address, ...extra }),
    close: async () => {
      await app.close();
      db.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
