/*
 * Checks when a catalogue swaps in newly built indexes, and which of several overlapping builds it
 * keeps. The store here is a queue of unanswered reads, so a test decides when a build gets its
 * rows and in what order. A test first prepares the catalogue with one lock, then signals a change
 * and compares the ids of a nearest search before and after it answers the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Facility } from '../store/facilities_store.js';
import { FacilityCatalogue } from './facility_catalogue.js';
import { inlineSnapshotBuilder } from './snapshot_builder.js';

const lock = (id: number, lat: number): Facility => ({
  id,
  name: `Lock ${id}`,
  type: 'lock',
  ch: null,
  verified: false,
  note: null,
  speedKmh: null,
  lat,
  lon: 5,
  clearanceHeightM: null,
  lockLengthM: null,
  lockWidthM: null,
  source: null,
});

/** A store whose reads the test answers one by one. */
function heldStore() {
  const reads: Array<(rows: Facility[]) => void> = [];
  return {
    // The promise's own `resolve` goes into the queue, so a build stays under way until `answer`
    // calls it.
    load: () => new Promise<Iterable<Facility>>((resolve) => reads.push(resolve)),
    /** Answers the oldest read waiting, or the newest with `newest`. */
    answer: async (rows: Facility[], newest = false) => {
      // The catalogue may await its version counter before it loads, so the read can arrive some
      // turns later; taking from an empty queue would throw.
      while (reads.length === 0) await new Promise((r) => setImmediate(r));
      (newest ? reads.pop() : reads.shift())!(rows);
      // One turn of the event loop lets the awaiting build finish and its indexes start answering
      // before the caller checks them.
      await new Promise((r) => setImmediate(r));
    },
    pending: () => reads.length,
  };
}

/**
 * The locks share longitude 5 and lie ever further north of the point searched from, so nearest
 * first is also the order of their ids.
 */
const nearestIds = (catalogue: FacilityCatalogue) =>
  (JSON.parse(catalogue.nearestJson(52, 5, 10).toString()) as Facility[]).map((f) => f.id);

const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  vi.useRealTimers();
});

describe('the facility catalogue', () => {
  it('answers from the previous indexes while those after a change are built', async () => {
    const store = heldStore();
    const catalogue = new FacilityCatalogue(inlineSnapshotBuilder(store.load));
    const prepared = catalogue.prepare();
    await store.answer([lock(1, 52)]);
    await prepared;
    catalogue.invalidate();
    expect(nearestIds(catalogue)).toEqual([1]);
    await store.answer([lock(1, 52), lock(2, 52.1)]);
    expect(nearestIds(catalogue)).toEqual([1, 2]);
  });

  it('never keeps a build whose read began before a later change, however late it ends', async () => {
    const store = heldStore();
    const catalogue = new FacilityCatalogue(inlineSnapshotBuilder(store.load));
    const prepared = catalogue.prepare();
    await store.answer([lock(1, 52)]);
    await prepared;
    catalogue.invalidate();
    catalogue.invalidate();
    const rebuilt = catalogue.rebuild();
    // Both changes started a read of their own at once, while `rebuild` joined the second one's
    // build instead of starting a third.
    expect(store.pending()).toBe(2);
    // The read after the second change answers first; the older one, stale, last.
    await store.answer([lock(1, 52), lock(2, 52.1), lock(3, 52.2)], true);
    await store.answer([lock(1, 52), lock(2, 52.1)]);
    await rebuilt;
    expect(nearestIds(catalogue)).toEqual([1, 2, 3]);
  });

  it('reads the change counter only between builds, so requests during a slow build do not throw it away', async () => {
    // Only the clock is faked: `setImmediate` must stay real, or `answer` and `settle` would never
    // return.
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = heldStore();
    let version = 1;
    const catalogue = new FacilityCatalogue(
      inlineSnapshotBuilder(store.load),
      undefined,
      async () => version,
    );
    const prepared = catalogue.prepare();
    await store.answer([lock(1, 52)]);
    await prepared;
    // Written behind the server's back; the next check, a second on, notices.
    version = 2;
    vi.setSystemTime(Date.now() + 1000);
    await catalogue.prepare();
    await settle();
    expect(store.pending()).toBe(1);
    // Requests go on being answered, for several seconds, while that build runs.
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(Date.now() + 1000);
      await catalogue.prepare();
      await settle();
    }
    // `prepare` found a build under way and left the counter alone. Had it compared 2 with the
    // answering build's 1, it would have queued another read.
    expect(nearestIds(catalogue)).toEqual([1]);
    expect(store.pending()).toBe(1);
    await store.answer([lock(1, 52), lock(2, 52.1)]);
    expect(nearestIds(catalogue)).toEqual([1, 2]);
    vi.setSystemTime(Date.now() + 1000);
    await catalogue.prepare();
    await settle();
    // The finished build carries counter value 2, so this check finds no difference and starts
    // nothing.
    expect(store.pending()).toBe(0);
  });
});
