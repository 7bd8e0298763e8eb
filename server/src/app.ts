import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { Db } from './store/db.js';
import { PostgresBudgetCounter } from './store/postgres/postgres_budget_counter.js';
import { PostgresStore } from './store/postgres/postgres_store.js';
import { SqliteStore } from './store/sqlite_store.js';
import type { Store } from './store/store.js';
import { NO_APP, type Settings } from './settings.js';
import { configRoutes } from './routes/config.js';
import { facilitiesRoutes } from './routes/facilities.js';
import { regionsRoutes } from './routes/regions.js';
import { reportsRoutes } from './routes/reports.js';
import { blogRoutes } from './routes/blog.js';
import { ClientIdentifier, clientSalt } from './http/client_identity.js';
import { CommunityReports } from './reports/reports.js';
import { FacilityCatalogue } from './facilities/facility_catalogue.js';
import { inlineSnapshotBuilder, workerSnapshotBuilder } from './facilities/snapshot_builder.js';
import { storeOpensInWorkers } from './pool/worker_store.js';
import { registerProtection } from './http/protection.js';
import { errorHandler } from './http/error_handler.js';
import { refuseNulCharacters } from './http/visible_text.js';
import {
  capConnectionsPerHost,
  connectionOptions,
  type ConnectionTimeouts,
} from './http/connection_limits.js';
import proxyAddr from '@fastify/proxy-addr';
import { MemoryBudgetCounter, type BudgetCounter } from './http/budget_counter.js';
import { schemaErrorFormatter, validatorCompiler } from './http/validation.js';
import { geocoderRoutes } from './routes/geocoder.js';
import type { Geocoder } from './geocoder/geocoder.js';
import { buildDefaultGeocoder, shippedPlaceTable } from './geocoder/default_geocoder.js';
import { registerLiveData, type LiveDataOverrides } from './providers/live_data.js';
import { routeChartRoutes } from './routes/route_chart.js';
import { DEFAULT_HAZARDS_PATH } from './routing/chart_planner.js';
import { readHazardsFile } from './store/hazards.js';
import { createAppPool } from './pool/app_pool.js';
import { registerStaticApp } from './web/static_app.js';
import { OfflinePack } from './offline/offline_pack.js';
import { BasemapArchive } from './basemap/basemap_archive.js';
import { basemapRoutes } from './routes/basemap.js';
import { offlinePackRoutes } from './routes/offline_pack.js';

export interface AppOptions {
  settings: Settings;
  /** The store; or, for a SQLite one, just its database (tests). */
  store?: Store;
  db?: Db;
  /** Fastify's logger: off in unit tests; main.ts passes the level from NAVRELL_LOG_LEVEL. */
  logger?: boolean | { level: string };
  /** The embedded geocoder; by default the shipped places, waterways and the store's facilities. */
  geocoder?: Geocoder;
  /** Water-level and AIS sources in place of those the settings name (tests). */
  live?: LiveDataOverrides;
  /** Shorter connection time limits than the production ones (tests). */
  connectionTimeouts?: Partial<ConnectionTimeouts>;
  /** Where per-client budgets are counted; in this process's memory by default. */
  budgetCounter?: BudgetCounter;
  /** Route planning data files; the seed data set's network and hazards by default. */
  routing?: { waterwaysPath?: string; hazardsPath?: string };
}

