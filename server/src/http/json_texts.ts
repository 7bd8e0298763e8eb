export interface JsonTextsParts {
  bytes: Uint8Array;
  ends: Uint32Array;
}

/**
 * Many short JSON texts kept as one UTF-8 buffer and a table of where each ends. A hundred
 * thousand separate strings are a hundred thousand objects for the garbage collector to trace on
 * every full collection; one buffer lies outside the heap, and answers are copied from it as
 * bytes, so they need no encoding on the way out.
 */
export class JsonTexts {
  /** Made by a `JsonTextsBuilder`. */
  constructor(
    /** The texts, followed by free room in which answers are put together. */
    private readonly bytes: Uint8Array,
    /** ends[i] is where text i ends in `bytes`; text i starts where text i - 1 ends. */
    private readonly ends: Uint32Array,
  ) {}

  /** Texts put together elsewhere (in a worker thread), from their `parts`. */
  static fromParts(parts: JsonTextsParts): JsonTexts {
    return new JsonTexts(parts.bytes, parts.ends);
  }

  /** The buffers that hold the texts; they must not be used here once they have been transferred. */
  parts(): JsonTextsParts {
    return { bytes: this.bytes, ends: this.ends };
  }

  get count(): number {
    return this.ends.length;
  }

  private start(i: number): number {
    return i === 0 ? 0 : this.ends[i - 1];
  }

  byteLength(i: number): number {
    return this.ends[i] - this.start(i);
  }

  /** Text i's bytes, as a view (not a copy). */
  bytesOf(i: number): Uint8Array {
    return this.bytes.subarray(this.start(i), this.ends[i]);
  }

  /**
   * The same texts and room, the first `order.length` of them in the order given (text k of the
   * new is text order[k] of this one), the rest where they were.
   */
  reordered(order: ArrayLike<number>): JsonTexts {
    const bytes = new Uint8Array(this.bytes.length);
    const ends = new Uint32Array(this.ends.length);
    let offset = 0;
    for (let k = 0; k < this.ends.length; k++) {
      const i = k < order.length ? order[k] : k;
      bytes.set(this.bytesOf(i), offset);
      offset += this.byteLength(i);
      ends[k] = offset;
    }
    return new JsonTexts(bytes, ends);
  }

  text(i: number): string {
    return Buffer.from(this.bytes.buffer, this.bytes.byteOffset + this.start(i), this.byteLength(i)).toString(
      'utf8',
    );
  }

  /**
   * The JSON array `[…]` of chosen texts: text `refs[c]` for each chosen c when refs are given,
   * else text c. The array is put together in the room behind the texts, where each text is
   * one copyWithin (Buffer.copy into a separate buffer costs a call into C++ per text, which
   * was the largest part of answering a map view), and then copied out in one piece.
   */
  jsonArray(chosen: ArrayLike<number>, refs?: Int32Array | Uint32Array): Buffer {
    const bytes = this.bytes;
    const room = this.ends.length === 0 ? 0 : this.ends[this.ends.length - 1];
    let offset = room;
    bytes[offset++] = OPEN;
    for (let k = 0; k < chosen.length; k++) {
      const i = refs ? refs[chosen[k]] : chosen[k];
      const start = this.start(i);
      const end = this.ends[i];
      // A comma, the text and the closing bracket must still fit.
      if (offset + 2 + end - start > bytes.length) return this.jsonArrayApart(chosen, refs);
      if (k > 0) bytes[offset++] = COMMA;
      bytes.copyWithin(offset, start, end);
      offset += end - start;
    }
    if (offset >= bytes.length) return this.jsonArrayApart(chosen, refs);
    bytes[offset++] = CLOSE;
    const answer = answerBuffer(offset - room);
    answer.set(bytes.subarray(room, offset));
    return answer;
  }

  /** The same as `jsonArray`, for an answer too large for the room: put together in a buffer of its own. */
  private jsonArrayApart(chosen: ArrayLike<number>, refs?: Int32Array | Uint32Array): Buffer {
    let length = 2 + Math.max(0, chosen.length - 1);
    for (let k = 0; k < chosen.length; k++) length += this.byteLength(refs ? refs[chosen[k]] : chosen[k]);
    const answer = Buffer.allocUnsafe(length);
    let offset = 0;
    answer[offset++] = OPEN;
    for (let k = 0; k < chosen.length; k++) {
      if (k > 0) answer[offset++] = COMMA;
      const i = refs ? refs[chosen[k]] : chosen[k];
      answer.set(this.bytes.subarray(this.start(i), this.ends[i]), offset);
      offset += this.byteLength(i);
    }
    answer[offset] = CLOSE;
    return answer;
  }
}

/**
 * The texts of one index's elements laid out in the index's tree order, each followed by a
 * comma, so that the JSON array of the elements at consecutive tree positions is copied in one
 * piece: a map view's elements lie mostly in runs of the tree, and copying text by text from
 * all over the shared texts cost more than finding them. As in JsonTexts, an answer is put
 * together in room behind the texts, a run at a time by copyWithin (a view of each run for
 * `set` cost twice as much), and copied out in one piece.
 */
export class TreeOrderTexts {
  /** Where the texts end and the room begins. */
  private readonly room: number;

