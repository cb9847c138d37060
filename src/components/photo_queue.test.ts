/*
 * Drives `PhotoQueue` with fake photos whose loads the tests finish by hand, checking which loads
 * start, stop and start over. Starts and aborts follow synchronously from a ticket, a hold or a
 * batch, while a finished load frees its place only in a later microtask. The tests therefore
 * await a few resolved promises before they look at what a finish has set off.
 */
import { PhotoQueue, type PhotoLoad } from './photo_queue';

/** A photo whose load the test ends by hand; it remembers each start and each abort. */
const settle = () => Promise.resolve();

/**
 * Each start overwrites `finish`, so it resolves the newest load only; the promise of an aborted
 * start stays pending. The signals are kept in `starts`, which lets `aborted` count how many of
 * those starts were stopped.
 */
function photo() {
  const starts: AbortSignal[] = [];
  let finish: (() => void) | undefined;
  const load: PhotoLoad = (signal) => {
    starts.push(signal);
    return new Promise<void>((resolve) => (finish = resolve));
  };
  return {
    load,
    get started() {
      return starts.length;
    },
    get aborted() {
      return starts.filter((signal) => signal.aborted).length;
    },
    finish: async () => {
      finish?.();
      // The queue reacts in a `then` on the load's promise, so its next start comes a microtask
      // after the resolve; three turns leave room for that.
      for (let i = 0; i < 3; i++) await settle();
    },
  };
}

describe('the card photos queue', () => {
  it('loads the photos on screen, two at a time, top first; a finished one frees its place', async () => {
    const queue = new PhotoQueue(2);
    const photos = [photo(), photo(), photo(), photo()];
    const tickets = photos.map((p) => queue.add(p.load));
    expect(photos.map((p) => p.started)).toEqual([0, 0, 0, 0]);
    // Reported on screen together, in another order than the list's: the list's order decides.
    queue.batch(() => {
      for (const i of [3, 1, 2, 0]) tickets[i].setInView(true);
    });
    expect(photos.map((p) => p.started)).toEqual([1, 1, 0, 0]);
    expect(queue.active).toBe(2);
    await photos[1].finish();
    expect(photos.map((p) => p.started)).toEqual([1, 1, 1, 0]);
    // A finished photo never loads again, whatever its card does.
    tickets[1].setInView(false);
    // The finished entry is in neither `waiting` nor `running`, so the ticket ignores both calls.
    tickets[1].setInView(true);
    await settle();
    expect(photos[1].started).toBe(1);
  });

  it('a card scrolled away or gone stops its load; one scrolled back starts it over', async () => {
    const queue = new PhotoQueue(2);
    const [a, b, c] = [photo(), photo(), photo()];
    const [ta, tb, tc] = [a, b, c].map((p) => queue.add(p.load));
    for (const t of [ta, tb, tc]) t.setInView(true);
    await settle();
    // Stopping `a` puts it back in `waiting`, but out of view it is passed over, and its place
    // goes to `c`.
    ta.setInView(false);
    await settle();
    expect([a.aborted, c.started]).toEqual([1, 1]);
    tb.cancel();
    expect(b.aborted).toBe(1);
    // Scrolled back: c and a share the two places.
    ta.setInView(true);
    await settle();
    expect([a.started, queue.active]).toEqual([2, 2]);
    // A card gone before its turn never loads, and its place goes to nobody else.
    const d = photo();
    const td = queue.add(d.load);
    td.setInView(true);
    td.cancel();
    await a.finish();
    expect(d.started).toBe(0);
  });

  it('a hold stops the loads under way and starts none until every hold is released', async () => {
    const queue = new PhotoQueue(2);
    const photos = [photo(), photo(), photo()];
    for (const p of photos) queue.add(p.load).setInView(true);
    await settle();
    const list = queue.hold();
    const covered = queue.hold();
    expect(photos.map((p) => [p.started, p.aborted])).toEqual([
      [1, 1],
      [1, 1],
      [0, 0],
    ]);
    expect(queue.active).toBe(0);
    list();
    // A second call of the same release must not count: `holds` goes from 2 to 1, not to 0, and
    // the queue stays shut until `covered` is called.
    list();
    await settle();
    expect(queue.active).toBe(0);
    covered();
    await settle();
    // The first two start over from the beginning, in their order.
    expect(photos.map((p) => p.started)).toEqual([2, 2, 0]);
  });

  it("a list's group held (a screen over that list) stops its photos alone, and the places go to the others", async () => {
    const queue = new PhotoQueue(2);
    // Groups are told apart by object identity, so `c`'s own `{ held: 0 }` is another group
    // although it looks the same.
    const beneath = { held: 0 };
    const [a, b, c] = [photo(), photo(), photo()];
    queue.add(a.load, beneath).setInView(true);
    queue.add(b.load, beneath).setInView(true);
    queue.add(c.load, { held: 0 }).setInView(true);
    await settle();
    expect([a.started, b.started, c.started]).toEqual([1, 1, 0]);
    const covered = queue.holdGroup(beneath);
    expect([a.aborted, b.aborted, c.started]).toEqual([1, 1, 1]);
    expect(queue.active).toBe(1);
    covered();
    // `c` still has one of the two places, so only one is free: `a`, added first, takes it and `b`
    // waits.
    expect([a.started, b.started]).toEqual([2, 1]);
  });

  it('a load that throws at once frees its place', async () => {
    const queue = new PhotoQueue(1);
    const next = photo();
    queue
      .add(() => {
        throw new Error('no');
      })
      .setInView(true);
    queue.add(next.load).setInView(true);
    // The throw is caught and counts as a finished load, so the thrower is not tried again; the
    // place is freed in a microtask, not at once.
    await settle();
    await settle();
    await settle();
    expect(next.started).toBe(1);
  });
});
