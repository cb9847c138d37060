/**
 * Who listens to a value kept outside React. `subscribe` has the shape `useSyncExternalStore`
 * takes and is bound, so it can be handed over as it is.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  /** Each listener once; one added by a listener meanwhile hears of the next change, not this one. */
  notify(): void {
    for (const listener of [...this.set]) listener();
  }
}