  constructor(
    /** Text i of the tree order and its comma: bytes from starts[i] to starts[i + 1]; then the room. */
    private readonly bytes: Uint8Array,
    private readonly starts: Uint32Array,
  ) {
    this.room = starts[starts.length - 1];
  }

  /** The texts of `order` (text of tree position i = text order[i] of `texts`), laid out. */
  static build(texts: JsonTexts, order: ArrayLike<number>, refs?: Uint32Array): TreeOrderTexts {
    const starts = new Uint32Array(order.length + 1);
    for (let i = 0; i < order.length; i++)
      starts[i + 1] = starts[i] + texts.byteLength(refs ? refs[order[i]] : order[i]) + 1;
    const bytes = new Uint8Array(starts[order.length] + TREE_ORDER_ROOM);
    for (let i = 0; i < order.length; i++) {
      bytes.set(texts.bytesOf(refs ? refs[order[i]] : order[i]), starts[i]);
      bytes[starts[i + 1] - 1] = COMMA;
    }
    return new TreeOrderTexts(bytes, starts);
  }

  static fromParts(parts: JsonTextsParts): TreeOrderTexts {
    return new TreeOrderTexts(parts.bytes, parts.ends);
  }

  parts(): JsonTextsParts {
    return { bytes: this.bytes, ends: this.starts };
  }

  /** The JSON array `[…]` of the texts at some tree positions (the first `count`), in the order given. */
  jsonArray(positions: ArrayLike<number>, count = positions.length): Buffer {
    if (count === 0) return Buffer.from('[]');
    const starts = this.starts;
    let length = 1;
    for (let k = 0; k < count; k++) length += starts[positions[k] + 1] - starts[positions[k]];
    const apart = length > this.bytes.length - this.room;
    const answer = apart ? Buffer.allocUnsafe(length) : undefined;
    const into = answer ?? this.bytes;
    const base = answer ? 0 : this.room;
    into[base] = OPEN;
    let offset = base + 1;
    for (let k = 0; k < count;) {
      // The longest run of consecutive positions from here.
      const first = positions[k];
      let last = first;
      while (++k < count && positions[k] === last + 1) last++;
      const start = starts[first];
      const end = starts[last + 1];
      if (answer) answer.set(this.bytes.subarray(start, end), offset);
      else into.copyWithin(offset, start, end);
      offset += end - start;
    }
    // Every text came with a comma; the last one closes the array instead.
    into[base + length - 1] = CLOSE;
    if (answer) return answer;
    const sent = answerBuffer(length);
    sent.set(into.subarray(base, base + length));
    return sent;
  }
}

/**
 * Answers are written into slabs of this size, and a slab is used again once the answer in it
 * has been sent (`reuseAnswer`). A fresh buffer for every answer cost more under load than
 * putting the answer together: new memory is faulted in page by page, and V8 collects garbage
 * by how much of it is allocated. Longer answers get a buffer of their own.
 */
const SLAB_BYTES = 64 * 1024;
/** Room behind a TreeOrderTexts for an answer: a view holds at most a few hundred elements. */
const TREE_ORDER_ROOM = SLAB_BYTES;
/** Slabs kept for reuse at most: 8 MB. */
const MAX_FREE_SLABS = 128;
const freeSlabs: ArrayBuffer[] = [];
/** The slabs lent out; weakly, so that a slab whose answer is never given back is collected. */
const lentSlabs = new WeakSet<ArrayBuffer>();

function answerBuffer(length: number): Buffer {
  if (length > SLAB_BYTES) return Buffer.allocUnsafe(length);
  const slab = freeSlabs.pop() ?? new ArrayBuffer(SLAB_BYTES);
  lentSlabs.add(slab);
  return Buffer.from(slab, 0, length);
}

/**
 * Gives the memory of an answer made here back for later answers. Only once the answer has
 * been sent (the response's 'finish'): until then the socket may still be writing from it.
 * Anything else, or an answer given back twice, is ignored.
 */
export function reuseAnswer(answer: Uint8Array): void {
  const slab = answer.buffer;
  if (!(slab instanceof ArrayBuffer) || !lentSlabs.delete(slab)) return;
  if (freeSlabs.length < MAX_FREE_SLABS) freeSlabs.push(slab);
}

const OPEN = 0x5b; // [
const COMMA = 0x2c;
const CLOSE = 0x5d; // ]

/** Collects texts into a buffer that grows by doubling, then trims it to size. */
export class JsonTextsBuilder {
  private bytes = Buffer.allocUnsafe(64 * 1024);
  private used = 0;
  private ends: number[] = [];

  /** Adds a text and answers its position. */
  add(text: string): number {
    const length = Buffer.byteLength(text);
    if (this.used + length > this.bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.used + length));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    this.used += this.bytes.write(text, this.used);
    return this.ends.push(this.used) - 1;
  }

  /** The texts, with room behind them for answers of up to `answerRoom` bytes (larger ones are put together apart). */
  finish(answerRoom = 1024 * 1024): JsonTexts {
    const bytes = new Uint8Array(this.used + answerRoom);
    bytes.set(this.bytes.subarray(0, this.used));
    const texts = new JsonTexts(bytes, Uint32Array.from(this.ends));
    this.bytes = Buffer.alloc(0);
    this.ends = [];
    return texts;
  }
}
