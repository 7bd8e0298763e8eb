import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import { ApiException } from '../../data/api_client';
import { AisResult, AisVessel } from '../../data/ais';
import { Facility } from '../../data/facilities';
import { GeoContextResult, type WatersContext } from '../../data/geo_context';
import { Channel, RegionPlan } from '../../data/regions';
import { GeocoderError } from '../../data/geocoder_error';
import { LocationError, type GeoPosition } from '../../platform/location';
import { FakeClock, FakeLocation, FakeTimers, positionAt } from '../../platform/testing';
import { InfoController, type NearbySources, type NearbyState } from './info_controller';

// Positions in these tests are laid out so that distances read off directly: the location
// service here measures one degree of latitude or longitude as one kilometre.
const HOME = positionAt(52, 5);
const kmNorth = (km: number) => ({ lat: HOME.latitude + km, lon: HOME.longitude });

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

class FlatLocation extends FakeLocation {
  /** When set, the position request waits for the test to answer it. */
  pendingPosition: Deferred<GeoPosition> | null = null;

  override getCurrentPosition(options: { accuracy: 'best'; timeLimitMs: number }) {
    const answer = super.getCurrentPosition(options);
    return this.pendingPosition ? this.pendingPosition.promise : answer;
  }

  override distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number) {
    return Math.hypot(lat2 - lat1, lon2 - lon1) * 1000;
  }
}

let nextId = 1;
function facility(type: string, km: number, name = `${type} ${km}`): Facility {
  return new Facility({ id: nextId++, name, type, ...kmNorth(km) });
}

const ch = (cat: string, number: string) => new Channel(number, `156.${number}`, `channel ${number}`, cat);
const DISTRESS = ch('distress', '16');
const PORT_OPS = ch('portops', '12');
const PLAN = new RegionPlan('Netherlands', ch('calling', '10'), [ch('ship', '6'), DISTRESS, PORT_OPS]);

const vessel = (name: string | null, km: number) =>
  new AisVessel(244000000 + nextId++, name, 55, 'Law enforcement', kmNorth(km).lat, HOME.longitude);

/** The backend and geocoder, answering from fields the tests set. */
class FakeSources implements NearbySources {
  facilitiesAnswer: readonly Facility[] = [];
  vessels: readonly AisVessel[] | Error = [];
  countryCode = 'NL';
  context: WatersContext = 'inland';
  geoError: Error | null = null;
  /** When set, the geocoder's answer waits for the test to give it. */
  heldGeo: Promise<GeoContextResult> | null = null;
  /** Plans by "code/context"; a missing key fails as the backend's 404 does. */
  plans = new Map<string, RegionPlan>([
    ['NL/inland', PLAN],
    ['DEFAULT/inland', PLAN],
  ]);
  planRequests: string[] = [];
  boxes: number[][] = [];
  nearestRequests: { lat: number; lon: number; limit: number; type?: string | null }[] = [];

  geoContext = async () => {
    if (this.heldGeo) return this.heldGeo;
    if (this.geoError) throw this.geoError;
    return new GeoContextResult(this.countryCode, this.context);
  };
  facilities = {
    getNearest: async (lat: number, lon: number, limit: number, type?: string | null) => {
      this.nearestRequests.push({ lat, lon, limit, type });
      return this.facilitiesAnswer;
    },
  };
  regions = {
    getPlan: async (code: string, context: string) => {
      this.planRequests.push(`${code}/${context}`);
      const plan = this.plans.get(`${code}/${context}`);
      if (!plan) throw new ApiException(`Not found: ${code}/${context}`);
      return plan;
    },
  };
  ais = {
    getGovernmentVessels: async (west: number, south: number, east: number, north: number) => {
      this.boxes.push([west, south, east, north]);
      if (this.vessels instanceof Error) throw this.vessels;
      return new AisResult(true, this.vessels);
    },
  };
}

let location: FlatLocation;
let sources: FakeSources;
let timers: FakeTimers;
let screen: InfoController;
// 14:05 UTC; the fake clock writes times of day in UTC.
const TWO_FIVE_PM = Date.UTC(2026, 5, 1, 14, 5);

