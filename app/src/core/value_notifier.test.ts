import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('tells listeners only when the value changes, and a replaced list always counts as a change', () => {
    const list = [1, 2];
    const notifier = new ValueNotifier<number[]>(list);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = list;
    expect(listener).not.toHaveBeenCalled();
    notifier.value = [1, 2];
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener once it is removed, even from inside a notification', () => {
    const notifier = new ValueNotifier(0);
    const second = vi.fn();
    let removeSecond = () => {};
    notifier.addListener(() => removeSecond());
    removeSecond = notifier.addListener(second);
    notifier.value = 1;
    notifier.value = 2;
    expect(second).toHaveBeenCalledTimes(1);
  });
});
