import Ajv from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Query strings and path parameters arrive as text, so their numbers must be read from it;
// bodies are JSON and must already carry the right kinds: "52.1" is not a latitude there.
const textParts = new Ajv({ coerceTypes: true, allErrors: false, removeAdditional: false, useDefaults: true });
const jsonBodies = new Ajv({ coerceTypes: false, allErrors: false, removeAdditional: false, useDefaults: true });

/** Fastify's validator compiler: coercing for querystring and params, strict for bodies. */
export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? jsonBodies : textParts;
  return ajv.compile(schema);
};
