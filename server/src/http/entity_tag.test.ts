import { describe, expect, it } from 'vitest';
import { entityTag, namesTag } from './entity_tag.js';

describe('entity tags', () => {
  it('give equal content the same tag and other content another', () => {
    expect(entityTag({ a: 1, b: [2] })).toBe(entityTag({ a: 1, b: [2] }));
    expect(entityTag({ a: 1, b: [2] })).not.toBe(entityTag({ a: 1, b: [3] }));
    expect(entityTag({})).toMatch(/^"[\w-]+"$/);
  });

  it.each([
    { header: undefined, names: false },
    { header: '"abc"', names: true },
    { header: '"x", "abc"', names: true },
    { header: 'W/"abc"', names: true },
    { header: '*', names: true },
    { header: '"abcd"', names: false },
    { header: 'abc', names: false },
    { header: '', names: false },
  ])('If-None-Match $header names "abc": $names', ({ header, names }) => {
    expect(namesTag(header, '"abc"')).toBe(names);
  });
});
