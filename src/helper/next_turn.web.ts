/**
 * Resolves in a task of its own, having let the page draw a frame if none was drawn lately. A
 * message to oneself alone is not always enough: the browser runs such messages back to back and,
 * seeing no end to them, holds the frame back for about 100 ms. Waiting for a frame every time
 * costs up to a frame's interval per turn though, most of it idle, so a turn within
 * `FRAME_EVERY_MS` of a frame is a message only. A hidden page draws no frames, so there, or
 * should no frame come, the message goes without one.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    // Whichever comes second posts to a closed port, which nothing hears.
    const post = () => channel.port2.postMessage(null);
    if (document.visibilityState !== 'visible') return post();
    if (performance.now() - lastFrame < FRAME_EVERY_MS) {
      watchFrames();
      return post();
    }
    requestAnimationFrame(() => {
      lastFrame = performance.now();
      post();
    });
    setTimeout(post, FRAME_WAIT_MS);
  });
}

/**
 * Resolves in a task after the next frame drawn once the tasks already queued have run: a
 * rendering the page has just been handed (React's, queued as a task of its own) is in that frame.
 * As for `nextTurn`, a hidden page, or a frame that does not come, lets it go on without one.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const queued = new MessageChannel();
    queued.port1.onmessage = () => {
      queued.port1.close();
      if (document.visibilityState !== 'visible') return resolve();
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        after.port1.close();
        resolve();
      };
      const post = () => after.port2.postMessage(null);
      requestAnimationFrame(() => {
        lastFrame = performance.now();
        post();
      });
      setTimeout(post, FRAME_WAIT_MS);
    };
    queued.port2.postMessage(null);
  });
}

// A frame is due every 16.7 ms; one that has not come by this time is not coming soon.
const FRAME_WAIT_MS = 100;
// One frame's interval: a long reading pauses after 8 ms tasks, and a turn taken a frame's interval
// or more after the last frame waits for the next one, so that few frames are dropped. After 40 ms, at a phone-class CPU a turn went on
// without one and frames came up to 67 ms apart.
const FRAME_EVERY_MS = 16;

let lastFrame = -Infinity;
let watching = false;

/** Notes when the page next draws, without waiting for it. */
function watchFrames(): void {
  if (watching) return;
  watching = true;
  requestAnimationFrame(() => {
    watching = false;
    lastFrame = performance.now();
  });
}
