/**
 * Many short JSON texts kept as one UTF-8 buffer and a table of where each ends. A hundred
 * thousand separate strings are a hundred thousand objects for the garbage collector to trace on
 * every full collection; one buffer lies outside the heap, and answers are copied from it as
 * bytes, so they need no encoding on the way out.
 */
export class JsonTexts {
  /** Made by `JsonTexts.of` or a `JsonTextsBuilder`. */
  constructor(
    private readonly bytes: Buffer,
    /** ends[i] is where text i ends in `bytes`; text i starts where text i - 1 ends. */
    private readonly ends: Uint32Array,
  ) {}

  static readonly EMPTY = new JsonTexts(Buffer.alloc(0), new Uint32Array(0));

  get count(): number {
    return this.ends.length;
  }

  /** The texts in the order given. */
  static of(texts: Iterable<string>): JsonTexts {
    const builder = new JsonTextsBuilder();
    for (const text of texts) builder.add(text);
    return builder.finish();
  }

  private start(i: number): number {
    return i === 0 ? 0 : this.ends[i - 1];
  }

  byteLength(i: number): number {
    return this.ends[i] - this.start(i);
  }

  /** Copies text i into `target` at `offset` and answers the number of bytes written. */
  copyInto(i: number, target: Buffer, offset: number): number {
    return this.bytes.copy(target, offset, this.start(i), this.ends[i]);
  }

  text(i: number): string {
    return this.bytes.toString('utf8', this.start(i), this.ends[i]);
  }
}

/** Collects texts into a buffer that grows by doubling, then trims it to size. */
export class JsonTextsBuilder {
  private bytes = Buffer.allocUnsafe(64 * 1024);
  private used = 0;
  private ends: number[] = [];

  add(text: string): void {
    const length = Buffer.byteLength(text);
    if (this.used + length > this.bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.used + length));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    this.used += this.bytes.write(text, this.used);
    this.ends.push(this.used);
  }

  finish(): JsonTexts {
    const bytes = Buffer.allocUnsafeSlow(this.used);
    this.bytes.copy(bytes, 0, 0, this.used);
    const texts = new JsonTexts(bytes, Uint32Array.from(this.ends));
    this.bytes = Buffer.alloc(0);
    this.ends = [];
    return texts;
  }
}

const OPEN = 0x5b; // [
const COMMA = 0x2c;
const CLOSE = 0x5d; // ]

/**
 * The JSON array `[…]` of chosen texts. Each chosen element is a position, looked up in `refs`
 * when given; the element it stands for is text `e` of `texts` when e ≥ 0, and text `-1 - e` of
 * `others` when e < 0 (a cluster level names its lone facilities and its clusters so).
 */
export function jsonArray(
  chosen: readonly number[],
  texts: JsonTexts,
  refs?: Int32Array | Uint32Array,
  others: JsonTexts = JsonTexts.EMPTY,
): Buffer {
  let length = 2 + Math.max(0, chosen.length - 1);
  for (let k = 0; k < chosen.length; k++) {
    const e = refs ? refs[chosen[k]] : chosen[k];
    length += e >= 0 ? texts.byteLength(e) : others.byteLength(-1 - e);
  }
  const out = Buffer.allocUnsafe(length);
  let offset = 0;
  out[offset++] = OPEN;
  for (let k = 0; k < chosen.length; k++) {
    if (k > 0) out[offset++] = COMMA;
    const e = refs ? refs[chosen[k]] : chosen[k];
    offset += e >= 0 ? texts.copyInto(e, out, offset) : others.copyInto(-1 - e, out, offset);
  }
  out[offset] = CLOSE;
  return out;
}
