import { describe, expect, it } from 'vitest';
import { JsonTexts, JsonTextsBuilder, jsonArray } from './json_texts.js';

describe('JsonTexts', () => {
  it('keeps texts with characters of several bytes whole, past the builder’s first buffer', () => {
    const texts = Array.from({ length: 3000 }, (_, i) => JSON.stringify({ id: i, name: `Köln-Deutz – brücke ${i} ⚓` }));
    const builder = new JsonTextsBuilder();
    for (const text of texts) builder.add(text);
    const table = builder.finish();
    expect(table.count).toBe(3000);
    expect([0, 1, 1500, 2999].map((i) => table.text(i))).toEqual([0, 1, 1500, 2999].map((i) => texts[i]));
  });
});

describe('jsonArray', () => {
  const facilities = JsonTexts.of(['{"id":1,"name":"Sluis Weurt"}', '{"id":2,"name":"Gießen"}', '{"id":3}']);
  const clusters = JsonTexts.of(['{"count":5}', '{"count":9}']);

  it.each([
    ['nothing', [], undefined, '[]'],
    ['texts by position, in the order asked', [2, 0], undefined, '[{"id":3},{"id":1,"name":"Sluis Weurt"}]'],
    ['positions looked up in refs', [1, 0], new Uint32Array([2, 1]), '[{"id":2,"name":"Gießen"},{"id":3}]'],
    ['negative refs as the other texts', [0, 1, 2], new Int32Array([-2, 1, -1]), '[{"count":9},{"id":2,"name":"Gießen"},{"count":5}]'],
  ])('writes %s as one JSON array', (_name, chosen, refs, expected) => {
    const answer = jsonArray(chosen, facilities, refs, clusters);
    expect(answer.toString('utf8')).toBe(expected);
    expect(answer.length).toBe(Buffer.byteLength(expected));
  });
});
