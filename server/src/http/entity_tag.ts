import { createHash } from 'node:crypto';

/** A strong entity tag for a JSON answer: the same content always gets the same tag. */
export function entityTag(body: unknown): string {
  return `"${createHash('sha1').update(JSON.stringify(body)).digest('base64url')}"`;
}

/**
 * Whether an If-None-Match header names `tag`: a list of tags, weak ones compared by their
 * value as the standard asks for this header, or "*".
 */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}
