// Chromium's own throttling of a page's network (CDP Network.emulateNetworkConditions), for the
// figures that run on a slow line. The conditions belong to the DevTools session that set them and
// end when it detaches, so the session is kept open for as long as the line should hold.

/** Rates in kbit/s (1,000 bits), latency in ms: the 3G-like line and the weak one. */
export const LINES = [
  { name: '3G', downKbps: 1_600, upKbps: 750, latencyMs: 150 },
  { name: 'weak', downKbps: 400, upKbps: 250, latencyMs: 400 },
];

/** The protocol's parameters for `line` (bytes per second), or none for an unthrottled one. */
export function conditionsOf(line) {
  return {
    offline: false,
    latency: line?.latencyMs ?? 0,
    downloadThroughput: line ? (line.downKbps * 1000) / 8 : -1,
    uploadThroughput: line ? (line.upKbps * 1000) / 8 : -1,
  };
}

/**
 * Puts `page` on `line` through a session of its own and answers that session (detach it, or
 * close the page, to end the line).
 */
export async function throttleNetwork(page, line) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditionsOf(line));
  return cdp;
}
