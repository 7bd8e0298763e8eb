/**
 * Finds names by a folded query without looking at every name: each name is filed under every
 * word it contains, as the rest of the name from that word on ("rotterdam", "aan den ijssel"
 * ...), in one sorted list. The names whose whole text or one of whose words starts with the
 * query are then one stretch of that list, found by binary search. Names that contain the query
 * only inside a word are found in one text of all names joined, by the string search of the
 * engine, and only when a search asks for more than the word matches give.
 *
 * The index is typed arrays over shared memory and nothing else, so that it is built once and
 * read by every thread it is handed to (`parts`, `fromParts`): the keys are positions in the
 * joined texts, compared code unit by code unit, not strings of their own.
 */

/** One name to file: its folded texts (a name and an alias, say) and its place in the order. */
export interface IndexedName {
  folded: readonly string[];
  importance: number;
  name: string;
}

/** 0 whole name, 1 name starts with the query, 2 a word starts with it, 3 it occurs inside. */
export type MatchRank = 0 | 1 | 2 | 3;

export interface NameMatch {
  /** Position of the name in the list the index was built from. */
  entry: number;
  rank: MatchRank;
}

/** Code-unit order: only has to be stable, and localeCompare is slow on 100,000 names. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const SEPARATOR = '\n';

/**
 * Shared memory where there is any: a browser page without cross-origin isolation (the app's
 * offline pack reuses the geocoder) has no SharedArrayBuffer, and there one thread is all.
 */
const SharedMemory: new (byteLength: number) => ArrayBufferLike =
  typeof SharedArrayBuffer === 'function' ? SharedArrayBuffer : ArrayBuffer;

/** What orders two names of equal rank: their importance and their own text. */
export type RankedName = Pick<IndexedName, 'importance' | 'name'>;

/**
 * The better match first; within a rank the more important name, then the shorter, then by code
 * units, then by position in the list: the order search has always given.
 */
export function compareNames(a: RankedName, b: RankedName): number {
  return b.importance - a.importance || a.name.length - b.name.length || byCodeUnits(a.name, b.name);
}

/** A built index as buffers in shared memory, for another thread to search without a copy. */
export interface NameIndexParts {
  /** Every folded text, joined with SEPARATOR, as UTF-16 code units. */
  units: Uint16Array;
  /** Where each folded text starts in `units`, and the name it belongs to. */
  textStart: Uint32Array;
  textEntry: Uint32Array;
  /** The word-start keys in code-unit order: where each starts, and the text it lies in (to its end). */
  keyStart: Uint32Array;
  keyText: Uint32Array;
  /** Each name's place in `compareNames` order: sorting matches by it sorts them as search needs. */
  orderOf: Uint32Array;
  entryAtOrder: Uint32Array;
  /** Each name's importance and its own text, which order names across indexes. */
  importance: Float64Array;
  nameUnits: Uint16Array;
  nameEnds: Uint32Array;
}

export class NameIndex {
  private readonly units: Uint16Array;
  private readonly textStart: Uint32Array;
  private readonly textEntry: Uint32Array;
  private readonly keyStart: Uint32Array;
  private readonly keyText: Uint32Array;
  private readonly orderOf: Uint32Array;
  private readonly entryAtOrder: Uint32Array;
  /** The joined texts as a string, for the engine's string search; made at the first such search. */
  private joined: string | undefined;
  /** The last search that saw each name (a stamp, so no clearing between searches); this thread's own. */
  private readonly seenIn: Uint32Array;
  /** The best rank of each name in the current search (valid where `seenIn` holds its stamp). */
  private readonly rankOf: Uint8Array;
  private stamp = 0;

  private constructor(private readonly indexParts: NameIndexParts) {
    this.units = indexParts.units;
    this.textStart = indexParts.textStart;
    this.textEntry = indexParts.textEntry;
    this.keyStart = indexParts.keyStart;
    this.keyText = indexParts.keyText;
    this.orderOf = indexParts.orderOf;
    this.entryAtOrder = indexParts.entryAtOrder;
    this.seenIn = new Uint32Array(indexParts.orderOf.length);
    this.rankOf = new Uint8Array(indexParts.orderOf.length);
  }