function newScreen() {
  return new InfoController({
    route: new ValueNotifier(null),
    location,
    timers,
    clock: new FakeClock(),
    ...sources,
  });
}

function openScreen() {
  screen = newScreen();
  screen.start();
  return screen;
}

/** Lets every pending promise chain run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: TWO_FIVE_PM });
  location = new FlatLocation();
  location.current = HOME;
  sources = new FakeSources();
  timers = new FakeTimers();
});

afterEach(() => {
  screen?.dispose();
  vi.useRealTimers();
});

describe('the nearby refresh', () => {
  it('shows only progress until the first refresh ends, then the channels, the facilities and the time', async () => {
    const bridge = facility('bridge', 1.2);
    const lock = facility('lock', 3.4);
    const port = facility('port', 7);
    sources.facilitiesAnswer = [bridge, lock, port];
    openScreen();
    expect(screen.state.value).toMatchObject({ loading: true, status: 'Detecting your position…' });
    await settle();
    expect(screen.state.value).toMatchObject({
      loading: false,
      status: 'Updated 2:05 PM',
      distressChannel: DISTRESS,
      portOpsChannel: PORT_OPS,
      nextBridge: bridge,
      nextLock: lock,
      nextPort: port,
      policeHits: [],
    });
    expect(screen.state.value.nextBridgeKm).toBeCloseTo(1.2);
    expect(screen.state.value.nextLockKm).toBeCloseTo(3.4);
    expect(screen.state.value.nextPortKm).toBeCloseTo(7);
    expect(sources.nearestRequests).toEqual([{ lat: 52, lon: 5, limit: 30, type: undefined }]);
    expect(location.currentPositionCalls).toEqual([{ accuracy: 'best', timeLimitMs: 10_000 }]);
  });

  it('asks for a denied permission, shows what it needs while refused, and asks again on the next refresh', async () => {
    location.permission = 'denied';
    location.requestAnswers = ['denied', 'whileInUse'];
    openScreen();
    await settle();
    expect(screen.state.value).toMatchObject({
      loading: false,
      status: "Location permission needed to show what's nearby.",
    });
    expect(location.requestCalls).toEqual(['denied']);

    sources.facilitiesAnswer = [facility('lock', 2)];
    await screen.refresh();
    expect(location.requestCalls).toEqual(['denied', 'whileInUse']);
    expect(screen.state.value.status).toBe('Updated 2:05 PM');
    expect(screen.state.value.nextLock?.type).toBe('lock');
  });

  it('does not ask again once the permission is denied for ever', async () => {
    location.permission = 'deniedForever';
    openScreen();
    await settle();
    expect(location.requestCalls).toEqual([]);
    expect(screen.state.value.status).toBe("Location permission needed to show what's nearby.");
  });

  it('keeps the cards of the last success when the permission is withdrawn', async () => {
    sources.facilitiesAnswer = [facility('bridge', 1)];
    openScreen();
    await settle();
    location.permission = 'deniedForever';
    await screen.refresh();
    expect(screen.state.value.status).toBe("Location permission needed to show what's nearby.");
    expect(screen.state.value.nextBridge?.type).toBe('bridge');
    expect(screen.state.value.distressChannel).toBe(DISTRESS);
  });

  it('a refresh that fails after a success changes only the status line', async () => {
    sources.facilitiesAnswer = [facility('bridge', 1), facility('police_checkpoint', 0.5)];
    openScreen();
    await settle();
    const before = screen.state.value;
    sources.geoError = new GeocoderError('reverse geocode failed: 500');
    await screen.refresh({ silent: true });
    expect(screen.state.value).toEqual({
      ...before,
      status: 'Could not update: Exception: reverse geocode failed: 500',
    });
  });

  it.each([
    {
      step: 'the position',
      fail: () => (location.current = new LocationError('timeout', 'No position within 10 seconds')),
      text: 'No position within 10 seconds',
    },
    {
      step: 'the geo context',
      fail: () => (sources.geoError = new ApiException('no geocoder')),
      text: 'no geocoder',
    },
    {
      step: 'the permission check',
      fail: () => (location.checkPermission = () => Promise.reject(new ApiException('no location service'))),
      text: 'no location service',
    },
  ])('a failure of $step is shown after "Could not update: "', async ({ fail, text }) => {
    fail();
    openScreen();
    await settle();
    expect(screen.state.value).toMatchObject({
      loading: false,
      status: `Could not update: ${text}`,
      distressChannel: null,
    });
  });

  it('asks for the geo context and the nearest facilities at once', async () => {
    const geo = new Deferred<GeoContextResult>();
    sources.geoContext = () => geo.promise;
    openScreen();
    await settle();
    expect(sources.nearestRequests).toHaveLength(1);
    geo.resolve(new GeoContextResult('NL', 'inland'));
    await settle();
    expect(screen.state.value.status).toBe('Updated 2:05 PM');
  });
});

describe('the requests of one refresh', () => {
  /** Holds every backend answer until the test lets it through, recording what was asked when. */
  function holdAnswers() {
    const geo = new Deferred<GeoContextResult>();
    const nearest = new Deferred<readonly Facility[]>();
    const ais = new Deferred<AisResult>();
    const asked: string[] = [];
    sources.geoContext = () => (asked.push('geo context'), geo.promise);
    sources.facilities.getNearest = () => (asked.push('nearest'), nearest.promise);
    sources.ais.getGovernmentVessels = () => (asked.push('vessels'), ais.promise);
    const getPlan = sources.regions.getPlan;
    sources.regions.getPlan = (code, context) => (asked.push(`plan ${code}`), getPlan(code, context));
    return { geo, nearest, ais, asked };
  }

  it('asks for the live vessels with the geo context and the facilities, each as soon as it can', async () => {
    const held = holdAnswers();
    openScreen();
    await settle();
    // The vessels need only the position: no round trip waits for another before them.
    expect(held.asked.sort()).toEqual(['geo context', 'nearest', 'vessels']);
    held.geo.resolve(new GeoContextResult('NL', 'inland'));
    await settle();
    // The plan needs only the geo context, not the facilities still on their way.
    expect(held.asked).toContain('plan NL');
    held.ais.resolve(new AisResult(true, [vessel('Politie 12', 0.5)]));
    held.nearest.resolve([facility('lock', 2)]);
    await settle();
    expect(screen.state.value.policeHits).toEqual([
      { name: 'Politie 12', km: expect.closeTo(0.5), source: 'live AIS' },
    ]);
  });

  it.each([
    ['the vessels', ['ais', 'geo', 'nearest']],
    ['the facilities', ['nearest', 'ais', 'geo']],
    ['the geo context', ['geo', 'nearest', 'ais']],
  ] as const)(
    'shows progress, then everything in one update, whichever answer comes first (%s)',
    async (_first, order) => {
      const held = holdAnswers();
      openScreen();
      const seen: Array<Partial<typeof screen.state.value>> = [];
      screen.state.addListener(() => seen.push(screen.state.value));
      await settle();
      for (const answer of order) {
        if (answer === 'geo') held.geo.resolve(new GeoContextResult('NL', 'inland'));
        if (answer === 'nearest')
          held.nearest.resolve([facility('bridge', 1), facility('police_checkpoint', 1.5)]);
        if (answer === 'ais') held.ais.resolve(new AisResult(true, [vessel(null, 0.4)]));
        await settle();
        if (answer !== order[order.length - 1]) expect(screen.state.value.loading).toBe(true);
      }
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({
        loading: false,
        status: 'Updated 2:05 PM',
        distressChannel: DISTRESS,
        nextBridge: { type: 'bridge' },
        policeHits: [{ name: 'Police vessel', source: 'live AIS' }, { source: 'reported' }],
      });
    },
  );

  it('fails with the geo context error once the nearest facilities have answered, the vessels still on their way', async () => {
    const held = holdAnswers();
    openScreen();
    await settle();
    held.geo.reject(new ApiException('reverse geocode failed: 500'));
    await settle();
    expect(screen.state.value.loading).toBe(true);
    held.nearest.resolve([]);
    await settle();
    expect(screen.state.value).toMatchObject({
      loading: false,
      status: expect.stringContaining('reverse geocode failed: 500'),
    });
    held.ais.resolve(new AisResult(true, []));
    await settle();
    expect(screen.state.value.status).toContain('reverse geocode failed: 500');
  });
});

