import { plainNumber } from '../core/number_format';

/**
 * Request bodies are written with doubles in their plain form (25 → 25.0, 4.25 → 4.25), while
 * ids and counts stay integers (12 → 12). JSON.stringify cannot tell the two apart, so a
 * double is marked by wrapping it: `{ lockDelay: jsonDouble(25) }`.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

export type JsonBody = { readonly [key: string]: JsonValue | undefined };

/** Encodes in member order; members whose value is undefined are left out, as JSON.stringify does. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return finite(value.value, plainNumber);
  if (typeof value === 'number') return finite(value, String);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((element: JsonValue) => encodeJson(element)).join(',')}]`;
  const members = Object.entries(value as JsonBody)
    .filter((entry): entry is [string, JsonValue] => entry[1] !== undefined)
    .map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
  return `{${members.join(',')}}`;
}

function finite(x: number, format: (x: number) => string): string {
  // JSON has no NaN or Infinity; sending null instead would hide the caller's fault.
  if (!Number.isFinite(x)) throw new RangeError(`${x} cannot be written as a JSON number`);
  return format(x);
}
