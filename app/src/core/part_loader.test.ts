import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT, loadOnce, PartLoadError, RETRY_DELAY_MS } from './part_loader';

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
