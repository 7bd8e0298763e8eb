import type { FastifyPluginAsync } from 'fastify';
import { entityTag, namesTag } from '../http/entity_tag.js';
import { notFound } from '../http/http_errors.js';
import type { VhfTable } from '../store/store.js';

const planParams = {
  type: 'object',
  required: ['code', 'context'],
  properties: {
    code: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,20}$' },
    context: { type: 'string', pattern: '^[A-Za-z_-]{1,20}$' },
  },
} as const;

/** The regions that have VHF channel plans, and one plan per region and waters context. */
export const regionsRoutes: FastifyPluginAsync<{ store: VhfTable }> = async (app, { store }) => {
  app.get('/regions', async () => store.listRegions());

  app.get<{ Params: { code: string; context: string } }>(
    '/regions/:code/:context',
    { schema: { params: planParams } },
    async (request, reply) => {
      const { code, context } = request.params;
      const plan = await store.findPlan(code, context);
      if (!plan) throw notFound(`No channel plan for ${code} ${context}.`);
      // A plan changes only with the data, yet the phone asks for it on every nearby refresh:
      // with its tag it is asked again each time and answered without a body while unchanged,
      // which on a slow link spares the plan's download.
      const tag = entityTag(plan);
      reply.header('etag', tag).header('cache-control', 'no-cache');
      if (namesTag(request.headers['if-none-match'], tag)) return reply.status(304).send();
      return plan;
    },
  );
};
