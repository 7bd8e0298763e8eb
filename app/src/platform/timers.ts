/**
 * Timers and the clock. Screens take these instead of calling setInterval / Date.now directly,
 * so tests run them under vitest's fake timers and a fake clock.
 */

/** Cancels a timer; calling it twice is harmless. */
export type CancelTimer = () => void;

export interface Timers {
  /** Calls `callback` every `periodMs` until cancelled; the first call is one period from now. */
  periodic(periodMs: number, callback: () => void): CancelTimer;
  /** Calls `callback` once after `delayMs` unless cancelled first. */
  oneShot(delayMs: number, callback: () => void): CancelTimer;
}

export interface Clock {
  /** Now, in whole microseconds since the Unix epoch. */
  nowMicros(): number;
  /** Now as a Date (for formatting). */
  now(): Date;
  /** The local time of day in the phone's short form, for example "2:05 PM". */
  formatTimeOfDay(time: Date): string;
}

/** Timers on the runtime's setInterval / setTimeout (which vitest's fake timers replace). */
export class SystemTimers implements Timers {
  periodic(periodMs: number, callback: () => void): CancelTimer {
    const handle = setInterval(callback, periodMs);
    return () => clearInterval(handle);
  }

  oneShot(delayMs: number, callback: () => void): CancelTimer {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  }
}

/** Short local time of day in the given locale (the app speaks English, United States). */
export function shortTimeOfDay(time: Date, locale = 'en-US', timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone }).format(time);
}

export class SystemClock implements Clock {
  nowMicros(): number {
    // Browsers coarsen sub-millisecond timers, so the honest resolution is the millisecond.
    return Date.now() * 1000;
  }

  now(): Date {
    return new Date();
  }

  formatTimeOfDay(time: Date): string {
    return shortTimeOfDay(time);
  }
}
