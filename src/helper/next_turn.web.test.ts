/*
 * Drives the web versions of `nextTurn` and `afterNextFrame` against a page whose visibility,
 * frames and clock the tests control. A callback asking for a frame lands in `frames` and runs
 * when `drawFrames` is called, while `performance.now` reads `clock`, so the 16 ms check does not
 * depend on real time. Message channels and `setTimeout` stay real, which is why `settled` waits a
 * few milliseconds before it answers. The tested module remembers its last frame from one test to
 * the next, so the clock moves on and is not reset.
 */
import { afterNextFrame, nextTurn } from './next_turn.web';

const page = globalThis as unknown as { document?: { visibilityState: string }; requestAnimationFrame?: (callback: () => void) => number };
let frames: (() => void)[] = [];
const saved = { document: page.document, requestAnimationFrame: page.requestAnimationFrame };
let clock = 0;

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the numeric handle.
  page.requestAnimationFrame = (callback) => frames.push(callback);
  // Each test starts long after the frames of the one before.
  clock += 10_000;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  page.document = saved.document;
  page.requestAnimationFrame = saved.requestAnimationFrame;
  jest.restoreAllMocks();
});

/** Whether `promise` has settled once the tasks already queued have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Real time: 5 ms let a posted message arrive, yet stay far short of the 100 ms after which a
  // turn goes on without a frame.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return done;
}

/** Draws the frames asked for so far. */
function drawFrames(): void {
  // Emptying the list first leaves a frame that one of these callbacks asks for to the next draw.
  frames.splice(0).forEach((frame) => frame());
}

describe('nextTurn on the web', () => {
  it('on a shown page waits for a frame, then resolves in a task after it', async () => {
    page.document = { visibilityState: 'visible' };
    const turn = nextTurn();
    expect(await settled(turn)).toBe(false);
    expect(frames).toHaveLength(1);
    drawFrames();
    expect(await settled(turn)).toBe(true);
  });

  it('goes on without waiting within 16 ms of the last frame drawn, and waits again after that', async () => {
    page.document = { visibilityState: 'visible' };
    const first = nextTurn();
    drawFrames();
    expect(await settled(first)).toBe(true);

    clock += 15;
    expect(await settled(nextTurn())).toBe(true);
    // It asked to see the next frame all the same; a frame drawn meanwhile counts.
    expect(frames).toHaveLength(1);
    clock += 30;
    drawFrames();
    clock += 15;
    expect(await settled(nextTurn())).toBe(true);

    // Counting from the first frame, the second was drawn at 45 ms and the clock now reads 61: 16
    // ms is no longer under the limit of 16, so this turn waits.
    clock += 1;
    const late = nextTurn();
    expect(await settled(late)).toBe(false);
    drawFrames();
    expect(await settled(late)).toBe(true);
  });

  it('on a hidden page, which draws no frames, goes on without one', async () => {
    page.document = { visibilityState: 'hidden' };
    expect(await settled(nextTurn())).toBe(true);
    expect(frames).toHaveLength(0);
  });

  it('goes on when no frame comes within 100 ms', async () => {
    page.document = { visibilityState: 'visible' };
    const turn = nextTurn();
    expect(await settled(turn)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await settled(turn)).toBe(true);
  });
});

describe('afterNextFrame on the web', () => {
  it('asks for its frame only once the tasks queued before it have run, and resolves after that frame even right after another', async () => {
    page.document = { visibilityState: 'visible' };
    const order: string[] = [];
    // A rendering already queued as a task, as React queues one.
    const queued = new MessageChannel();
    queued.port1.onmessage = () => {
      queued.port1.close();
      order.push(`rendered, ${frames.length} frames asked for`);
    };
    queued.port2.postMessage(null);
    // Its first message is queued behind the rendering's, so the rendering still counts 0 frames;
    // asking for the frame at once would make that 1.
    const shown = afterNextFrame().then(() => void order.push('resolved'));
    expect(await settled(shown)).toBe(false);
    expect(order).toEqual(['rendered, 0 frames asked for']);
    expect(frames).toHaveLength(1);
    drawFrames();
    expect(await settled(shown)).toBe(true);
    expect(order).toEqual(['rendered, 0 frames asked for', 'resolved']);

    // Unlike nextTurn, a frame just drawn does not let it go on.
    clock += 1;
    const again = afterNextFrame();
    expect(await settled(again)).toBe(false);
    drawFrames();
    expect(await settled(again)).toBe(true);
  });

  // The last column is the real wait in ms: none for a hidden page, 300 to get well past the 100
  // ms limit.
  it.each([
    ['a hidden page', 'hidden', 0],
    ['no frame within 100 ms', 'visible', 300],
  ])('goes on without a frame on %s', async (_, visibilityState, wait) => {
    page.document = { visibilityState };
    const shown = afterNextFrame();
    await new Promise((resolve) => setTimeout(resolve, wait));
    expect(await settled(shown)).toBe(true);
  });
});
