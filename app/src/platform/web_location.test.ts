import { describe, expect, it } from 'vitest';
import { WebLocation } from './web_location';

type Success = (fix: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const fix = (latitude: number, longitude: number): GeolocationPosition =>
  ({
    timestamp: 1,
    coords: {
      latitude,
      longitude,
      accuracy: 4,
      heading: Number.NaN,
      speed: null,
      altitude: null,
      altitudeAccuracy: null,
    },
  }) as unknown as GeolocationPosition;

const failure = (code: number): GeolocationPositionError =>
  ({
    code,
    message: '',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;

/** A browser's navigator with a permission state and a geolocation the test answers by hand. */
function browser(state: PermissionState) {
  const calls: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const watchers = new Map<number, Success>();
  let nextWatchId = 0;
  const permission = { state };
  const nav = {
    permissions: { query: async () => ({ state: permission.state }) },
    geolocation: {
      getCurrentPosition: (success: Success, fail: Failure, options?: PositionOptions) =>
        calls.push({ success, failure: fail, options }),
      watchPosition: (success: Success) => {
        nextWatchId += 1;
        watchers.set(nextWatchId, success);
        return nextWatchId;
      },
      clearWatch: (id: number) => watchers.delete(id),
    },
  } as unknown as Navigator;
  return { nav, calls, watchers, permission };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebLocation', () => {
  it.each<[string, string, (b: ReturnType<typeof browser>) => void]>([
    ['allowed', 'whileInUse', (b) => ((b.permission.state = 'granted'), b.calls[0].success(fix(52, 5)))],
    ['refused', 'deniedForever', (b) => ((b.permission.state = 'denied'), b.calls[0].failure(failure(1)))],
    ['dismissed', 'denied', (b) => b.calls[0].failure(failure(1))],
  ])(
    'asks through a position request and, when the prompt is %s, reads back %s',
    async (_case, expected, answer) => {
      const b = browser('prompt');
      const result = new WebLocation(b.nav).requestPermission();
      await settle();
      answer(b);
      expect(await result).toBe(expected);
    },
  );

  it('does not ask again once the answer is final', async () => {
    const b = browser('denied');
    expect(await new WebLocation(b.nav).requestPermission()).toBe('deniedForever');
    expect(b.calls).toHaveLength(0);
  });

  it('asks for a fresh, precise fix within the time limit and reports a time-out as such', async () => {
    const b = browser('granted');
    const location = new WebLocation(b.nav);
    const first = location.getCurrentPosition({ accuracy: 'best', timeLimitMs: 10_000 });
    expect(b.calls[0].options).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    b.calls[0].success(fix(51.5, 4.2));
    expect(await first).toMatchObject({
      latitude: 51.5,
      longitude: 4.2,
      accuracyM: 4,
      headingDeg: null,
      speedMps: null,
    });

    const second = location.getCurrentPosition({ accuracy: 'low', timeLimitMs: 5_000 });
    expect(b.calls[1].options?.enableHighAccuracy).toBe(false);
    b.calls[1].failure(failure(3));
    await expect(second).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('applies the distance filter to the browser position stream and stops it on cancel', () => {
    const b = browser('granted');
    const seen: number[] = [];
    const cancel = new WebLocation(b.nav).watchPosition({ accuracy: 'high', distanceFilterM: 10 }, (p) =>
      seen.push(p.latitude),
    );
    const deliver = b.watchers.get(1)!;
    // 0.00005° of latitude is about 5.6 m.
    for (const latitude of [52, 52.00005, 52.0001, 52.00015]) deliver(fix(latitude, 5));
    expect(seen).toEqual([52, 52.0001]);
    cancel();
    cancel();
    expect(b.watchers.size).toBe(0);
  });

  it('starts a second stream from the fix the running one has, since the browser repeats no fix', async () => {
    const b = browser('granted');
    const location = new WebLocation(b.nav);
    const tracker: number[] = [];
    const display: number[] = [];
    const cancelTracker = location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, (p) =>
      tracker.push(p.latitude),
    );
    b.watchers.get(1)!(fix(51.92, 4.48));
    const cancelDisplay = location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, (p) =>
      display.push(p.latitude),
    );
    expect(display).toEqual([]);
    await settle();
    expect(display).toEqual([51.92]);
    // Later fixes come from the browser, each once.
    b.watchers.get(2)!(fix(51.93, 4.48));
    expect(display).toEqual([51.92, 51.93]);
    expect(tracker).toEqual([51.92]);

    // With every stream stopped, the last fix may be stale: a new stream waits for the browser.
    cancelTracker();
    cancelDisplay();
    const later: number[] = [];
    location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, (p) => later.push(p.latitude));
    await settle();
    expect(later).toEqual([]);
  });

  it('gives a new stream nothing twice: no replay once the browser has answered it, none after cancel', async () => {
    const b = browser('granted');
    const location = new WebLocation(b.nav);
    location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, () => undefined);
    b.watchers.get(1)!(fix(51.92, 4.48));
    const answered: number[] = [];
    location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, (p) => answered.push(p.latitude));
    b.watchers.get(2)!(fix(51.95, 4.48));
    const dropped: number[] = [];
    const cancel = location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, (p) =>
      dropped.push(p.latitude),
    );
    cancel();
    await settle();
    expect(answered).toEqual([51.95]);
    expect(dropped).toEqual([]);
  });

  it("answers a position request from a running stream's fix, if that is as precise as asked for", async () => {
    const b = browser('granted');
    const location = new WebLocation(b.nav);
    const cancelCoarse = location.watchPosition({ accuracy: 'low', distanceFilterM: 0 }, () => undefined);
    b.watchers.get(1)!(fix(51.92, 4.48));
    expect(await location.getCurrentPosition({ accuracy: 'low', timeLimitMs: 10_000 })).toMatchObject({
      latitude: 51.92,
    });
    // A coarse stream's fix does not do for a precise request: that one goes to the browser.
    const precise = location.getCurrentPosition({ accuracy: 'best', timeLimitMs: 10_000 });
    expect(b.calls).toHaveLength(1);
    b.calls[0].success(fix(51.921, 4.48));
    expect(await precise).toMatchObject({ latitude: 51.921 });

    location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, () => undefined);
    b.watchers.get(2)!(fix(51.93, 4.48));
    expect(await location.getCurrentPosition({ accuracy: 'best', timeLimitMs: 10_000 })).toMatchObject({
      latitude: 51.93,
    });
    expect(b.calls).toHaveLength(1);
    cancelCoarse();
  });
});
