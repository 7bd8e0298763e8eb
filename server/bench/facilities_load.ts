// Load on the real server (a child process on 127.0.0.1) with a synthetic store of 100,000
// facilities: the viewport query at zooms 6, 10 and 14 and the nearest query, each compared
// with a trivial JSON route, the server's resident memory, and how long requests wait while
// the facility indexes are rebuilt after a change. After a warm-up of every route, and once the
// server has gone quiet (the worker threads' start-up garbage collected, see `settle`), each round
// runs every query in slices between slices of the trivial route (trivial, query, trivial, ...,
// trivial), so every query's ratio compares it with the trivial route on the same machine; the
// figures are the median and spread over the rounds. The trivial route also runs as a query of
// its own (the control): its ratio would be 1 on a quiet machine, so its spread shows how far
// one round's figure strays by the machine alone.
// "CPU ratio" is the trivial route's server CPU time per answer over the query's: the throughput
// ratio the server alone would allow, whatever share of the machine the load generator gets.
// Only 200 answers count as answers; every other answer or error is reported as a failure,
// and a figure with failures misses its target.
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/store/db.js';
import { FacilitiesStore, type NewFacility } from '../src/store/facilities_store.js';
import { freePort } from '../src/testing/free_port.js';
import { median, spread, type BenchFigure, type Benchmark } from './stats.js';
import { SHIPPED_TRIPS } from './trips.js';
import { FACILITY_TYPES } from '@navrell/contract';

const FACILITY_COUNT = 100_000;
/** Seconds of load per route and round, and rounds. */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Each route's seconds of a round are taken in this many slices, each of the query's between two
 * of the trivial route's: when the machine's other load changes between two runs, both routes
 * meet the change, and it no longer lands on one figure alone.
 */
const SLICES = 4;
const WARM_UP_S = 2;
const CONNECTIONS = 10;
/** Load generator threads: one thread cannot read large answers as fast as the server writes them. */
const LOAD_WORKERS = 3;
const RSS_LIMIT_MB = 300;
const MIN_CPU_RATIO = 0.6;
/**
 * The server closes a keep-alive connection after 1,000 requests (maxRequestsPerSocket) and
 * answers 503 to whatever else arrives on it; autocannon does not notice the close, so each
 * connection is opened again before that.
 */
const RECONNECT_EVERY = 900;
/** How long a request may wait while the indexes are rebuilt before the figure misses. */
const MAX_REBUILD_WAIT_MS = 50;

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A deterministic pseudo-random sequence, so every run measures the same store. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Waterway towns as hubs: most facilities crowd round them, the rest spread over Europe. */
const hubRandom = random(1000);
export const HUBS = Array.from({ length: 60 }, () => ({
  lat: 44 + hubRandom() * 12,
  lon: -2 + hubRandom() * 26,
}));

export function syntheticFacilities(count = FACILITY_COUNT): NewFacility[] {
  const next = random(42);
  const gauss = () => Math.sqrt(-2 * Math.log(next() + 1e-12)) * Math.cos(2 * Math.PI * next());
  return Array.from({ length: count }, (_, i) => {
    const hub = HUBS[Math.floor(next() * HUBS.length)];
    const spread = next() < 0.2;
    const type = FACILITY_TYPES[Math.floor(next() * FACILITY_TYPES.length)];
    return {
      name: `Synthetic ${type} ${i}`,
      type,
      ch: i % 3 === 0 ? String(10 + (i % 60)) : null,
      verified: false,
      note: i % 7 === 0 ? 'Synthetic note for the load benchmark' : null,
      speedKmh: type === 'speed_restriction' ? 12 : null,
      lat: spread ? 43 + next() * 13 : hub.lat + gauss() * 0.25,
      lon: spread ? -5 + next() * 30 : hub.lon + gauss() * 0.35,
      clearanceHeightM: type === 'bridge' ? 4 + next() * 6 : null,
      lockLengthM: type === 'lock' ? 80 + next() * 110 : null,
      lockWidthM: type === 'lock' ? 9 + next() * 5 : null,
      source: 'synthetic',
    };
  });
}

