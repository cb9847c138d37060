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

// A frame is due every 16.7 ms; one that has not come by this time is not coming soon.
const FRAME_WAIT_MS = 100;
// Two turns of a long reading's 24 ms tasks, and still well under the 100 ms a stall may last.
const FRAME_EVERY_MS = 40;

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
