import Database from 'better-sqlite3';
import { PostgresStore } from '../store/postgres/postgres_store.js';
import { SqliteStore } from '../store/sqlite_store.js';
import type { Store } from '../store/store.js';

/** Where a worker thread finds the store: a SQLite file, or the PostgreSQL store's URL. */
export interface WorkerStoreLocation {
  dbPath: string;
  databaseUrl: string | undefined;
}

/**
 * The store as a worker thread opens it. SQLite read-only: every write stays on the main
 * thread's connection; WAL lets this one read the last committed state alongside it.
 * PostgreSQL: a small pool of the worker's own, on a schema the main thread has already
 * brought up to date.
 */
export async function openWorkerStore(
  { dbPath, databaseUrl }: WorkerStoreLocation,
  maxConnections = 2,
): Promise<Store> {
  if (databaseUrl) return PostgresStore.open(databaseUrl, { maxConnections, migrate: false });
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return new SqliteStore(db);
}

/** Whether worker threads can open the store themselves: not an in-memory SQLite database. */
export function storeOpensInWorkers({ dbPath, databaseUrl }: WorkerStoreLocation): boolean {
  return databaseUrl !== undefined || dbPath !== ':memory:';
}