/** A phone viewport (412 × 860 px) centred on a position at a zoom, as west,south,east,north. */
function viewport(lat: number, lon: number, zoom: number): string {
  const degPerPx = 360 / (256 * 2 ** zoom);
  const halfW = (412 / 2) * degPerPx;
  const halfH = (860 / 2) * degPerPx * Math.cos((lat * Math.PI) / 180);
  return [lon - halfW, lat - halfH, lon + halfW, lat + halfH].map((v) => v.toFixed(5)).join(',');
}

function residentMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** Resident memory after the server has collected its garbage (see the SIGUSR2 handler in main.ts). */
async function residentAfterGcMb(pid: number): Promise<number> {
  process.kill(pid, 'SIGUSR2');
  await new Promise((r) => setTimeout(r, 1000));
  return residentMb(pid).rss;
}

async function waitUntilUp(base: string, child: ChildProcess, path = '/config.json'): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${base}${path}`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start within 30 s');
}

/**
 * CPU seconds the process's threads have run so far, to the nanosecond (the scheduler's own
 * account; the 1/100 s ticks of /proc/PID/stat were too coarse for the slices of a round).
 */
function cpuSeconds(pid: number): number {
  let ns = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // the thread ended meanwhile
    }
  }
  return ns / 1e9;
}

/**
 * Waits until the server has been all but idle (under 2 % of a core) for three seconds running.
 * For half a minute after start the pool's worker threads collect the garbage their builds left
 * (seconds of CPU in bursts, while they serve nothing); counted into a 2 s run of answers, such
 * a burst made that one round's figure two or three times too high. Answers how long it took.
 */
async function settle(pid: number, timeoutMs = 90_000): Promise<number> {
  const started = performance.now();
  let quiet = 0;
  while (quiet < 3) {
    if (performance.now() - started > timeoutMs)
      throw new Error(`the server kept busy for ${timeoutMs / 1000} s without load`);
    const before = cpuSeconds(pid);
    await new Promise((r) => setTimeout(r, 1000));
    quiet = cpuSeconds(pid) - before <= 0.02 ? quiet + 1 : 0;
  }
  return performance.now() - started;
}

/** Longest answer time of a probe asking for the trivial route, one request at a time, until `done`. */
async function probeLongestWaitMs(
  base: string,
  done: () => Promise<boolean>,
  timeoutMs: number,
): Promise<number> {
  let longest = 0;
  const started = performance.now();
  let checkedAt = 0;
  while (performance.now() - started < timeoutMs) {
    const asked = performance.now();
    await (await fetch(`${base}/config.json`)).arrayBuffer();
    longest = Math.max(longest, performance.now() - asked);
    if (performance.now() - checkedAt >= 100) {
      checkedAt = performance.now();
      const checkAsked = performance.now();
      const finished = await done();
      longest = Math.max(longest, performance.now() - checkAsked);
      if (finished) return longest;
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error(`the probe did not finish within ${timeoutMs} ms`);
}

/**
 * How long requests wait while the server rebuilds its facility indexes. A facility is written
 * to the store behind the server's back (as an operator's import would be), far from all the
 * others; a probe asks for the trivial route every few milliseconds, one request at a time, and
 * for the facility nearest that spot every 100 ms (which also makes the server look at the
 * store's change counter), until the new facility is the answer. Against the same probe for as
 * long on a server with nothing to rebuild.
 */
async function rebuildWaits(
  base: string,
  dbPath: string,
  rounds: number,
): Promise<{ quietMs: number[]; rebuildMs: number[]; shownAfterMs: number[] }> {
  const quietMs: number[] = [];
  const rebuildMs: number[] = [];
  const shownAfterMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const name = `Rebuild probe ${round}`;
    const lat = 60 + round;
    const nearestName = async () => {
      const answer = (await (await fetch(`${base}/api/facilities?near=${lat},30&limit=1`)).json()) as {
        name: string;
      }[];
      return answer[0]?.name;
    };
    const quietUntil = performance.now() + 3000;
    quietMs.push(await probeLongestWaitMs(base, async () => performance.now() > quietUntil, 10_000));
    const db = openDatabase(dbPath);
    new FacilitiesStore(db).insertMany([{ ...syntheticFacilities(1)[0], name, lat, lon: 30 }]);
    db.close();
    const written = performance.now();
    rebuildMs.push(await probeLongestWaitMs(base, async () => (await nearestName()) === name, 60_000));
    shownAfterMs.push(performance.now() - written);
  }
  return { quietMs, rebuildMs, shownAfterMs };
}

/** The headers an answer of the real server carries, but those that depend on the answer. */
async function answerHeaders(base: string, path: string): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  for (const [name, value] of (await fetch(base + path)).headers)
    if (!['content-length', 'date', 'connection', 'keep-alive'].includes(name)) headers[name] = value;
  return headers;
}

/** The median length in bytes of the answers to some paths. */
async function answerLength(base: string, paths: string[]): Promise<number> {
  return median(
    await Promise.all(paths.map(async (p) => (await (await fetch(base + p)).arrayBuffer()).byteLength)),
  );
}

/**
 * The CPU ratio of fixed answers as long as the trivial route's and each query's, on a bare
 * server with the same headers (interleaved as the real rounds are): the floor set by sending
 * the bytes, which no work on the queries can rise above.
 */
async function bytesOnlyRatios(
  headers: Record<string, string>,
  trivialLength: number,
  queryLengths: number[],
): Promise<ReturnType<typeof spread>[]> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [join(serverRoot, 'bench', 'bare_answer_server.mjs'), String(port), JSON.stringify(headers)],
    { cwd: serverRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  try {
    await waitUntilUp(`${base}/bytes/${trivialLength}`, child, '');
    const pid = child.pid!;
    const ratios = queryLengths.map(() => [] as number[]);
    const paths = (length: number) => [`/bytes/${length}`];
    for (const length of [trivialLength, ...queryLengths])
      await measure(base, pid, 'bytes only', paths(length));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, length] of queryLengths.entries()) {
        const { trivial, query } = await compareInSlices(
          base,
          pid,
          'bytes only',
          paths(trivialLength),
          paths(length),
        );
        ratios[i].push(trivial.cpuUsPerRequest / query.cpuUsPerRequest);
      }
    }
    return ratios.map((r) => spread(r));
  } finally {
    child.kill('SIGTERM');
  }
}

/** Short and common place searches, as a skipper types them. */
const WARM_UP_SEARCHES = [
  'a',
  'ro',
  'Rotterdam',
  'sluis',
  'Basel',
  'Dordrecht',
  'ha',
  'Nijmegen',
  'k',
  'brug',
];

/** Place searches and route plans, one at a time, within the server's per-client budgets a minute. */
async function searchesAndRoutePlans(base: string): Promise<void> {
  const expectOk = async (what: string, answer: Promise<Response>) => {
    const res = await answer;
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`warm-up: ${what} answered ${res.status}`);
  };
  for (const q of WARM_UP_SEARCHES)
    await expectOk(
      `search "${q}"`,
      fetch(`${base}/geocoder/search?q=${encodeURIComponent(q)}&format=jsonv2`),
    );
  for (const { waypoints } of SHIPPED_TRIPS)
    for (let i = 0; i < 3; i++)
      await expectOk(
        'a route plan',
        fetch(`${base}/api/route/chart`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ waypoints, speed: 10 }),
        }),
      );
}

interface Measured {
  name: string;
  /** 200 answers, the server's CPU time for them, and the seconds of load. */
  answered: number;
  cpuUs: number;
  seconds: number;
  rps: number;
  p99: number;
  /** The server's CPU use during the run: near 100 % means the server, not the load, set the pace. */
  serverCpuPercent: number;
  /** Server CPU time per 200 answer: what each answer costs the server, whatever the load generator manages. */
  cpuUsPerRequest: number;
  /** Answers other than 200, errors and timeouts, by kind ("503", "errors"). */
  failures: Record<string, number>;
}

function failureCount(m: Measured): number {
  return Object.values(m.failures).reduce((a, b) => a + b, 0);
}

function failureText(runs: readonly Measured[]): string {
  const total: Record<string, number> = {};
  for (const run of runs)
    for (const [kind, n] of Object.entries(run.failures)) total[kind] = (total[kind] ?? 0) + n;
  return Object.entries(total)
    .map(([kind, n]) => `${n} × ${kind}`)
    .join(', ');
}

async function measure(
  base: string,
  pid: number,
  name: string,
  paths: string[],
  durationS = DURATION_S,
): Promise<Measured> {
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
    duration: durationS,
    reconnectRate: RECONNECT_EVERY,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  const cpuUsed = cpuSeconds(pid) - cpuBefore;
  const serverCpuPercent = (100 * cpuUsed) / ((performance.now() - started) / 1000);
  const answered = result.statusCodeStats?.['200']?.count ?? 0;
  const failures: Record<string, number> = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {}))
    if (code !== '200' && count > 0) failures[code] = count;
  if (result.errors > 0) failures.errors = result.errors;
  if (result.timeouts > 0) failures.timeouts = result.timeouts;
  return {
    name,
    answered,
    cpuUs: 1e6 * cpuUsed,
    seconds: durationS,
    rps: answered / durationS,
    p99: result.latency.p99,
    serverCpuPercent,
    cpuUsPerRequest: (1e6 * cpuUsed) / Math.max(1, answered),
    failures,
  };
}

/** Runs of one route taken as one: answers and CPU summed, the worst p99. */
function combined(runs: readonly Measured[]): Measured {
  const sum = (f: (m: Measured) => number) => runs.reduce((n, m) => n + f(m), 0);
  const answered = sum((m) => m.answered);
  const cpuUs = sum((m) => m.cpuUs);
  const seconds = sum((m) => m.seconds);
  const failures: Record<string, number> = {};
  for (const run of runs)
    for (const [kind, n] of Object.entries(run.failures)) failures[kind] = (failures[kind] ?? 0) + n;
  return {
    name: runs[0].name,
    answered,
    cpuUs,
    seconds,
    rps: answered / seconds,
    p99: Math.max(...runs.map((m) => m.p99)),
    serverCpuPercent: sum((m) => m.serverCpuPercent * m.seconds) / seconds,
    cpuUsPerRequest: cpuUs / Math.max(1, answered),
    failures,
  };
}

/**
 * One round's figures of a query and the trivial route: DURATION_S of the query in SLICES
 * slices, each between two slices of the trivial route (trivial, query, trivial, ..., trivial).
 */
async function compareInSlices(
  base: string,
  pid: number,
  name: string,
  trivialPaths: string[],
  queryPaths: string[],
): Promise<{ trivial: Measured; query: Measured }> {
  const sliceS = DURATION_S / SLICES;
  const trivial = [await measure(base, pid, 'trivial', trivialPaths, sliceS)];
  const query: Measured[] = [];
  for (let slice = 0; slice < SLICES; slice++) {
    query.push(await measure(base, pid, name, queryPaths, sliceS));
    trivial.push(await measure(base, pid, 'trivial', trivialPaths, sliceS));
  }
  return { trivial: combined(trivial), query: combined(query) };
}

async function run(): Promise<BenchFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'navrell-bench-'));
  const dbPath = join(dir, 'navrell.db');
  let child: ChildProcess | undefined;
  try {
    const started = Date.now();
    const db = openDatabase(dbPath);
    new FacilitiesStore(db).insertMany(syntheticFacilities());
    db.close();
    console.log(
      `store: ${FACILITY_COUNT.toLocaleString('en')} synthetic facilities written in ${Date.now() - started} ms`,
    );

    // The server as production runs it: compiled JavaScript on plain Node.
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverRoot, stdio: 'inherit' });
    const port = await freePort();
    const spawned = Date.now();
    const base = `http://127.0.0.1:${port}`;
    child = spawn(process.execPath, ['--expose-gc', 'dist/main.js'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        NAVRELL_DB: dbPath,
        NAVRELL_SEED_DIR: dir,
        NAVRELL_APP_DIST: 'none',
        NAVRELL_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await waitUntilUp(base, child);
    const startMs = Date.now() - spawned;
    const pid = child.pid!;
    const idle = residentMb(pid);
    const idleCollected = await residentAfterGcMb(pid);

    // The indexes are built at start: the first query should cost what any other does.
    const hub = HUBS[0];
    const firstStart = performance.now();
    await fetch(`${base}/api/facilities?bbox=${viewport(hub.lat, hub.lon, 10)}&zoom=10`);
    const firstQueryMs = performance.now() - firstStart;

    const views = (zoom: number) =>
      HUBS.slice(0, 12).map(
        (h, i) => `/api/facilities?bbox=${viewport(h.lat + (i % 3) * 0.05, h.lon, zoom)}&zoom=${zoom}`,
      );
    const sizes = async (paths: string[]) => {
      const lengths = await Promise.all(
        paths.map(async (p) => ((await (await fetch(base + p)).json()) as unknown[]).length),
      );
      return `${Math.min(...lengths)}–${Math.max(...lengths)} elements`;
    };
    const queries = [
      ...[6, 10, 14].map((zoom) => ({ name: `viewport, zoom ${zoom}`, paths: views(zoom) })),
      {
        name: 'nearest, limit 30',
        paths: HUBS.slice(0, 12).map(
          (h, i) => `/api/facilities?near=${h.lat},${h.lon}&limit=30${i % 2 ? '&type=lock' : ''}`,
        ),
      },
    ];
    const trivialPaths = ['/config.json'];
    // The trivial route measured as a query is, like every row, compared with its own slices:
    // whatever spread its ratio shows round to round is the machine's, not any query's.
    const control = { name: 'trivial (control)', paths: trivialPaths };
    const measured = [...queries, control];

    // Warm-up: every route runs compiled before anything is counted; and the pool's workers
    // search places and plan routes, as in service, so that the memory after the warm-up holds
    // what those leave behind.
    for (const q of [{ paths: trivialPaths }, ...queries])
      await measure(base, pid, 'warm-up', q.paths, WARM_UP_S);
    await searchesAndRoutePlans(base);
    const loaded = residentMb(pid);
    const loadedCollected = await residentAfterGcMb(pid);
    const settledMs = await settle(pid);

    // Rounds: each query in slices between slices of the trivial route, so that both meet the
    // same machine; the ratio of each round compares the query with the trivial route's slices.
    const perQuery = measured.map(() => ({
      trivial: [] as Measured[],
      query: [] as Measured[],
      ratio: [] as number[],
    }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, q] of measured.entries()) {
        const { trivial, query } = await compareInSlices(base, pid, q.name, trivialPaths, q.paths);
        perQuery[i].trivial.push(trivial);
        perQuery[i].query.push(query);
        perQuery[i].ratio.push(trivial.cpuUsPerRequest / query.cpuUsPerRequest);
      }
    }
    const after = residentMb(pid);
    const rebuilds = await rebuildWaits(base, dbPath, 3);
    const floors = await bytesOnlyRatios(
      await answerHeaders(base, trivialPaths[0]),
      await answerLength(base, trivialPaths),
      await Promise.all(queries.map((q) => answerLength(base, q.paths))),
    );
    // V8 hands unused heap back to the system some seconds after a burst of work.
    await new Promise((r) => setTimeout(r, 10_000));
    const settled = residentMb(pid);
    const settledCollected = await residentAfterGcMb(pid);

    console.log(
      `server up, indexes built, in ${startMs} ms; first facility query ${firstQueryMs.toFixed(1)} ms`,
    );
    console.log(
      `rounds began once the server had been idle for 3 s, ${(settledMs / 1000).toFixed(0)} s after the warm-up`,
    );
    console.log(
      `${ROUNDS} rounds of ${DURATION_S} s per route; median [min–max] of the rounds. CPU ratio: the trivial route's server CPU per request over the query's, in the same round.\n` +
        `Bytes-only ratio: the same, on a bare Fastify server that only sends fixed answers of the trivial route's and the query's median length with the same headers: what sending that many bytes allows at best.`,
    );
    console.log(
      `\n${'query'.padEnd(22)} ${'req/s'.padStart(7)} ${'p99 ms'.padStart(7)} ${'CPU µs/req'.padStart(20)} ${'trivial µs/req'.padStart(18)} ${'CPU ratio'.padStart(20)} ${'bytes-only ratio'.padStart(20)}  answer`,
    );
    const summary: BenchFigure[] = [];
    for (const [i, q] of measured.entries()) {
      const r = perQuery[i];
      const failures = [...r.query, ...r.trivial].reduce((n, m) => n + failureCount(m), 0);
      const ratio = spread(r.ratio);
      console.log(
        `${q.name.padEnd(22)} ${median(r.query.map((m) => m.rps))
          .toFixed(0)
          .padStart(7)} ` +
          `${median(r.query.map((m) => m.p99))
            .toFixed(0)
            .padStart(7)} ` +
          `${spread(r.query.map((m) => m.cpuUsPerRequest))
            .text(0)
            .padStart(20)} ` +
          `${spread(r.trivial.map((m) => m.cpuUsPerRequest))
            .text(0)
            .padStart(18)} ` +
          `${ratio.text(2).padStart(20)} ${(q === control ? '—' : floors[i].text(2)).padStart(20)}  ${q === control ? 'the trivial answer' : await sizes(q.paths)}` +
          (failures ? `  FAILED: ${failureText([...r.query, ...r.trivial])}` : ''),
      );
      const name = `${q.name}: trivial route's CPU/request over its own`;
      summary.push(
        q === control
          ? { name, value: ratio, unit: '×', target: "no target: the machine's own spread" }
          : {
              name,
              value: ratio,
              unit: '×',
              target: `≥ ${MIN_CPU_RATIO} in every round, no failed request`,
              met: ratio.min >= MIN_CPU_RATIO && failures === 0,
            },
      );
    }
    // Each round on its own: a low round shows whether the query or the trivial route moved.
    console.log(`\nrounds in order: CPU ratio (query's CPU µs/req ÷ the trivial route's in its slices)`);
    for (const [i, q] of measured.entries()) {
      const r = perQuery[i];
      const rounds = r.ratio.map(
        (ratio, k) =>
          `${ratio.toFixed(2)} (${r.query[k].cpuUsPerRequest.toFixed(0)}/${r.trivial[k].cpuUsPerRequest.toFixed(0)})`,
      );
      console.log(`${q.name.padEnd(22)} ${rounds.join('  ')}`);
    }
    const rebuildWait = spread(rebuilds.rebuildMs);
    console.log(
      `\nlongest wait of a trivial request while the indexes are rebuilt after a change, median [min–max] of ${rebuilds.rebuildMs.length}:\n` +
        `  during the rebuild          ${rebuildWait.text(1)} ms (the change shown after ${spread(rebuilds.shownAfterMs).text(0)} ms)\n` +
        `  with nothing to rebuild     ${spread(rebuilds.quietMs).text(1)} ms`,
    );
    summary.push({
      name: 'longest request wait during an index rebuild',
      value: rebuildWait,
      unit: 'ms',
      target: `≤ ${MAX_REBUILD_WAIT_MS} ms`,
      met: rebuildWait.max <= MAX_REBUILD_WAIT_MS,
    });
    const mb = (value: number) => `${value.toFixed(0)} MB`;
    console.log(
      `\nserver RSS (after a forced garbage collection in brackets):\n` +
        `  after start                ${mb(idle.rss)} (${mb(idleCollected)})\n` +
        `  after the warm-up          ${mb(loaded.rss)} (${mb(loadedCollected)})\n` +
        `  after the load             ${mb(after.rss)}, 10 s later ${mb(settled.rss)} (${mb(settledCollected)})\n` +
        `  peak                       ${mb(after.peak)}`,
    );
    console.log(
      `target: RSS < ${RSS_LIMIT_MB} MB with the ${FACILITY_COUNT.toLocaleString('en')} facilities indexed: ${loaded.rss < RSS_LIMIT_MB ? 'met' : 'MISSED'}` +
        ` (${loadedCollected < RSS_LIMIT_MB ? 'met' : 'MISSED'} after a forced collection)`,
    );
    summary.push({
      name: 'server RSS after the warm-up, 100,000 facilities',
      value: spread([loaded.rss]),
      unit: 'MB',
      target: `< ${RSS_LIMIT_MB} MB`,
      met: loaded.rss < RSS_LIMIT_MB,
    });
    return summary;
  } finally {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

export const facilitiesLoadBenchmark: Benchmark = {
  name: 'facilities under load (100,000 in the store)',
  run,
};