  static build(entries: readonly IndexedName[]): NameIndex {
    return new NameIndex(buildParts(entries));
  }

  /** An index built elsewhere (another thread), from its `parts`. */
  static fromParts(parts: NameIndexParts): NameIndex {
    return new NameIndex(parts);
  }

  parts(): NameIndexParts {
    return this.indexParts;
  }

  get count(): number {
    return this.orderOf.length;
  }

  /** Name `entry`'s importance and text: what `compareNames` orders by. */
  rankedName(entry: number): RankedName {
    const { importance, nameEnds } = this.indexParts;
    return { importance: importance[entry], name: this.nameOf(entry, nameEnds) };
  }

  /** Name `entry` as it was given. */
  name(entry: number): string {
    return this.nameOf(entry, this.indexParts.nameEnds);
  }

  private nameOf(entry: number, nameEnds: Uint32Array): string {
    return unitsText(this.indexParts.nameUnits, entry === 0 ? 0 : nameEnds[entry - 1], nameEnds[entry]);
  }

  /**
   * The names matching at the whole name or a word start (ranks 0–2), best first; then, only as
   * far as the caller reads on, those containing the query inside a word (rank 3).
   */
  *search(query: string): Generator<NameMatch> {
    if (query === '') return;
    const stamp = this.nextStamp();
    const matched: number[] = [];
    const end = this.lowerBound(query + '\uffff');
    for (let k = this.lowerBound(query); k < end; k++) {
      const text = this.keyText[k];
      const entry = this.textEntry[text];
      const atStart = this.keyStart[k] === this.textStart[text];
      const rank: MatchRank = atStart ? (this.textEnd(text) - this.keyStart[k] === query.length ? 0 : 1) : 2;
      if (this.seenIn[entry] !== stamp) {
        this.seenIn[entry] = stamp;
        this.rankOf[entry] = rank;
        matched.push(entry);
      } else if (rank < this.rankOf[entry]) this.rankOf[entry] = rank;
    }
    yield* this.inOrder(matched);

    // Inside a word: only names not found above, which are all better matches. Folded queries
    // hold no line breaks, so no match runs across two names.
    const joined = (this.joined ??= unitsText(this.units, 0, this.units.length));
    const inside: number[] = [];
    for (let at = joined.indexOf(query); at >= 0; at = joined.indexOf(query, at + 1)) {
      const entry = this.textEntry[this.ownerOf(at)];
      if (this.seenIn[entry] === stamp) continue;
      this.seenIn[entry] = stamp;
      this.rankOf[entry] = 3;
      inside.push(entry);
    }
    yield* this.inOrder(inside);
  }

