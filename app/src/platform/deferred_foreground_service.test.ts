import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartLoadError, preloadParts, RETRY_DELAY_MS } from '../core/part_loader';
import { DeferredForegroundService } from './deferred_foreground_service';
import type { ForegroundServiceOptions, ForegroundTask } from './foreground_service';
import { FakeForegroundService } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OPTIONS = { serviceId: 1, channelId: 'c' } as ForegroundServiceOptions;
const TASK = { name: 'task' } as ForegroundTask;

/** A deferred service over a fake, with the fetch of its code answering from a list of outcomes. */
function deferred(...outcomes: Array<'ok' | 'fail'>) {
  return deferredWith({}, ...outcomes);
}

function deferredWith(options: { preload?: boolean }, ...outcomes: Array<'ok' | 'fail'>) {
  const service = new FakeForegroundService();
  const fetch = vi.fn(async () => {
    if (outcomes.shift() === 'ok') return service;
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  return { service, fetch, deferred: new DeferredForegroundService(fetch, options) };
}

describe('a foreground service fetched at its first start', () => {
  it('fetches nothing to answer or stop before a start, and nothing runs', async () => {
    const { fetch, deferred: foreground } = deferred('ok');
    expect(await foreground.isRunning()).toBe(false);
    await foreground.stop();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetched after the first screen, it still runs nothing until a start, then uses what came', async () => {
    const { service, fetch, deferred: foreground } = deferredWith({ preload: true }, 'ok');
    await preloadParts();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await foreground.isRunning()).toBe(false);
    await foreground.stop();
    expect(service.stopCount).toBe(0);
    await foreground.start(OPTIONS, TASK);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await foreground.isRunning()).toBe(true);
  });

  it('starts, answers and stops through the fetched service, fetched once', async () => {
    const { service, fetch, deferred: foreground } = deferred('ok');
    await foreground.start(OPTIONS, TASK);
    expect(service.starts).toEqual([{ options: OPTIONS, task: TASK }]);
    expect(await foreground.isRunning()).toBe(true);
    await foreground.stop();
    expect(service.stopCount).toBe(1);
    expect(await foreground.isRunning()).toBe(false);
    await foreground.start(OPTIONS, TASK);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a stop asked while the code is still on its way stops the task that start runs', async () => {
    const { service, deferred: foreground } = deferred('fail', 'ok');
    const started = foreground.start(OPTIONS, TASK);
    const stopped = foreground.stop();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await Promise.all([started, stopped]);
    expect(service.starts).toHaveLength(1);
    expect(service.stopCount).toBe(1);
  });

  it('a start whose code never arrives rejects, leaves nothing running, and the next start asks again', async () => {
    const { service, fetch, deferred: foreground } = deferred('fail', 'fail', 'ok');
    const started = foreground.start(OPTIONS, TASK);
    const failed = expect(started).rejects.toBeInstanceOf(PartLoadError);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await failed;
    expect(await foreground.isRunning()).toBe(false);
    await foreground.stop();
    await foreground.start(OPTIONS, TASK);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(await foreground.isRunning()).toBe(true);
    expect(service.starts).toHaveLength(1);
  });
});
