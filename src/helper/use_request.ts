import { useEffect, useState } from 'react';

/**
 * One kind of request a screen makes (its load, its reload, one level of the region picker):
 * the one rule for their replies. A reply is delivered only while its request is current; a
 * request stops being current when a newer one of its kind starts (unless the kind lets them
 * overlap) or when the slot is closed, and it is aborted then, so its reply never arrives.
 */
export class RequestSlot {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  /** `overlap`: each request stays current until the slot closes, as two taps on "Masuk" do. */
  constructor(private readonly overlap = false) {}

  /**
   * Starts `start` with a signal of its own and hands its value to `deliver` if the request is
   * still current when it settles. `start` should not reject (the request layer answers with a
   * result); if it does while current, the returned promise rejects with it. The returned promise
   * settles once `deliver` (awaited when it returns a promise) is done, or at once when dropped.
   */
  run<T>(start: (signal: AbortSignal) => Promise<T>, deliver: (value: T) => void | Promise<void>): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (!this.overlap) this.cancel();
    const controller = new AbortController();
    this.inFlight.add(controller);
    const settle = () => this.inFlight.delete(controller) && !controller.signal.aborted;
    return start(controller.signal).then(
      async (value) => {
        if (settle()) await deliver(value);
      },
      (error: unknown) => {
        if (settle()) throw error;
      },
    );
  }

  /** Drops and aborts whatever is in flight; later runs start as usual. */
  cancel(): void {
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /** Drops and aborts whatever is in flight; nothing starts until `open`. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  open(): void {
    this.closed = false;
  }
}

/**
 * A request slot that lives as long as the component: closed when the component goes, so that
 * a reply arriving after that is dropped and its request aborted. Stable across renders; call
 * one per kind of request.
 */
export function useRequest({ overlap = false }: { overlap?: boolean } = {}): RequestSlot {
  const [slot] = useState(() => new RequestSlot(overlap));
  useEffect(() => {
    // Opened again for a component shown anew (React may take one away and back at once).
    slot.open();
    return () => slot.close();
  }, [slot]);
  return slot;
}