/**
 * The whole HTTP surface: the JSON API under /api, the app's /config.json and the built app.
 * main.ts only reads settings and listens; tests call this with a temporary database and inject.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const store = options.store ?? (options.db && new SqliteStore(options.db));
  if (!store) throw new Error('buildApp needs a store (or a SQLite database)');
  const app = Fastify({
    // The same app over HTTPS when a certificate is set (the types follow the plain server's).
    ...(settings.tls
      ? { https: { cert: readFileSync(settings.tls.certPath), key: readFileSync(settings.tls.keyPath) } }
      : {}),
    logger: options.logger ?? false,
    // Fastify waits for ever by default; a stuck client must not hold a socket open.
    ...connectionOptions(options.connectionTimeouts),
    bodyLimit: 64 * 1024,
    // request.ip is the forwarded address only on connections from the proxies named.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    schemaErrorFormatter,
  });
  app.setValidatorCompiler(validatorCompiler);
  refuseNulCharacters(app);
  const trustedProxy = settings.trustProxy.length > 0 ? proxyAddr.compile(settings.trustProxy) : () => false;
  capConnectionsPerHost(app.server, settings.maxConnectionsPerClient, (address) => trustedProxy(address, 0));

  app.setErrorHandler(errorHandler());

  const clients = new ClientIdentifier(
    await clientSalt(settings.clientSalt, store.meta),
    settings.trustClientHeader,
  );
  registerProtection(app, {
    publicConfig: settings.publicConfig,
    clients,
    perMinute: {
      writes: settings.writeRateLimitPerMinute,
      routePlans: settings.routePlanRateLimitPerMinute,
      searches: settings.searchRateLimitPerMinute,
    },
    // Several servers on one PostgreSQL database count in it, so a limit holds across them all.
    counter:
      options.budgetCounter ??
      (store instanceof PostgresStore ? new PostgresBudgetCounter(store.sql) : new MemoryBudgetCounter()),
  });

  await app.register(configRoutes, { publicConfig: settings.publicConfig });
  const storeLocation = { dbPath: settings.dbPath, databaseUrl: settings.databaseUrl };
  // Worker threads open the store themselves, which an in-memory store does not allow; a
  // geocoder handed in (tests) exists on this thread only, so its searches run here.
  const poolWorkers = options.geocoder || !storeOpensInWorkers(storeLocation) ? 0 : settings.poolWorkers;
  const catalogue = new FacilityCatalogue(
    // Built beside the pool's workers when there are any; in-memory stores build here.
    poolWorkers > 0
      ? workerSnapshotBuilder(storeLocation)
      : inlineSnapshotBuilder(() => store.facilities.listLive()),
    (error) => app.log.error(error, 'the facility indexes could not be rebuilt'),
    () => store.facilities.version('facilities'),
  );
  // Another server on the same database may have added or removed one.
  store.onChange((topic) => {
    if (topic === 'facilities') catalogue.invalidate();
  });
  // Built now, at start: no request waits for the first build.
  await catalogue.prepare();
  const geocoder =
    options.geocoder ??
    // The main thread's searches when there are no workers, only its reverse lookups otherwise.
    // The places are the table the pool's workers share, not a list of this thread's own.
    buildDefaultGeocoder(
      settings.live.waterwaysPath,
      poolWorkers === 0 ? () => catalogue.facilityTable() : undefined,
      shippedPlaceTable(),
    );
  // The planners read the hazards when they are built, so they are seeded first.
  const hazardsPath = options.routing?.hazardsPath ?? DEFAULT_HAZARDS_PATH;
  await store.hazards.seedOnce(() => readHazardsFile(hazardsPath));
  const pool = await createAppPool({
    store,
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    workers: poolWorkers,
    limits: settings.poolLimits,
    facilities: catalogue,
    geocoder: () => geocoder,
    // One setting names the network for the router and the geocoder alike.
    routingWaterwaysPath: options.routing?.waterwaysPath ?? settings.live.waterwaysPath,
    geocoderWaterwaysPath: settings.live.waterwaysPath,
    logGraph: (built) => app.log.info(built, 'waterway graph built'),
    log: (message) => app.log.warn(message),
  });
  app.addHook('onClose', () => pool.close());
  await app.register(geocoderRoutes, { prefix: '/geocoder', geocoder, pool, clients });
  await registerLiveData(app, { settings: settings.live, store, overrides: options.live });

  await app.register(routeChartRoutes, {
    prefix: '/api',
    pool,
    clients,
    now: options.live?.now,
  });

  await app.register(
    async (api) => {
      await api.register(facilitiesRoutes, { store, catalogue, clients });
      await api.register(regionsRoutes, { store: store.vhf });
      await api.register(reportsRoutes, { reports: new CommunityReports(store), clients });
      await api.register(blogRoutes, { store: store.blog, clients });
      await api.register(offlinePackRoutes, {
        pack: new OfflinePack({ store, geocoder, now: options.live?.now }),
      });
      api.setNotFoundHandler((request, reply) =>
        reply
          .status(404)
          .send({ error: `No such API route: ${request.method} ${request.url.split('?')[0]}` }),
      );
    },
    { prefix: '/api' },
  );

  await app.register(basemapRoutes, {
    prefix: '/tiles',
    archive: await BasemapArchive.open(settings.basemapPath),
  });

  if (settings.appDistDir !== NO_APP && existsSync(settings.appDistDir)) {
    await registerStaticApp(app, settings.appDistDir);
  } else {
    app.setNotFoundHandler((request, reply) =>
      reply.status(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` }),
    );
  }

  return app;
}
