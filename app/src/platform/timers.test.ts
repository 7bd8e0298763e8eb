import { describe, expect, it } from 'vitest';
import { preferredHourCycle, shortTimeOfDay } from './timers';

describe('the short time of day', () => {
  const fivepast = new Date('2026-06-01T14:05:00Z');

  it.each([
    ['h12', '2:05 PM'],
    ['h23', '14:05'],
  ] as const)('on a %s clock reads %s', (cycle, text) => {
    expect(shortTimeOfDay(fivepast, cycle, 'UTC')).toBe(text);
  });

  it.each([
    ['en-US', 'h12'],
    ['nl-NL', 'h23'],
    ['de-DE', 'h23'],
    ['en-GB', 'h23'],
  ])('takes the clock of the %s locale as the phone setting', (locale, cycle) => {
    expect(preferredHourCycle(locale)).toBe(cycle);
  });
});
