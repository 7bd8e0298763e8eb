/*
 * Checks `NameIndex.search` against a brute-force scan that applies the ranking rules directly to
 * each folded name. Both sides yield entry positions with ranks, so a wrong match, rank or order
 * fails alike.
 */
import { describe, expect, it } from 'vitest';
import { compareNames, NameIndex, type IndexedName } from './name_index.js';
import { foldText } from './text_fold.js';

/** Every name against the query: slow, plainly right. */
function scan(entries: IndexedName[], query: string): Array<[number, number]> {
  // For example "ijssel" ranks 2 in "capelle aan den ijssel", where it begins a word, and "rijn"
  // ranks 3 in "nederrijn".
  const rankOf = (folded: string): number | undefined => {
    if (folded === query) return 0;
    if (folded.startsWith(query)) return 1;
    if (!folded.includes(query)) return undefined;
    return folded.includes(` ${query}`) ? 2 : 3;
  };
  const found: Array<[number, number]> = [];
  entries.forEach((entry, i) => {
    const ranks = entry.folded.map(rankOf).filter((r): r is number => r !== undefined);
    // An entry with an alias is listed once, under the better rank of its two spellings.
    if (ranks.length > 0) found.push([i, Math.min(...ranks)]);
  });
  // Position settles full ties, such as the two identical Dordrecht rows, so 7 comes before 8.
  return found.sort(([a, ra], [b, rb]) => ra - rb || compareNames(entries[a], entries[b]) || a - b);
}

const NAMES = [
  ['Rotterdam', 600000],
  ['Capelle aan den IJssel', 66000],
  ['Krimpen aan den IJssel', 29000],
  ['Den Bosch', 0],
  ["'s-Hertogenbosch", 150000, 'Den Bosch'],
  ['Köln', 1000000, 'Cologne'],
  ['Köln-Deutz', 15000],
  ['Dordrecht', 118000],
  ['Dordrecht', 118000],
  ['Oud-Beijerland', 24000],
  ['Maassluis', 33000],
  ['Maas', 1000000],
  ['Amsterdam-Rijnkanaal', 1000000],
  ['Nederrijn', 1000000],
  ['Aa', 200],
  ['A', 10],
  ['Sluis Weurt', 0],
  ['Jachthaven Bolier & Zn', 0],
] as const;

const entries: IndexedName[] = NAMES.map(([name, importance, alias]) => ({
  name,
  importance,
  folded: alias ? [foldText(name), foldText(alias)] : [foldText(name)],
}));
const index = NameIndex.build(entries);

describe('the name index', () => {
  it.each([
    'a',
    'aa',
    'd',
    'dordrecht',
    'den',
    'den bosch',
    'aan den',
    'ijssel',
    'rijn',
    'maas',
    'ss',
    'ol',
    'k',
    'zz',
    'n',
    'cologne',
    'bolier zn',
  ])('answers %j with the names, ranks and order of a scan of every name', (query) => {
    const found = [...index.search(query)].map((m) => [m.entry, m.rank]);
    expect(found).toEqual(scan(entries, query));
  });

  // Kept apart from the scan, whose rules would let an empty query match every name as a prefix.
  it('finds nothing for an empty query, and in an empty index', () => {
    expect([...index.search('')]).toEqual([]);
    expect([...NameIndex.build([]).search('a')]).toEqual([]);
  });
});
