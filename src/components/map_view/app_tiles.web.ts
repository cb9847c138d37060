import type { TileLoader } from './tile_loader';

// In the browser the map draws plain <img> tiles: the browser sends the page's own Referer and
// User-Agent, which is what the tile servers ask of a web page, and a page could set neither.
export const appTileLoader: TileLoader | undefined = undefined;
