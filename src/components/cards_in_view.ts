import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { Kebakaran } from '../models/cKebakaran';
import { Listeners } from '../models/listeners';

/** Which reports' cards the phone's list has on screen, for their photos to load in turn. */
export class CardsInView {
  private shown = new Set<Kebakaran>();
  private readonly listeners = new Listeners();

  set(reports: Iterable<Kebakaran>): void {
    this.shown = new Set(reports);
    this.listeners.notify();
  }

  has(report: Kebakaran): boolean {
    return this.shown.has(report);
  }

  readonly subscribe = this.listeners.subscribe;
}

export const CardsInViewContext = createContext<CardsInView | undefined>(undefined);

/** Whether the report's card is on screen; a card outside a list always is. */
export function useInView(report: Kebakaran): boolean {
  const cards = useContext(CardsInViewContext);
  const subscribe = useCallback((listener: () => void) => cards?.subscribe(listener) ?? (() => {}), [cards]);
  return useSyncExternalStore(subscribe, () => cards?.has(report) ?? true);
}