describe('the timer', () => {
  it('refreshes silently every 30 seconds from 30 seconds after the start, and stops on close', async () => {
    openScreen();
    await settle();
    expect(sources.nearestRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sources.nearestRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.nearestRequests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sources.nearestRequests).toHaveLength(3);
    screen.dispose();
    expect(timers.active).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources.nearestRequests).toHaveLength(3);
  });

  it('ticks 30 seconds after the start even while the first refresh is still waiting', async () => {
    location.pendingPosition = new Deferred<GeoPosition>();
    openScreen();
    await vi.advanceTimersByTimeAsync(30_000);
    location.pendingPosition.resolve(HOME);
    await settle();
    expect(sources.nearestRequests).toHaveLength(2);
  });

  it('never shows the progress indicator for a silent refresh, also when it fails', async () => {
    openScreen();
    await settle();
    const seen: boolean[] = [];
    screen.state.addListener(() => seen.push(screen.state.value.loading));
    sources.geoError = new ApiException('offline');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toEqual([false]);
    expect(screen.state.value.status).toBe('Could not update: offline');
  });

  it('a visible refresh shows the progress indicator and "Detecting your position…" while it runs', async () => {
    openScreen();
    await settle();
    location.pendingPosition = new Deferred<GeoPosition>();
    const refresh = screen.refresh();
    expect(screen.state.value).toMatchObject({ loading: true, status: 'Detecting your position…' });
    location.pendingPosition.resolve(HOME);
    await refresh;
    expect(screen.state.value.loading).toBe(false);
  });
});

