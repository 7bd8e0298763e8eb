import { shortTimeOfDay, type CancelTimer, type Clock, type HourCycle, type Timers } from '../timers';

/**
 * Timers on the runtime's setInterval / setTimeout, so `vi.useFakeTimers()` and
 * `vi.advanceTimersByTime()` drive them, that also count the timers still running: a disposed
 * screen must leave `active` at 0.
 */
export class FakeTimers implements Timers {
  private readonly running = new Set<object>();
  readonly started: { kind: 'periodic' | 'oneShot'; ms: number }[] = [];

  get active(): number {
    return this.running.size;
  }

  periodic(periodMs: number, callback: () => void): CancelTimer {
    const token = {};
    this.running.add(token);
    this.started.push({ kind: 'periodic', ms: periodMs });
    const handle = setInterval(callback, periodMs);
    return () => {
      clearInterval(handle);
      this.running.delete(token);
    };
  }

  oneShot(delayMs: number, callback: () => void): CancelTimer {
    const token = {};
    this.running.add(token);
    this.started.push({ kind: 'oneShot', ms: delayMs });
    const handle = setTimeout(() => {
      this.running.delete(token);
      callback();
    }, delayMs);
    return () => {
      clearTimeout(handle);
      this.running.delete(token);
    };
  }
}

/**
 * A clock that reads Date.now(), so vitest's fake timers (`vi.setSystemTime`,
 * `vi.advanceTimersByTime`) move it, or a fixed time set with `setMicros`. Times of day are
 * formatted in UTC so tests do not depend on the machine's time zone.
 */
export class FakeClock implements Clock {
  private fixedMicros: number | null = null;
  /** The phone's clock setting: tests switch it to see "14:05" instead of "2:05 PM". */
  hourCycle: HourCycle = 'h12';

  setMicros(micros: number | null): void {
    this.fixedMicros = micros;
  }

  nowMicros(): number {
    return this.fixedMicros ?? Date.now() * 1000;
  }

  now(): Date {
    return new Date(Math.floor(this.nowMicros() / 1000));
  }

  formatTimeOfDay(time: Date): string {
    return shortTimeOfDay(time, this.hourCycle, 'UTC');
  }
}
