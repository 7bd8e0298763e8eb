import { describe, expect, it } from 'vitest';
import { parseBbox, parseLatLon, readNumbers, wrapAtAntimeridian } from './bbox.js';

describe('parseBbox', () => {
  it.each([
    ['4.5,51.0,6.25,53.5', { west: 4.5, south: 51, east: 6.25, north: 53.5 }],
    ['-1.5e-7,-90,180,90', { west: -1.5e-7, south: -90, east: 180, north: 90 }],
    ['-300,-60,300,60', { west: -300, south: -60, east: 300, north: 60 }],
    [' 4, 51 ,6,53', { west: 4, south: 51, east: 6, north: 53 }],
  ])('reads %s', (text, box) => {
    expect(parseBbox(text)).toEqual(box);
  });

  it.each([
    ['4,51,6', 'bbox must be 4 numbers'],
    ['4,51,6,53,7', 'bbox must be 4 numbers'],
    ['4,51,,53', 'bbox must be 4 numbers'],
    ['4,51,6,0x10', 'bbox must be 4 numbers'],
    ['4,51,Infinity,53', 'bbox must be 4 numbers'],
    ['4,51,6,91', 'bbox north must be a latitude from -90 to 90, not 91.'],
    ['6,51,4,53', 'bbox west must not lie east of bbox east'],
    ['4,53,6,51', 'bbox south must not lie north of bbox north.'],
  ])('refuses %s', (text, message) => {
    expect(() => parseBbox(text)).toThrow(message);
  });
});

describe('readNumbers', () => {
  /** The numbers as read part by part: split at commas, each part trimmed and checked, then Number. */
  function partByPart(text: string, count: number): number[] | 'refused' {
    const parts = text.split(',');
    const ok =
      parts.length === count && parts.every((p) => /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(p.trim()));
    return ok ? parts.map(Number) : 'refused';
  }
  const outcome = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      return (error as Error).message;
    }
  };

  it('reads every text as reading it part by part does, and refuses the same ones', () => {
    // Texts of one to five comma-separated parts, each made of the pieces numbers are written
    // with and of those that must be refused.
    const pieces = [
      '1',
      '52',
      '-4.',
      '.5',
      '+0.25',
      '-1e5',
      '3E-3',
      '1',
      '52',
      '-',
      '+',
      '.',
      'e',
      'E-3',
      ' ',
      'x',
      '0x1',
      '',
    ];
    let s = 5;
    let read4 = 0;
    let read2 = 0;
    const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    for (let n = 0; n < 10_000; n++) {
      const parts = Array.from({ length: pick([1, 2, 2, 3, 4, 4, 4, 5]) }, () =>
        Array.from({ length: pick([1, 1, 1, 2, 3]) }, () => pick(pieces)).join(''),
      );
      const text = parts.join(',');
      for (const count of [2, 4]) {
        const expected = partByPart(text, count);
        const read = outcome(() => readNumbers(text, count, 'bbox'));
        if (expected === 'refused')
          expect(read, text).toBe(`bbox must be ${count} numbers separated by commas.`);
        else {
          read4 += count === 4 ? 1 : 0;
          read2 += count === 2 ? 1 : 0;
          expect(read, text).toEqual(expected);
        }
      }
    }
    // Enough of them were numbers to read, not only texts to refuse.
    expect(read4).toBeGreaterThan(100);
    expect(read2).toBeGreaterThan(100);
  });
});

describe('parseLatLon', () => {
  it('reads latitude first', () => {
    expect(parseLatLon('52.1,4.9', 'near')).toEqual({ lat: 52.1, lon: 4.9 });
  });

  it.each([
    ['91,4', 'near latitude must be a latitude from -90 to 90'],
    ['52,181', 'near longitude must be from -180 to 180'],
    ['52', 'near must be 2 numbers'],
  ])('refuses %s', (text, message) => {
    expect(() => parseLatLon(text, 'near')).toThrow(message);
  });
});

describe('wrapAtAntimeridian', () => {
  it.each([
    ['a box inside the world', { west: 4, east: 6 }, [[4, 6]]],
    [
      'a box past 180',
      { west: 170, east: 190 },
      [
        [170, 180],
        [-180, -170],
      ],
    ],
    [
      'a box past -180',
      { west: -190, east: -170 },
      [
        [170, 180],
        [-180, -170],
      ],
    ],
    ['a box one world over', { west: 364, east: 366 }, [[4, 6]]],
    ['a box wider than the world', { west: -300, east: 300 }, [[-180, 180]]],
    ['a box ending at 180', { west: 170, east: 180 }, [[170, 180]]],
  ])('folds %s into -180…180', (_name, box, ranges) => {
    const boxes = wrapAtAntimeridian({ ...box, south: 0, north: 10 });
    expect(boxes.map((b) => [b.west, b.east])).toEqual(ranges);
  });
});
