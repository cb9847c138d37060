import { config } from '../../config';
import { createTileLoader, type TileLoader } from './tile_loader';
import { APP_USER_AGENT } from './user_agent';

/**
 * On the phone the map page's tiles are fetched here, by the app, not by the web view. A release
 * build loads the page from file:///android_asset, so the web view's tile requests carry no
 * Referer and a browser's User-Agent, and public tile servers answer those with "access blocked"
 * tiles; a page cannot set either header for another site. This fetch (expo/fetch on OkHttp, whose
 * disk cache keeps to the tile server's cache headers) sends the app's own.
 */
export const appTileLoader: TileLoader | undefined = createTileLoader({
  fetch: (url, init) => fetch(url, init),
  tileUrlTemplate: config.tileUrlTemplate,
  userAgent: APP_USER_AGENT,
  appRoot: config.serverRoot,
  timeoutMs: config.requestTimeoutMs,
});
