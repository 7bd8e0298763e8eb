import { describe, expect, it } from 'vitest';
import { JsonTextsBuilder, reuseAnswer, TreeOrderTexts, type JsonTexts } from './json_texts.js';

function table(texts: readonly string[], answerRoom?: number): JsonTexts {
  const builder = new JsonTextsBuilder();
  for (const text of texts) builder.add(text);
  return builder.finish(answerRoom);
}

describe('JsonTexts', () => {
  it('keeps texts with characters of several bytes whole, past the builder’s first buffer', () => {
    const texts = Array.from({ length: 3000 }, (_, i) =>
      JSON.stringify({ id: i, name: `Köln-Deutz – brücke ${i} ⚓` }),
    );
    const kept = table(texts);
    expect(kept.count).toBe(3000);
    expect([0, 1, 1500, 2999].map((i) => kept.text(i))).toEqual([0, 1, 1500, 2999].map((i) => texts[i]));
  });
});

describe('jsonArray', () => {
  const texts = ['{"id":1,"name":"Sluis Weurt"}', '{"id":2,"name":"Gießen"}', '{"id":3}', '{"count":5}'];

  it.each([
    ['nothing', [], undefined, '[]'],
    ['texts by position, in the order asked', [2, 0], undefined, '[{"id":3},{"id":1,"name":"Sluis Weurt"}]'],
    [
      'positions looked up in refs',
      [1, 0, 2],
      new Uint32Array([2, 1, 3]),
      '[{"id":2,"name":"Gießen"},{"id":3},{"count":5}]',
    ],
  ])('writes %s as one JSON array, in the answer room or apart from it', (_name, chosen, refs, expected) => {
    for (const answerRoom of [1024, 0]) {
      const answer = table(texts, answerRoom).jsonArray(chosen, refs);
      expect(answer.toString('utf8')).toBe(expected);
      expect(answer.length).toBe(Buffer.byteLength(expected));
    }
  });

  it('leaves earlier answers and the texts as they were when it puts the next one together', () => {
    const kept = table(texts);
    const first = kept.jsonArray([0, 1]);
    kept.jsonArray([3]);
    expect(first.toString('utf8')).toBe(`[${texts[0]},${texts[1]}]`);
    expect(kept.text(0)).toBe(texts[0]);
  });
});

describe('TreeOrderTexts', () => {
  const texts = ['{"id":1,"name":"Sluis Weurt"}', '{"id":2,"name":"Gießen"}', '{"id":3}', '{"count":5}'];
  // Tree position i shows element order[i], whose text is refs[element].
  const order = [3, 1, 0, 2];
  const refs = new Uint32Array([2, 1, 3, 0]);

  it.each([
    ['nothing', []],
    ['one position', [2]],
    ['a run of consecutive positions', [0, 1, 2, 3]],
    ['runs broken and out of order', [3, 0, 1]],
    ['positions going backwards', [2, 1]],
  ])('writes %s as JsonTexts writes the same elements', (_name, positions) => {
    const shared = table(texts);
    const laidOut = TreeOrderTexts.build(shared, order, refs);
    const expected = shared.jsonArray(
      positions.map((p) => order[p]),
      refs,
    );
    expect(laidOut.jsonArray(positions).toString('utf8')).toBe(expected.toString('utf8'));
    expect(TreeOrderTexts.fromParts(laidOut.parts()).jsonArray(positions).equals(expected)).toBe(true);
  });
});

describe('TreeOrderTexts answers', () => {
  it('are put together in its room or, when longer, apart, and later ones leave earlier ones alone', () => {
    // 2,000 texts of some 60 bytes: all of them make an answer longer than the room.
    const texts = Array.from({ length: 2000 }, (_, i) =>
      JSON.stringify({ id: i, name: `Schleuse ${i} – Wehr` }),
    );
    const shared = table(texts);
    const order = Array.from({ length: texts.length }, (_, i) => (i * 7) % texts.length);
    const laidOut = TreeOrderTexts.build(shared, order);
    const expected = (positions: number[]) => `[${positions.map((p) => texts[order[p]]).join(',')}]`;
    const all = Array.from({ length: texts.length }, (_, i) => i);
    const some = [5, 6, 7, 100, 3, 4, 1999];
    const first = laidOut.jsonArray(some);
    const long = laidOut.jsonArray(all);
    // Only the first `count` positions are read.
    const counted = laidOut.jsonArray(Uint32Array.from([9, 10, 11, 12]), 2);
    expect(long.length).toBeGreaterThan(64 * 1024);
    expect(long.toString('utf8')).toBe(expected(all));
    expect(first.toString('utf8')).toBe(expected(some));
    expect(counted.toString('utf8')).toBe(expected([9, 10]));
  });
});

describe('answer memory', () => {
  const texts = ['{"id":1}', '{"id":2}', '{"id":3}'];

  it('serves a later answer only once given back, and only one however often it is given back', () => {
    const kept = table(texts);
    const first = kept.jsonArray([0, 1]);
    const second = kept.jsonArray([2]);
    expect(second.buffer).not.toBe(first.buffer);
    reuseAnswer(first);
    reuseAnswer(first);
    const third = kept.jsonArray([2, 0]);
    const fourth = kept.jsonArray([1]);
    expect(third.buffer).toBe(first.buffer);
    expect(fourth.buffer).not.toBe(first.buffer);
    expect([second, third, fourth].map((a) => a.toString('utf8'))).toEqual([
      '[{"id":3}]',
      '[{"id":3},{"id":1}]',
      '[{"id":2}]',
    ]);
    // Memory that is not an answer made here is left alone.
    reuseAnswer(Buffer.from('[]'));
    expect(kept.jsonArray([0]).buffer).not.toBe(second.buffer);
  });
});
