import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeTimers } from './fake_timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FakeTimers', () => {
  it('runs periodic and one-shot timers under vitest fake timers and counts those still running', () => {
    const timers = new FakeTimers();
    const ticks: string[] = [];
    const cancelPeriodic = timers.periodic(30_000, () => ticks.push('refresh'));
    timers.oneShot(300, () => ticks.push('reload'));
    timers.oneShot(500, () => ticks.push('never'))();
    expect(timers.active).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual(['reload', 'refresh', 'refresh']);
    expect(timers.active).toBe(1);
    cancelPeriodic();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(3);
    expect(timers.active).toBe(0);
  });
});

describe('FakeClock', () => {
  it('follows the faked system time in microseconds unless fixed', () => {
    const clock = new FakeClock();
    vi.setSystemTime(new Date('2026-06-01T14:05:00Z'));
    expect(clock.nowMicros()).toBe(Date.UTC(2026, 5, 1, 14, 5) * 1000);
    expect(clock.formatTimeOfDay(clock.now())).toBe('2:05 PM');
    clock.setMicros(42);
    expect(clock.nowMicros()).toBe(42);
  });
});
