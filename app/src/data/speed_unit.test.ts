import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/testing';
import { SpeedUnit, SpeedUnitPreference } from './speed_unit';

describe('SpeedUnitPreference', () => {
  it.each([
    [undefined, SpeedUnit.kmh],
    ['knots', SpeedUnit.knots],
    ['kmh', SpeedUnit.kmh],
    ['KNOTS', SpeedUnit.kmh],
    ['knots ', SpeedUnit.kmh],
    ['mph', SpeedUnit.kmh],
  ])('reads a stored %j as %s', async (stored, unit) => {
    const preferences = new FakePreferences(stored === undefined ? {} : { speed_unit: stored });
    await SpeedUnitPreference.load({ preferences });
    expect(SpeedUnitPreference.notifier.value).toBe(unit);
  });

  it.each([
    [SpeedUnit.knots, 5, 'kn'],
    [SpeedUnit.kmh, 9.26, 'km/h'],
  ])('converts 9.26 km/h for %s into %d with the label %s', async (unit, expected, label) => {
    await SpeedUnitPreference.load({ preferences: new FakePreferences() });
    await SpeedUnitPreference.set(unit);
    expect(SpeedUnitPreference.convert(9.26)).toBeCloseTo(expected, 12);
    expect(SpeedUnitPreference.label).toBe(label);
  });

  it('publishes the unit before it is stored, and stores its name', async () => {
    const preferences = new FakePreferences();
    await SpeedUnitPreference.load({ preferences });
    let storedWhenTold: string | boolean | undefined = 'not told';
    const stop = SpeedUnitPreference.notifier.addListener(() => {
      storedWhenTold = preferences.values.get('speed_unit');
    });
    await SpeedUnitPreference.set(SpeedUnit.knots);
    stop();
    expect(storedWhenTold).toBeUndefined();
    expect(preferences.values.get('speed_unit')).toBe('knots');
    await SpeedUnitPreference.set(SpeedUnit.kmh);
    expect(preferences.values.get('speed_unit')).toBe('kmh');
  });
});
