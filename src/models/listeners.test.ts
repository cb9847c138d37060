/*
 * Pins down who hears a notification when the set of listeners changes, both between two
 * notifications and in the middle of one.
 */
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells each listener once per change, and no longer once it unsubscribed', () => {
    const listeners = new Listeners();
    const [a, b] = [jest.fn(), jest.fn()];
    const stopA = listeners.subscribe(a);
    listeners.subscribe(b);
    listeners.notify();
    stopA();
    listeners.notify();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });

  it('a listener added while the others are told hears of the next change only', () => {
    const listeners = new Listeners();
    const late = jest.fn();
    // The callback runs only on notify, when stop is already assigned. It removes itself, so the
    // second notify reaches late alone.
    const stop = listeners.subscribe(() => {
      listeners.subscribe(late);
      stop();
    });
    listeners.notify();
    expect(late).not.toHaveBeenCalled();
    listeners.notify();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
