/*
 * Checks the facility table's lookups by box, by id and by name, and that they work on from parts
 * sent through a message channel. The tests build a table from the same five facilities, except
 * the last, which builds one from none. Results are compared with ids or records written out by
 * hand, or with those of the table the parts came from.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import type { Facility } from '../store/facilities_store.js';
import { FacilityTable, type FacilityTableParts } from './facility_table.js';

/**
 * Gives a facility with plain defaults; `fields` is spread last, so it can replace any of them,
 * the id and position included.
 */
function stored(id: number, lon: number, lat: number, fields: Partial<Facility> = {}): Facility {
  return {
    id,
    name: `Facility ${id}`,
    type: 'fuel',
    ch: null,
    verified: false,
    note: 'a note',
    speedKmh: null,
    lat,
    lon,
    clearanceHeightM: null,
    lockLengthM: null,
    lockWidthM: null,
    source: 'test',
    ...fields,
  };
}

/**
 * Listed by ascending id, which the table relies on: it finds an id by binary search and sorts box
 * results by position. Ids 9 and 20 lie on either side of the 180° meridian.
 */
const live = [
  stored(3, 4.5, 51.9, { type: 'lock', lockLengthM: 120.5, ch: '18' }),
  stored(7, 4.6, 51.8),
  stored(9, 179.9, 10),
  stored(12, 4.55, 51.85, { name: 'Brücke “Süd” & Co', type: 'bridge', clearanceHeightM: 5.2 }),
  stored(20, -179.9, 10, { verified: true }),
];

/** The parts as another thread receives them. */
async function acrossThreads(parts: FacilityTableParts): Promise<FacilityTableParts> {
  const { port1, port2 } = new MessageChannel();
  // The listener is attached before the message is posted, and `once` takes just the one message
  // expected.
  const received = new Promise<FacilityTableParts>((resolve) => port2.once('message', resolve));
  port1.postMessage(parts);
  try {
    return await received;
  } finally {
    // Closing one port ends the channel for the other as well, whether or not the message arrived.
    port1.close();
  }
}

describe('the facility table', () => {
  it.each([
    ['a box round the delta', { west: 4.4, south: 51.7, east: 4.7, north: 52 }, [3, 7, 12]],
    ['a box holding one', { west: 4.58, south: 51.7, east: 4.7, north: 52 }, [7]],
    ['a box across the antimeridian', { west: 179, south: 0, east: -179, north: 20 }, [9, 20]],
    ['an empty box', { west: 0, south: 0, east: 1, north: 1 }, []],
  ])('finds the facilities in %s, by id', (_what, box, ids) => {
    expect(
      FacilityTable.build(live)
        .inBox(box)
        .map((f) => f.id),
    ).toEqual(ids);
  });

  it('gives the records of the ids asked for, in that order, without their notes and sources', () => {
    // Id 99 is not in the table and is skipped without leaving a gap, and 12 stays ahead of 3
    // because the order asked for wins over id order.
    const records = FacilityTable.build(live).withIds([12, 99, 3]);
    const { note: _n1, source: _s1, ...bridge } = live[3];
    const { note: _n2, source: _s2, ...lock } = live[0];
    expect(records).toEqual([bridge, lock]);
  });

  it('names every facility with its type and position, for the geocoder', () => {
    const { index, facilityAt } = FacilityTable.build(live).names();
    const [found] = index.search('brucke sud');
    // `entry` is a position in the table, not an id: the bridge with id 12 is fourth in the list,
    // so position 3. The search text has neither the umlaut nor the quotes, as names are folded
    // before they are filed.
    expect(found).toEqual({ entry: 3, rank: 1 });
    expect(facilityAt(found.entry)).toEqual({
      id: 12,
      name: 'Brücke “Süd” & Co',
      type: 'bridge',
      lat: 51.85,
      lon: 4.55,
    });
  });

  it('answers the same on another thread, from the same memory rather than a copy', async () => {
    const table = FacilityTable.build(live);
    const parts = await acrossThreads(table.parts());
    const there = FacilityTable.fromParts(parts);
    expect(there.inBox({ west: 4.4, south: 51.7, east: 4.7, north: 52 })).toEqual(
      table.inBox({ west: 4.4, south: 51.7, east: 4.7, north: 52 }),
    );
    expect(there.withIds([20, 7])).toEqual(table.withIds([20, 7]));
    // Shared memory is posted by reference, whereas an ordinary array buffer would arrive as a
    // copy and fail this check.
    const buffers = [parts.ids, parts.lons, parts.lats, parts.types, parts.records.bytes, parts.records.ends];
    for (const view of buffers) expect(view.buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(parts.tree).toBeInstanceOf(SharedArrayBuffer);
  });

  it('holds an empty store', () => {
    // No spatial tree is built for zero facilities, so the box search returns early, and the
    // binary search ends before its first step.
    const table = FacilityTable.build([]);
    expect([
      table.count,
      table.inBox({ west: -180, south: -90, east: 180, north: 90 }),
      table.withIds([1]),
    ]).toEqual([0, [], []]);
  });
});
