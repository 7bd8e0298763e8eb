import { describe, expect, it } from 'vitest';
import { parseDecimalField, VesselDialogController, type VesselDialogStore, type VesselValues } from './vessel_dialog_controller';

class FakeStore implements VesselDialogStore {
  calls: string[] = [];
  constructor(public vessels: VesselValues[]) {}
  vesselCount() {
    return this.vessels.length;
  }
  upsert(vessel: VesselValues) {
    this.calls.push(`upsert ${vessel.id}`);
    const i = this.vessels.findIndex((v) => v.id === vessel.id);
    if (i >= 0) this.vessels[i] = vessel;
    else this.vessels.push(vessel);
  }
  setActive(id: string) {
    this.calls.push(`setActive ${id}`);
  }
  remove(id: string) {
    this.calls.push(`remove ${id}`);
  }
}

const boat = (id: string, name = `Boat ${id}`): VesselValues => ({
  id,
  name,
  type: 'tugboat',
  lengthM: 15.5,
  widthM: 5,
  airDraftM: 4.25,
  cruiseSpeedKmh: 12,
});

const open = (store: FakeStore, editing: VesselValues | null) =>
  new VesselDialogController(editing, { store, nowMicros: () => 1_734_600_000_123_456 });

describe('reading a number field', () => {
  it.each([
    ['12.5', 12.5],
    ['  9.5 ', 9.5],
    ['12,5', 12],
    ['', 12],
    ['abc', 12],
    ['1e1', 10],
    ['.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['-3', -3],
    ['Infinity', 12],
    ['NaN', 12],
    ['1e999', 12],
    ['0x10', 12],
    ['1 2', 12],
  ])('"%s" reads as %d with a default of 12', (text, value) => {
    expect(parseDecimalField(text, 12)).toBe(value);
  });
});

describe('the vessel dialog', () => {
  it('opens a new vessel with the defaults in plain number form', () => {
    const dialog = open(new FakeStore([boat('1')]), null);
    expect(dialog.title).toBe('Add vessel');
    expect(dialog.state.value).toEqual({ name: '', length: '12.0', width: '4.0', height: '3.5', speed: '10.0', type: 'motorCruiser' });
  });

  it('opens an existing vessel with its own values', () => {
    const dialog = open(new FakeStore([boat('1')]), boat('1', 'Zwaan'));
    expect(dialog.title).toBe('Edit vessel');
    expect(dialog.state.value).toEqual({ name: 'Zwaan', length: '15.5', width: '5.0', height: '4.25', speed: '12.0', type: 'tugboat' });
  });

  it('saving a new vessel left as it opened stores a motor cruiser "My Boat" with the defaults and makes it active', () => {
    const store = new FakeStore([boat('1')]);
    const saved = open(store, null).save();
    expect(saved).toEqual({
      id: '1734600000123456',
      name: 'My Boat',
      type: 'motorCruiser',
      lengthM: 12,
      widthM: 4,
      airDraftM: 3.5,
      cruiseSpeedKmh: 10,
    });
    expect(store.calls).toEqual(['upsert 1734600000123456', 'setActive 1734600000123456']);
  });

  it('saves what was typed: a trimmed name, the chosen type, unreadable numbers as their defaults', () => {
    const store = new FakeStore([boat('1')]);
    const dialog = open(store, null);
    dialog.edit({ name: '  Zwaan  ', type: 'sailboat', length: '12,5', width: ' 3.2 ', height: 'high', speed: '-4' });
    expect(dialog.save()).toMatchObject({ name: 'Zwaan', type: 'sailboat', lengthM: 12, widthM: 3.2, airDraftM: 3.5, cruiseSpeedKmh: -4 });
  });

  it('editing keeps the id and the place in the list and leaves the active vessel alone', () => {
    const store = new FakeStore([boat('1'), boat('2'), boat('3')]);
    const dialog = open(store, store.vessels[1]);
    dialog.edit({ name: 'Renamed', speed: '8' });
    dialog.save();
    expect(store.vessels.map((v) => [v.id, v.name])).toEqual([
      ['1', 'Boat 1'],
      ['2', 'Renamed'],
      ['3', 'Boat 3'],
    ]);
    expect(store.calls).toEqual(['upsert 2']);
  });

  it.each([
    { case: 'a new vessel', vessels: 2, editing: false, canDelete: false },
    { case: 'the only vessel', vessels: 1, editing: true, canDelete: false },
    { case: 'one of two vessels', vessels: 2, editing: true, canDelete: true },
  ])('offers Delete for $case: $canDelete', ({ vessels, editing, canDelete }) => {
    const store = new FakeStore(Array.from({ length: vessels }, (_, i) => boat(String(i + 1))));
    const dialog = open(store, editing ? store.vessels[0] : null);
    expect(dialog.canDelete).toBe(canDelete);
    dialog.delete();
    expect(store.calls).toEqual(canDelete ? ['remove 1'] : []);
  });
});