describe('the channel plan', () => {
  it.each<{ case: string; country: string; context: WatersContext; plans: string[]; requests: string[] }>([
    {
      case: 'a known country loads its own plan',
      country: 'NL',
      context: 'inland',
      plans: ['NL/inland'],
      requests: ['NL/inland'],
    },
    {
      case: 'an empty country code loads the DEFAULT plan of that waters context',
      country: '',
      context: 'nearshore',
      plans: ['DEFAULT/nearshore'],
      requests: ['DEFAULT/nearshore'],
    },
    {
      case: 'a failing country plan falls back once to DEFAULT of the same context',
      country: 'BE',
      context: 'nearshore',
      plans: ['DEFAULT/nearshore'],
      requests: ['BE/nearshore', 'DEFAULT/nearshore'],
    },
  ])('$case', async ({ country, context, plans, requests }) => {
    sources.countryCode = country;
    sources.context = context;
    sources.plans = new Map(plans.map((key) => [key, PLAN]));
    openScreen();
    await settle();
    expect(sources.planRequests).toEqual(requests);
    expect(screen.state.value).toMatchObject({ status: 'Updated 2:05 PM', distressChannel: DISTRESS });
  });

  it('fails the refresh with the fallback error when the DEFAULT plan fails too', async () => {
    sources.countryCode = 'BE';
    sources.plans = new Map();
    openScreen();
    await settle();
    expect(sources.planRequests).toEqual(['BE/inland', 'DEFAULT/inland']);
    expect(screen.state.value).toMatchObject({
      loading: false,
      status: 'Could not update: Not found: DEFAULT/inland',
      distressChannel: null,
    });
  });

  it.each([
    {
      case: 'without a distress channel the primary stands in',
      channels: [PORT_OPS],
      distress: PLAN.primary,
      portOps: PORT_OPS,
    },
    {
      case: 'without a port-ops channel there is none',
      channels: [DISTRESS],
      distress: DISTRESS,
      portOps: null,
    },
    {
      case: 'the first channel of each category wins',
      channels: [DISTRESS, ch('distress', '70'), PORT_OPS, ch('portops', '14')],
      distress: DISTRESS,
      portOps: PORT_OPS,
    },
  ])('$case', async ({ channels, distress, portOps }) => {
    sources.plans.set('NL/inland', new RegionPlan('Netherlands', PLAN.primary, channels));
    openScreen();
    await settle();
    expect(screen.state.value.distressChannel).toBe(distress);
    expect(screen.state.value.portOpsChannel).toBe(portOps);
  });
});