  private *inOrder(entries: number[]): Generator<NameMatch> {
    // One number per match that sorts as (rank, order): a typed array sorts natively and fast.
    const keys = new Float64Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      keys[i] = this.rankOf[entry] * 2 ** 32 + this.orderOf[entry];
    }
    keys.sort();
    for (const key of keys) {
      const rank = Math.floor(key / 2 ** 32) as MatchRank;
      yield { entry: this.entryAtOrder[key - rank * 2 ** 32], rank };
    }
  }

  /** Where folded text `text` ends in `units` (at its separator, or at the end). */
  private textEnd(text: number): number {
    return text + 1 < this.textStart.length ? this.textStart[text + 1] - SEPARATOR.length : this.units.length;
  }

  /** The first key not below `query`, in code-unit order. */
  private lowerBound(query: string): number {
    const units = this.units;
    let lo = 0;
    let hi = this.keyStart.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareUnits(units, this.keyStart[mid], this.textEnd(this.keyText[mid]), query) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The folded text a position of the joined texts lies in. */
  private ownerOf(at: number): number {
    let lo = 0;
    let hi = this.textStart.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.textStart[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private nextStamp(): number {
    this.stamp = this.stamp === 0xffffffff ? 1 : this.stamp + 1;
    if (this.stamp === 1) this.seenIn.fill(0);
    return this.stamp;
  }
}

/** units[start..end) against a string, in code-unit order: negative, zero or positive. */
function compareUnits(units: Uint16Array, start: number, end: number, text: string): number {
  const length = Math.min(end - start, text.length);
  for (let i = 0; i < length; i++) {
    const d = units[start + i] - text.charCodeAt(i);
    if (d !== 0) return d;
  }
  return end - start - text.length;
}

/** Two stretches of units in code-unit order. */
function compareStretches(units: Uint16Array, a: number, aEnd: number, b: number, bEnd: number): number {
  const length = Math.min(aEnd - a, bEnd - b);
  for (let i = 0; i < length; i++) {
    const d = units[a + i] - units[b + i];
    if (d !== 0) return d;
  }
  return aEnd - a - (bEnd - b);
}

/** The text of units[start..end). */
function unitsText(units: Uint16Array, start: number, end: number): string {
  const CHUNK = 8192;
  if (end - start <= CHUNK) return String.fromCharCode(...units.subarray(start, end));
  const pieces: string[] = [];
  for (let at = start; at < end; at += CHUNK)
    pieces.push(String.fromCharCode(...units.subarray(at, Math.min(at + CHUNK, end))));
  return pieces.join('');
}

function sharedUint32(values: ArrayLike<number>): Uint32Array {
  const array = new Uint32Array(new SharedMemory(values.length * Uint32Array.BYTES_PER_ELEMENT));
  array.set(values);
  return array;
}

/** The code units of texts joined by `separator`, in shared memory, with where each starts and ends. */
function sharedUnits(
  texts: readonly string[],
  separator: string,
): { units: Uint16Array; starts: number[]; ends: number[] } {
  let length = 0;
  for (const text of texts) length += text.length;
  if (texts.length > 1) length += separator.length * (texts.length - 1);
  const units = new Uint16Array(new SharedMemory(length * Uint16Array.BYTES_PER_ELEMENT));
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  texts.forEach((text, i) => {
    if (i > 0) for (let c = 0; c < separator.length; c++) units[at++] = separator.charCodeAt(c);
    starts.push(at);
    for (let c = 0; c < text.length; c++) units[at++] = text.charCodeAt(c);
    ends.push(at);
  });
  return { units, starts, ends };
}

function buildParts(entries: readonly IndexedName[]): NameIndexParts {
  const texts: string[] = [];
  const owners: number[] = [];
  entries.forEach((entry, i) => {
    for (const folded of entry.folded) {
      if (folded === '') continue;
      texts.push(folded);
      owners.push(i);
    }
  });
  const { units, starts, ends } = sharedUnits(texts, SEPARATOR);
  // Every word start of every text is a key running to the text's end, sorted (stably, so that
  // equal keys keep the order of their names).
  const keyStarts: number[] = [];
  const keyTexts: number[] = [];
  const keyEnds: number[] = [];
  texts.forEach((folded, t) => {
    keyStarts.push(starts[t]);
    keyTexts.push(t);
    keyEnds.push(ends[t]);
    for (let at = folded.indexOf(' '); at >= 0; at = folded.indexOf(' ', at + 1)) {
      keyStarts.push(starts[t] + at + 1);
      keyTexts.push(t);
      keyEnds.push(ends[t]);
    }
  });
  const sorted = keyStarts.map((_, k) => k);
  sorted.sort((a, b) => compareStretches(units, keyStarts[a], keyEnds[a], keyStarts[b], keyEnds[b]));
  const order = entries.map((_, i) => i).sort((a, b) => compareNames(entries[a], entries[b]) || a - b);
  const orderOf = new Uint32Array(entries.length);
  order.forEach((entry, position) => (orderOf[entry] = position));
  const names = sharedUnits(
    entries.map((e) => e.name),
    '',
  );
  const importance = new Float64Array(new SharedMemory(entries.length * Float64Array.BYTES_PER_ELEMENT));
  entries.forEach((e, i) => (importance[i] = e.importance));
  return {
    units,
    textStart: sharedUint32(starts),
    textEntry: sharedUint32(owners),
    keyStart: sharedUint32(sorted.map((k) => keyStarts[k])),
    keyText: sharedUint32(sorted.map((k) => keyTexts[k])),
    orderOf: sharedUint32(orderOf),
    entryAtOrder: sharedUint32(order),
    importance,
    nameUnits: names.units,
    nameEnds: sharedUint32(names.ends),
  };
}
