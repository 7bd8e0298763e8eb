import { afterAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openDatabase } from '../store/db.js';
import { FIXTURE_SEED_DIR } from '../testing/test_app.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'navrell-startup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const shippedBasemap = readFileSync(join(serverRoot, 'data', 'basemap.pmtiles'));

const BASE_ENV = {
  PORT: '0',
  HOST: '127.0.0.1',
  NAVRELL_APP_DIST: 'none',
  NAVRELL_SEED_DIR: FIXTURE_SEED_DIR,
  NAVRELL_DEMO_GAUGES: '0',
  NAVRELL_DEMO_AIS: '0',
  NAVRELL_POOL_WORKERS: '0',
  NAVRELL_LOG_LEVEL: 'warn',
  NAVRELL_EXIT_WITH_STDIN: '1',
};

interface Outcome {
  code: number | null;
  stderr: string;
}

/** Starts the server command with `env`; resolves when it exits, or closes its stdin once it listens. */
function start(env: Record<string, string>, wrap: string[] = []): Promise<Outcome> {
  const command = [...wrap, process.execPath, '--import', 'tsx', 'src/main.ts'];
  const child = spawn(command[0], command.slice(1), {
    cwd: serverRoot,
    env: { ...process.env, ...BASE_ENV, NAVRELL_DB: join(dir, `${Math.random()}.db`), ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Server listening')) child.stdin.end();
  });
  // A start that hangs (SQLite spinning on a file under /proc did) is stopped and shows as such.
  const timer = setTimeout(() => child.kill('SIGKILL'), 25_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    }),
  );
}

function file(name: string, content: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

function databaseOfAnotherSchema(): string {
  const path = join(dir, 'foreign.db');
  const db = new Database(path);
  db.exec('CREATE TABLE facilities (code TEXT PRIMARY KEY, label TEXT)');
  db.close();
  return path;
}

function truncatedDatabase(): string {
  const whole = join(dir, 'whole.db');
  const db = openDatabase(whole);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const bytes = readFileSync(whole);
  return file('truncated.db', bytes.subarray(0, Math.floor(bytes.length / 3)));
}

function distWithoutIndex(): string {
  const path = join(dir, 'dist-without-index');
  mkdirSync(join(path, 'assets'), { recursive: true });
  return path;
}

async function busyPort(): Promise<{ port: string; close: () => void }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: String(typeof address === 'object' && address ? address.port : 0),
    close: () => server.close(),
  };
}

describe('starting the server', () => {
  it('starts and stops cleanly with good settings', async () => {
    // At level info the server logs "Server listening", on which `start` closes its stdin.
    expect(await start({ NAVRELL_LOG_LEVEL: 'info' })).toEqual({ code: 0, stderr: '' });
  });

  it.concurrent.each([
    ['a database under /proc', () => ({ NAVRELL_DB: '/proc/navrell.db' }), /NAVRELL_DB .*system folder/],
    ['a folder as the database', () => ({ NAVRELL_DB: dir }), /NAVRELL_DB .* is a folder/],
    [
      'a file that is not a database',
      () => ({ NAVRELL_DB: file('junk.db', 'not a database '.repeat(300)) }),
      /NAVRELL_DB .*junk\.db.* not a usable SQLite database/,
    ],
    [
      'a truncated database',
      () => ({ NAVRELL_DB: truncatedDatabase() }),
      /NAVRELL_DB .*truncated\.db.* (not a usable SQLite database|cannot bring up to date)/,
    ],
    [
      'a database of another program',
      () => ({ NAVRELL_DB: databaseOfAnotherSchema() }),
      /NAVRELL_DB .*foreign\.db.* cannot bring up to date/,
    ],
    [
      'a missing app build',
      () => ({ NAVRELL_APP_DIST: join(dir, 'no-such-dist') }),
      /NAVRELL_APP_DIST .* does not exist; build the app/,
    ],
    [
      'an app build without index.html',
      () => ({ NAVRELL_APP_DIST: distWithoutIndex() }),
      /has no index\.html/,
    ],
    [
      'a missing seed folder',
      () => ({ NAVRELL_SEED_DIR: join(dir, 'no-seed') }),
      /NAVRELL_SEED_DIR .* not a folder/,
    ],
    [
      'a malformed waterways file',
      () => ({ NAVRELL_WATERWAYS: file('waterways.geojson', '{"type": "FeatureCollection", features') }),
      /waterways\.geojson is not valid JSON .*NAVRELL_WATERWAYS/,
    ],
    [
      'a malformed MMSI setting',
      () => ({ NAVRELL_AIS_GOVERNMENT_MMSI: '244000001,police' }),
      /NAVRELL_AIS_GOVERNMENT_MMSI/,
    ],
    [
      'a file that is not a basemap archive',
      () => ({ NAVRELL_BASEMAP: file('junk.pmtiles', 'not an archive '.repeat(2000)) }),
      /offline basemap .*junk\.pmtiles cannot be used: .*npm run build:basemap/,
    ],
    [
      'a basemap archive cut off',
      () => ({ NAVRELL_BASEMAP: file('cut.pmtiles', shippedBasemap.subarray(0, shippedBasemap.length / 2)) }),
      /offline basemap .*cut\.pmtiles cannot be used: it is cut off/,
    ],
    ['a port number out of range', () => ({ PORT: '70000' }), /PORT must be a whole number/],
  ])('exits non-zero at once with one line naming %s', async (_name, env, message) => {
    const { code, stderr } = await start(env());
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Cannot start: /);
    expect(stderr).toMatch(message);
    expect(stderr.trim().split('\n')).toHaveLength(1);
  });

  it('exits with one line when the port is taken', async () => {
    const taken = await busyPort();
    try {
      const { code, stderr } = await start({ PORT: taken.port });
      expect(code).toBe(1);
      expect(stderr).toMatch(/^Cannot start: Cannot listen on 127\.0\.0\.1:\d+ \(EADDRINUSE\)/);
    } finally {
      taken.close();
    }
  });
});

// Root writes through permission bits, so as root a read-only folder or file is made with a
// read-only bind mount in a private mount namespace (unshare), which root cannot write through.
const isRoot = process.getuid?.() === 0;
const canUnshare = isRoot && spawnSync('unshare', ['-m', 'true']).status === 0;

describe.skipIf(isRoot && !canUnshare)('starting on a read-only store', () => {
  function readOnly(path: string): string[] {
    if (!isRoot) {
      chmodSync(path, 0o555);
      return [];
    }
    const script = `mount --bind "${path}" "${path}" && mount -o remount,bind,ro "${path}" && exec "$@"`;
    return ['unshare', '-m', 'sh', '-c', script, 'sh'];
  }

  it('names the read-only folder', async () => {
    const folder = join(dir, 'read-only-folder');
    mkdirSync(folder);
    const { code, stderr } = await start({ NAVRELL_DB: join(folder, 'navrell.db') }, readOnly(folder));
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Cannot start: The folder of NAVRELL_DB .*read-only-folder\) is read-only/);
  });

  it('names the read-only database file', async () => {
    const folder = join(dir, 'read-only-file');
    mkdirSync(folder);
    const db = join(folder, 'navrell.db');
    copyFileSync(join(dir, 'whole.db'), db);
    const wrap = isRoot ? readOnly(db) : (chmodSync(db, 0o444), []);
    const { code, stderr } = await start({ NAVRELL_DB: db }, wrap);
    expect(code).toBe(1);
    expect(stderr).toMatch(
      /^Cannot start: NAVRELL_DB .*navrell\.db\) (is read-only|cannot be opened for writing)/,
    );
  });
});