describe('the channel plan of a later refresh', () => {
  const plan = (name: string, distress: string) =>
    new RegionPlan(name, ch('calling', '10'), [ch('distress', distress)]);
  const NL_INLAND = plan('Netherlands', '16');
  const NL_NEARSHORE = plan('Netherlands coast', '70');
  const BE_INLAND = plan('Belgium', '10');
  const DEFAULT_INLAND = plan('Europe', '16');

  /** Holds every plan answer until the test lets it through, by "code/context". */
  function holdPlans() {
    const held = new Map<string, Deferred<RegionPlan>>();
    sources.regions.getPlan = (code: string, context: string) => {
      const key = `${code}/${context}`;
      sources.planRequests.push(key);
      const answer = new Deferred<RegionPlan>();
      held.set(key, answer);
      return answer.promise;
    };
    return held;
  }

  /** Opens the screen and lets its first refresh load the Dutch inland plan. */
  async function openAfterOneRefresh() {
    sources.plans = new Map([['NL/inland', NL_INLAND]]);
    openScreen();
    await settle();
    expect(screen.state.value.distressChannel).toBe(NL_INLAND.channels[0]);
    sources.planRequests = [];
  }

  it("asks for the last region's plan beside the geocoder and shows it, in one update, once the geocoder confirms the region", async () => {
    await openAfterOneRefresh();
    const geo = new Deferred<GeoContextResult>();
    sources.heldGeo = geo.promise;
    const plans = holdPlans();
    const seen: NearbyState[] = [];
    screen.state.addListener(() => seen.push(screen.state.value));
    const refresh = screen.refresh();
    await settle();
    expect(sources.planRequests).toEqual(['NL/inland']);
    plans.get('NL/inland')!.resolve(NL_INLAND);
    await settle();
    expect(screen.state.value.loading).toBe(true);
    geo.resolve(new GeoContextResult('NL', 'inland'));
    await refresh;
    expect(sources.planRequests).toEqual(['NL/inland']);
    expect(seen.map((s) => [s.loading, s.status])).toEqual([
      [true, 'Detecting your position…'],
      [false, 'Updated 2:05 PM'],
    ]);
  });

  it.each([
    { case: 'another country', country: 'BE', context: 'inland', asked: 'BE/inland', shown: BE_INLAND },
    { case: 'other waters', country: 'NL', context: 'nearshore', asked: 'NL/nearshore', shown: NL_NEARSHORE },
    { case: 'no country', country: '', context: 'inland', asked: 'DEFAULT/inland', shown: DEFAULT_INLAND },
  ] as const)(
    'when the geocoder answers $case, the plan of the new region is asked for and shown, whenever the guessed one answers',
    async ({ country, context, asked, shown }) => {
      await openAfterOneRefresh();
      sources.countryCode = country;
      sources.context = context;
      const plans = holdPlans();
      const refresh = screen.refresh();
      await settle();
      expect(sources.planRequests).toEqual(['NL/inland', asked]);
      plans.get(asked)!.resolve(shown);
      await refresh;
      expect(screen.state.value).toMatchObject({
        status: 'Updated 2:05 PM',
        distressChannel: shown.channels[0],
      });
      plans.get('NL/inland')!.resolve(NL_INLAND);
      await settle();
      expect(screen.state.value.distressChannel).toBe(shown.channels[0]);
      // The next refresh guesses the new region.
      sources.planRequests = [];
      void screen.refresh();
      await settle();
      expect(sources.planRequests).toEqual([asked]);
    },
  );

  it('a guessed plan that cannot be loaded does not fail a refresh whose region changed', async () => {
    await openAfterOneRefresh();
    sources.plans = new Map([['BE/inland', BE_INLAND]]);
    sources.countryCode = 'BE';
    await screen.refresh();
    expect(sources.planRequests.sort()).toEqual(['BE/inland', 'DEFAULT/inland', 'NL/inland']);
    expect(screen.state.value).toMatchObject({
      status: 'Updated 2:05 PM',
      distressChannel: BE_INLAND.channels[0],
    });
  });

  it('a guessed plan that cannot be loaded falls back to the DEFAULT plan of the same waters, as the first refresh does', async () => {
    await openAfterOneRefresh();
    sources.plans = new Map([['DEFAULT/inland', DEFAULT_INLAND]]);
    await screen.refresh();
    expect(sources.planRequests).toEqual(['NL/inland', 'DEFAULT/inland']);
    expect(screen.state.value.distressChannel).toBe(DEFAULT_INLAND.channels[0]);
  });

  it('a failing geocoder fails the refresh, and the guessed plan answering afterwards changes nothing', async () => {
    await openAfterOneRefresh();
    const plans = holdPlans();
    sources.geoError = new GeocoderError('reverse geocode failed: 503');
    await screen.refresh();
    expect(screen.state.value).toMatchObject({
      loading: false,
      status: expect.stringMatching(/^Could not update: .*reverse geocode failed: 503/),
      distressChannel: NL_INLAND.channels[0],
    });
    const before = screen.state.value;
    plans.get('NL/inland')!.resolve(NL_NEARSHORE);
    await settle();
    expect(screen.state.value).toBe(before);
  });
});

