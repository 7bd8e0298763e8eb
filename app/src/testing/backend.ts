import { ApiClient } from '../data/api_client';
import { FetchHttpClient } from '../platform/http';
import { LocalHttpServer } from './local_http_server';

/** A local server standing in for the backend, and an ApiClient pointed at its /api. */
export async function startFakeBackend(timeLimitMs?: number): Promise<{ server: LocalHttpServer; api: ApiClient }> {
  const server = await LocalHttpServer.start();
  const api = new ApiClient(new FetchHttpClient({ timeLimitMs }), () => `${server.origin}/api`);
  return { server, api };
}
