import type { RequestSlot } from '../../../helper/use_request';

/**
 * The value of a request still current when it settles, for a flow that goes on after it; nothing
 * once the form has gone (the flow then stops where it is).
 */
export async function whileShown<T>(slot: RequestSlot, start: (signal: AbortSignal) => Promise<T>): Promise<{ value: T } | undefined> {
  let out: { value: T } | undefined;
  await slot.run(start, (value) => {
    out = { value };
  });
  return out;
}
