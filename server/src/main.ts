import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { openDatabase } from './store/db.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.dbPath);
  const app = await buildApp({ settings, db, logger: { level: process.env.NAVRELL_LOG_LEVEL || 'info' } });
  const close = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // Test harnesses start the server with a pipe on standard input; when they go, so does it.
  if (process.env.NAVRELL_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', close).on('close', close).resume();
  }
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
