import type { FastifyPluginAsync } from 'fastify';
import type { ClientIdentifier } from '../http/client_identity.js';
import { flagFacilityRemoval } from '../reports/removal_flags.js';
import type { FacilityCatalogue } from '../facilities/facility_catalogue.js';
import { parseBbox, parseLatLon } from '../geo/bbox.js';
import { badRequest, notFound } from '../http/http_errors.js';
import { reuseAnswer } from '../http/json_texts.js';
import type { Store } from '../store/store.js';
import { bboxText, emptyBody, idParams } from './schemas.js';
import { FacilityTypeKey } from '@navrell/contract';

export interface FacilitiesRouteOptions {
  store: Store;
  catalogue: FacilityCatalogue;
  clients: ClientIdentifier;
}

const DEFAULT_NEAREST_LIMIT = 20;

interface FacilitiesQuery {
  bbox?: string;
  zoom?: number;
  near?: string;
  limit?: number;
  type?: string;
}

const facilitiesQuery = {
  type: 'object',
  properties: {
    bbox: bboxText,
    zoom: { type: 'integer', minimum: 0, maximum: 30 },
    near: { type: 'string', maxLength: 100 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
    type: FacilityTypeKey,
  },
} as const;

/** Facilities of a map view (or their clusters), the nearest ones, and removal flags. */
export const facilitiesRoutes: FastifyPluginAsync<FacilitiesRouteOptions> = async (
  app,
  { store, catalogue, clients },
) => {
  app.get<{ Querystring: FacilitiesQuery }>(
    '/facilities',
    { schema: { querystring: facilitiesQuery } },
    async (request, reply) => {
      const { bbox, zoom, near, limit, type } = request.query;
      if (bbox !== undefined && near !== undefined)
        throw badRequest('Give either bbox (with zoom) or near, not both.');
      reply.type('application/json; charset=utf-8');
      const preparing = catalogue.prepare();
      if (preparing) await preparing;
      // The answer's memory serves later answers once this one has gone out.
      const sent = (answer: Buffer) => {
        reply.raw.once('finish', () => reuseAnswer(answer));
        return answer;
      };
      if (bbox !== undefined) {
        if (zoom === undefined) throw badRequest('zoom is required with bbox.');
        return sent(catalogue.viewportJson(parseBbox(bbox), zoom));
      }
      if (near !== undefined) {
        const { lat, lon } = parseLatLon(near, 'near');
        return sent(catalogue.nearestJson(lat, lon, limit ?? DEFAULT_NEAREST_LIMIT, type));
      }
      throw badRequest('Give bbox=west,south,east,north with zoom, or near=lat,lon with limit.');
    },
  );

  app.post<{ Params: { id: number } }>(
    '/facilities/:id/flag-removal',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      const { id } = request.params;
      const outcome = await flagFacilityRemoval(store, id, clients.hashOf(request));
      if (!outcome) throw notFound(`No facility with id ${id}.`);
      // The phone that sent the last flag reloads its map at once: it must no longer see it.
      if (outcome.removed) {
        catalogue.invalidate();
        await catalogue.rebuild();
      }
      return outcome;
    },
  );
};
