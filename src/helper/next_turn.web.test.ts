import { nextTurn } from './next_turn.web';

const page = globalThis as unknown as { document?: { visibilityState: string }; requestAnimationFrame?: (callback: () => void) => number };
let frames: (() => void)[] = [];
const saved = { document: page.document, requestAnimationFrame: page.requestAnimationFrame };

beforeEach(() => {
  frames = [];
  page.requestAnimationFrame = (callback) => frames.push(callback);
});
afterEach(() => {
  page.document = saved.document;
  page.requestAnimationFrame = saved.requestAnimationFrame;
});

/** Whether `promise` has settled once the tasks already queued have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 5));
  return done;
}

describe('nextTurn on the web', () => {
  it('on a shown page waits for the next frame, then resolves in a task after it', async () => {
    page.document = { visibilityState: 'visible' };
    const turn = nextTurn();
    expect(await settled(turn)).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(await settled(turn)).toBe(true);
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
