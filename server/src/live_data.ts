import type { FastifyInstance } from 'fastify';
import type { LiveSettings } from './live_settings.js';
import type { Db } from './store/db.js';
import { WaterLevelStore } from './store/water_levels.js';
import { waterLevelRoutes } from './routes/water_level.js';
import { FileWaterLevelSource } from './providers/water_level/file_source.js';
import { PegelonlineSource } from './providers/water_level/pegelonline_source.js';
import { WaterLevelPoller, type PollLog } from './providers/water_level/water_level_poller.js';
import type { WaterLevelSource } from './providers/water_level/water_level_source.js';

/** What tests may put in place of the sources the settings name. */
export interface LiveDataOverrides {
  /** Water-level sources to poll instead of the configured ones. */
  waterLevelSources?: WaterLevelSource[];
  /** The clock the routes judge the age of readings by. */
  now?: () => Date;
}

/** Sources named by the settings, each polled at the gauge interval. */
function configuredWaterLevelSources(settings: LiveSettings): WaterLevelSource[] {
  const sources: WaterLevelSource[] = [];
  if (settings.demoGauges) {
    sources.push(new FileWaterLevelSource(settings.demoGaugesPath, { stampNow: true, name: 'demo' }));
  }
  if (settings.waterLevelFile) sources.push(new FileWaterLevelSource(settings.waterLevelFile));
  if (settings.pegelonline.enabled) {
    sources.push(new PegelonlineSource(settings.pegelonline.baseUrl, settings.pegelonline.timeoutMs));
  }
  return sources;
}

/**
 * Registers the live layers' routes under /api and starts their sources; everything started
 * here stops when the app closes. The first reading of each source is awaited, so an app that
 * is ready already answers with the demo gauges.
 */
export async function registerLiveData(
  app: FastifyInstance,
  options: { settings: LiveSettings; db: Db; overrides?: LiveDataOverrides },
): Promise<void> {
  const { settings, db, overrides = {} } = options;
  const log: PollLog = { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) };

  const waterLevels = new WaterLevelStore(db);
  const pollers = (overrides.waterLevelSources ?? configuredWaterLevelSources(settings)).map(
    (source) => new WaterLevelPoller(source, waterLevels, log, settings.pegelonline.pollIntervalMs, overrides.now),
  );
  app.addHook('onClose', async () => {
    for (const poller of pollers) poller.stop();
  });
  // Files are read at once; a network source must not hold up the start (it may be unreachable).
  const started = pollers.map((poller) => poller.start());
  await Promise.all(started.filter((_, i) => !(pollers[i].source instanceof PegelonlineSource)));

  await app.register(waterLevelRoutes, { prefix: '/api', store: waterLevels, now: overrides.now });
}