describe('the next bridge, lock and port', () => {
  it.each([
    { case: 'a facility exactly 300 km away still fills its slot', km: 300, fills: true },
    { case: 'a facility a little farther than 300 km does not', km: 300.001, fills: false },
  ])('$case', async ({ km, fills }) => {
    sources.facilitiesAnswer = [facility('lock', km)];
    openScreen();
    await settle();
    expect(screen.state.value.nextLock !== null).toBe(fills);
  });

  it('takes the first match in the backend order, even when a later one is nearer', async () => {
    const first = facility('bridge', 5);
    sources.facilitiesAnswer = [first, facility('bridge', 1)];
    openScreen();
    await settle();
    expect(screen.state.value.nextBridge).toBe(first);
    expect(screen.state.value.nextBridgeKm).toBeCloseTo(5);
  });

  it('skips a facility beyond 300 km and takes the next of its type', async () => {
    const near = facility('bridge', 12);
    sources.facilitiesAnswer = [facility('bridge', 400), near];
    openScreen();
    await settle();
    expect(screen.state.value.nextBridge).toBe(near);
  });

  it.each([
    { order: ['vts', 'port'], fills: 'vts' },
    { order: ['port', 'vts'], fills: 'port' },
  ])('a $fills that comes first fills the port slot', async ({ order, fills }) => {
    sources.facilitiesAnswer = order.map((type, i) => facility(type, i + 1));
    openScreen();
    await settle();
    expect(screen.state.value.nextPort?.type).toBe(fills);
  });

  it('ignores other types, however near', async () => {
    sources.facilitiesAnswer = [facility('marina', 0.1), facility('fuel', 0.2), facility('lock_gate', 0.3)];
    openScreen();
    await settle();
    expect(screen.state.value).toMatchObject({ nextBridge: null, nextLock: null, nextPort: null });
  });

  it('empties a slot that an earlier refresh had filled when no such facility is within reach any more', async () => {
    sources.facilitiesAnswer = [facility('bridge', 1), facility('lock', 2)];
    openScreen();
    await settle();
    sources.facilitiesAnswer = [facility('lock', 2), facility('bridge', 301)];
    await screen.refresh();
    expect(screen.state.value).toMatchObject({ nextBridge: null, nextBridgeKm: null });
    expect(screen.state.value.nextLock).not.toBeNull();
  });
});

