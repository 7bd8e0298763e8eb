import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addPreload,
  LOAD_FAILED_TEXT,
  loadOnce,
  PartLoadError,
  preloadParts,
  preloadSoonParts,
  RETRY_DELAY_MS,
} from './part_loader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A chunk fetch that answers from a list of outcomes, one per request. */
function chunk(...outcomes: Array<'ok' | 'fail'>) {
  const fetch = vi.fn(async () => {
    if (outcomes.shift() === 'ok') return 'component';
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  return { fetch, load: loadOnce(fetch) };
}

describe('loading a part of the app', () => {
  it('asks once, however many uses wait for it, and keeps what arrived', async () => {
    const { fetch, load } = chunk('ok');
    expect(await Promise.all([load(), load()])).toEqual(['component', 'component']);
    expect(await load()).toBe('component');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks a second time after a moment when the first request fails', async () => {
    const { fetch, load } = chunk('fail', 'ok');
    const loaded = load();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loaded).toBe('component');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fails with PartLoadError after two failures, and asks afresh at the next use', async () => {
    const { fetch, load } = chunk('fail', 'fail', 'ok');
    const loaded = load();
    const failed = loaded.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    const error = await failed;
    expect(error).toBeInstanceOf(PartLoadError);
    // A screen that shows the failure as text (a route plan) gives the skipper the advice.
    expect(String(error)).toBe(LOAD_FAILED_TEXT);
    expect((error as PartLoadError).cause).toBeInstanceOf(TypeError);
    expect(await load()).toBe('component');
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('fetching parts after the first screen', () => {
  /** A loader that stays pending until `finish` is called, noting when it was started. */
  function pending() {
    let finish = () => {};
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    return { load, finish: () => finish() };
  }

  it('starts the soon parts side by side at once, and the queue one part after the other', async () => {
    const queued = [pending(), pending()];
    const soon = [pending(), pending()];
    // As the parts register them: each fetched once, however often it is asked for.
    for (const part of queued) addPreload(loadOnce(part.load));
    for (const part of soon) addPreload(loadOnce(part.load), { soon: true });

    void preloadSoonParts();
    expect(soon.map((part) => part.load.mock.calls.length)).toEqual([1, 1]);
    expect(queued[0].load).not.toHaveBeenCalled();

    const queue = preloadParts();
    expect(queued[0].load).toHaveBeenCalledTimes(1);
    expect(queued[1].load).not.toHaveBeenCalled();
    queued[0].finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(queued[1].load).toHaveBeenCalledTimes(1);
    queued[1].finish();
    for (const part of soon) part.finish();
    await queue;
    // The queue also holds the soon parts, which came once.
    expect(soon.map((part) => part.load.mock.calls.length)).toEqual([1, 1]);
  });
});
