import type { FastifyInstance } from 'fastify';
import { badRequest } from './http_errors.js';

/**
 * Characters that show nothing: controls, format characters (zero-width space, word joiner,
 * soft hyphen, direction marks), separators and blanks, the code points Unicode says to render
 * invisibly (Hangul fillers, the combining grapheme joiner, variation selectors), and the
 * braille blank.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether a text shows anything once the characters that show nothing are taken out. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

function memberPath(value: object, path: string, key: string): string {
  return Array.isArray(value) ? `${path}[${key}]` : `${path}.${key}`;
}

/** The member path of the first text holding a NUL character, if any. */
function nulPath(value: unknown, path: string, depth = 0): string | undefined {
  if (typeof value === 'string') return value.includes('\0') ? path : undefined;
  if (depth > 8 || typeof value !== 'object' || value === null) return undefined;
  // Own enumerable keys, in Object.entries' order, without an array of pairs for every request.
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (key.includes('\0')) return path;
    const member = (value as Record<string, unknown>)[key];
    // Most members are short texts: the path is only written out for one that holds a NUL.
    if (typeof member === 'string') {
      if (member.includes('\0')) return memberPath(value, path, key);
      continue;
    }
    const found = nulPath(member, memberPath(value, path, key), depth + 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * Refuses NUL characters in every query, path and body: SQLite and C libraries end texts at
 * them, logs and terminals show them differently, and no skipper types one.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const at =
      nulPath(request.query, 'querystring') ??
      nulPath(request.params, 'params') ??
      nulPath(request.body, 'body');
    if (at) throw badRequest(`${at} must not contain NUL characters.`);
  });
}
