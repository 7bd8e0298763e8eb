import Ajv from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

// Query strings and path parameters arrive as text, so their numbers must be read from it;
// bodies are JSON and must already carry the right kinds: "52.1" is not a latitude there.
const textParts = new Ajv({
  coerceTypes: true,
  allErrors: false,
  removeAdditional: false,
  useDefaults: true,
});
const jsonBodies = new Ajv({
  coerceTypes: false,
  allErrors: false,
  removeAdditional: false,
  useDefaults: true,
});

/** Whole numbers (ids, limits, zoom levels) in plain decimal digits: no hex, no exponent, no blanks. */
const INTEGER_TEXT = /^-?\d{1,15}$/;
/** Any form JavaScript writes a number in ("52.1", "-4", "1e-7"); never "Infinity" or "NaN". */
const NUMBER_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

interface TextSchema {
  properties?: Record<string, { type?: unknown }>;
}

interface TextCheckError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
  message: string;
}

/** The members of a schema that hold numbers, each with whether it must be whole. */
function numericMembers(schema: TextSchema): Array<{ name: string; integer: boolean }> {
  return Object.entries(schema.properties ?? {})
    .filter(([, property]) => property.type === 'integer' || property.type === 'number')
    .map(([name, property]) => ({ name, integer: property.type === 'integer' }));
}

/**
 * Ajv reads text as a number the way `Number()` does, so "Infinity", "0x1", "1e3" and " 3" pass
 * as numbers, and Infinity then slips through `maximum`. Each numeric member's text is judged
 * here before Ajv reads it.
 */
function numericTextError(
  members: ReadonlyArray<{ name: string; integer: boolean }>,
  data: unknown,
): TextCheckError | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  for (const { name, integer } of members) {
    const value = (data as Record<string, unknown>)[name];
    if (typeof value !== 'string') continue;
    const ok = integer ? INTEGER_TEXT.test(value) : NUMBER_TEXT.test(value) && Number.isFinite(Number(value));
    if (!ok) {
      return {
        keyword: 'numericText',
        instancePath: `/${name}`,
        schemaPath: `#/properties/${name}/type`,
        params: { type: integer ? 'integer' : 'number' },
        message: integer
          ? 'must be a whole number in decimal digits'
          : 'must be a finite number in decimal notation',
      };
    }
  }
  return undefined;
}

/** Fastify's validator compiler: coercing for querystring and params, strict for bodies. */
export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return jsonBodies.compile(schema);
  const validate = textParts.compile(schema);
  // Worked out once per route, not for every request.
  const numeric = numericMembers(schema as TextSchema);
  const checked = Object.assign(
    (data: unknown) => {
      const error = numericTextError(numeric, data);
      if (error) {
        checked.errors = [error];
        return false;
      }
      const valid = validate(data);
      checked.errors = validate.errors;
      return valid;
    },
    { errors: null as FastifySchemaValidationError[] | null | undefined },
  );
  return checked;
};

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** One clear sentence for the first schema violation, naming the member at fault. */
export function schemaErrorFormatter(errors: readonly SchemaError[], dataVar: string): Error {
  const error = errors[0];
  const where = `${dataVar}${error.instancePath.replaceAll('/', '.')}`;
  switch (error.keyword) {
    case 'enum':
      return new Error(`${where} must be one of: ${(error.params.allowedValues as unknown[]).join(', ')}.`);
    case 'additionalProperties':
      return new Error(`${where} has an unknown member "${String(error.params.additionalProperty)}".`);
    case 'required':
      return new Error(`${where} is missing the member "${String(error.params.missingProperty)}".`);
    case 'type':
      if (error.params.type === 'object' && error.instancePath === '')
        return new Error(`${where} must be a JSON object.`);
      return new Error(`${where} ${error.message ?? 'has the wrong type'}.`);
    default:
      return new Error(`${where} ${error.message ?? 'is not valid'}.`);
  }
}