describe('the police check', () => {
  it('reports checkpoints up to 2 km and live government vessels, nearest first', async () => {
    sources.facilitiesAnswer = [
      facility('police_checkpoint', 1.4, 'Checkpoint Nord'),
      facility('police_checkpoint', 2, 'Checkpoint at the edge'),
      facility('police_checkpoint', 2.001, 'Checkpoint too far'),
      facility('bridge', 0.2, 'Not police'),
    ];
    sources.vessels = [vessel('RWS 12', 0.6), vessel(null, 1.9), vessel('Far patrol', 2.5)];
    openScreen();
    await settle();
    expect(screen.state.value.policeHits.map((h) => [h.name, +h.km.toFixed(3), h.source])).toEqual([
      ['RWS 12', 0.6, 'live AIS'],
      ['Checkpoint Nord', 1.4, 'reported'],
      ['Police vessel', 1.9, 'live AIS'],
      ['Checkpoint at the edge', 2, 'reported'],
    ]);
  });

  it('keeps the reported checkpoints when the live AIS request fails, and says nothing about it', async () => {
    sources.facilitiesAnswer = [facility('police_checkpoint', 1, 'Checkpoint')];
    sources.vessels = new ApiException('AIS down');
    openScreen();
    await settle();
    expect(screen.state.value.policeHits).toEqual([
      { name: 'Checkpoint', km: expect.closeTo(1), source: 'reported' },
    ]);
    expect(screen.state.value.status).toBe('Updated 2:05 PM');
  });

  it('searches for vessels in a box 2 km round the boat, west, south, east, north', async () => {
    openScreen();
    await settle();
    const halfHeight = 2 / 111.32;
    const halfWidth = 2 / (111.32 * Math.cos((52 * Math.PI) / 180));
    const [west, south, east, north] = sources.boxes[0];
    expect(west).toBeCloseTo(5 - halfWidth, 12);
    expect(south).toBeCloseTo(52 - halfHeight, 12);
    expect(east).toBeCloseTo(5 + halfWidth, 12);
    expect(north).toBeCloseTo(52 + halfHeight, 12);
  });

  it('looks for checkpoints only among the facilities the refresh fetched', async () => {
    // The backend knows a checkpoint right here, but it was not among the 30 nearest fetched.
    sources.facilitiesAnswer = [facility('police_checkpoint', 0.1)];
    const hits = await newScreen().checkPoliceProximity([facility('lock', 0.1)], 52, 5);
    expect(hits).toEqual([]);
    expect(sources.nearestRequests).toEqual([]);
  });
});

describe('late and overlapping results', () => {
  it('a refresh that ends after the screen closed changes nothing', async () => {
    location.pendingPosition = new Deferred<GeoPosition>();
    sources.facilitiesAnswer = [facility('bridge', 1)];
    openScreen();
    await settle();
    const before = screen.state.value;
    screen.dispose();
    location.pendingPosition.resolve(HOME);
    await settle();
    expect(screen.state.value).toBe(before);
  });

  it('a failure that ends after the screen closed changes nothing', async () => {
    location.pendingPosition = new Deferred<GeoPosition>();
    openScreen();
    await settle();
    const before = screen.state.value;
    screen.dispose();
    location.pendingPosition.reject(new ApiException('late'));
    await settle();
    expect(screen.state.value).toBe(before);
  });

  it('a failed geo context waits for the nearest facilities before the refresh ends', async () => {
    openScreen();
    await settle();
    const nearest = new Deferred<readonly Facility[]>();
    sources.facilities.getNearest = () => nearest.promise;
    sources.geoError = new ApiException('no geocoder');
    let ended = false;
    const refresh = screen.refresh().then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    expect(screen.state.value.status).not.toMatch(/^Could not update/);
    nearest.resolve([facility('bridge', 1)]);
    await refresh;
    expect(screen.state.value.status).toBe('Could not update: no geocoder');
  });

  it('when two refreshes overlap, the last to finish wins', async () => {
    openScreen();
    await settle();
    const slow = new Deferred<readonly Facility[]>();
    const fast = new Deferred<readonly Facility[]>();
    const slowBridge = facility('bridge', 9);
    const fastBridge = facility('bridge', 1);
    sources.facilities.getNearest = () => slow.promise;
    const first = screen.refresh();
    await settle();
    sources.facilities.getNearest = () => fast.promise;
    const second = screen.refresh({ silent: true });
    await settle();
    fast.resolve([fastBridge]);
    await second;
    expect(screen.state.value.nextBridge).toBe(fastBridge);
    slow.resolve([slowBridge]);
    await first;
    expect(screen.state.value.nextBridge).toBe(slowBridge);
  });
});
