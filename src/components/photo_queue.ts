import { createContext, useEffect, useState } from 'react';

import { useScreenInView } from './screen_focus';

/**
 * Loads one photo; resolves once it is drawn or has failed for good. An abort means "not now":
 * the photo goes back to waiting and its load is started again later, from the beginning.
 */
export type PhotoLoad = (signal: AbortSignal) => Promise<void>;

/** A photo's place in the queue, held by the card that shows it. */
export type PhotoTicket = {
  /** Whether its card is on screen: only those load, and one scrolled away stops. */
  setInView(inView: boolean): void;
  /** The card is gone: a load under way stops, and the photo never loads. */
  cancel(): void;
};

/** The photos of one list: held together while a screen covers that list, and only that list. */
export type PhotoGroup = { held: number };

type Entry = { load: PhotoLoad; inView: boolean; group?: PhotoGroup; running?: AbortController; order: number };

/**
 * The card photos of the lists, loaded a few at a time and only while nothing holds them back. On
 * a weak line a handful of camera originals would otherwise take the bandwidth and every
 * connection the browser keeps to the server, and the screen's own requests (the list, the
 * region lists, a report being sent) would wait behind them. Photos are for the cards the member
 * sees: one starts when its card is on screen and a place is free, and stops when its card goes
 * or scrolls away, when something holds the queue (a list's reply being read), or when a screen
 * covers its list (`holdGroup`: the list beneath a pushed screen, while the list of the screen on
 * top goes on).
 */
export class PhotoQueue {
  private readonly waiting = new Set<Entry>();
  private readonly running = new Set<Entry>();
  private holds = 0;
  private added = 0;
  private batching = false;

  constructor(private readonly limit: number) {}

  add(load: PhotoLoad, group?: PhotoGroup): PhotoTicket {
    const entry: Entry = { load, inView: false, group, order: this.added++ };
    this.waiting.add(entry);
    return {
      setInView: (inView) => {
        if (entry.inView === inView || !this.owns(entry)) return;
        entry.inView = inView;
        if (!inView) this.stop(entry);
        this.pump();
      },
      cancel: () => {
        entry.running?.abort();
        entry.running = undefined;
        this.waiting.delete(entry);
        this.running.delete(entry);
        this.pump();
      },
    };
  }

  /** Stops every load under way and starts none until the returned release is called. */
  hold(): () => void {
    this.holds++;
    for (const entry of [...this.running]) this.stop(entry);
    return this.release(() => this.holds--);
  }

  /** The same for the photos of one group alone. */
  holdGroup(group: PhotoGroup): () => void {
    group.held++;
    for (const entry of [...this.running]) if (entry.group === group) this.stop(entry);
    this.pump();
    return this.release(() => group.held--);
  }

  private release(undo: () => void): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      undo();
      this.pump();
    };
  }

  /** How many loads are under way (for tests and the bench). */
  get active(): number {
    return this.running.size;
  }

  private owns(entry: Entry): boolean {
    return this.waiting.has(entry) || this.running.has(entry);
  }

  /** A running load given up: back to waiting, to start again from the beginning. */
  private stop(entry: Entry): void {
    if (!entry.running) return;
    entry.running.abort();
    entry.running = undefined;
    if (this.running.delete(entry)) this.waiting.add(entry);
  }

  /**
   * Runs `change` (cards coming on screen together, from one report of what is seen) before
   * anything starts: the photos are then taken in the list's order, not in the report's.
   */
  batch(change: () => void): void {
    const outer = this.batching;
    this.batching = true;
    try {
      change();
    } finally {
      this.batching = outer;
      this.pump();
    }
  }

  private pump(): void {
    if (this.holds > 0 || this.batching) return;
    while (this.running.size < this.limit) {
      let next: Entry | undefined;
      // Cards come in the order the member meets them, top first.
      for (const entry of this.waiting) {
        if (entry.inView && !entry.group?.held && (!next || entry.order < next.order)) next = entry;
      }
      if (!next) return;
      this.start(next);
    }
  }

  private start(entry: Entry): void {
    this.waiting.delete(entry);
    this.running.add(entry);
    const controller = new AbortController();
    entry.running = controller;
    const finish = () => {
      if (entry.running !== controller) return;
      entry.running = undefined;
      this.running.delete(entry);
      this.pump();
    };
    let loading: Promise<void>;
    try {
      loading = entry.load(controller.signal);
    } catch {
      loading = Promise.resolve();
    }
    loading.then(finish, finish);
  }
}

/**
 * Two at a time: enough to keep a line busy between photos, and four of the browser's six
 * connections to the server stay free for the screen's own requests.
 */
export const cardPhotos = new PhotoQueue(2);

/** The group of the list a card is drawn in; a card outside a list has none. */
export const PhotoGroupContext = createContext<PhotoGroup | undefined>(undefined);

/**
 * A list's group of photos, held while another screen covers the list (a report's page, KTA, a
 * form pushed over the shell): that screen has the line to itself. Outside a navigator nothing
 * covers.
 */
export function useListPhotos(queue: PhotoQueue = cardPhotos): PhotoGroup {
  const [group] = useState<PhotoGroup>(() => ({ held: 0 }));
  const covered = !useScreenInView();
  useEffect(() => (covered ? queue.holdGroup(group) : undefined), [covered, group, queue]);
  return group;
}
