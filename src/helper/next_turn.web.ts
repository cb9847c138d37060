/**
 * Resolves in a task of its own after the page has drawn its next frame. A message to oneself
 * alone is not enough: the browser runs such messages back to back and, seeing no end to them,
 * holds the frame back for about 100 ms. A hidden page draws no frames, so there, or should no
 * frame come, the message goes without one.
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
    requestAnimationFrame(post);
    setTimeout(post, FRAME_WAIT_MS);
  });
}

// A frame is due every 16.7 ms; one that has not come by this time is not coming soon.
const FRAME_WAIT_MS = 100;
