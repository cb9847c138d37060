import { type Coords, type DoneCallback, TileLayer, type TileLayerOptions } from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import type { TileLoader } from './tile_loader';

/** A tile layer whose images the app fetches and hands over as data URLs. */
class AppLoadedTileLayer extends TileLayer {
  constructor(
    url: string,
    private readonly loadTile: TileLoader,
    options: TileLayerOptions,
  ) {
    super(url, options);
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.addEventListener('load', () => done(undefined, tile));
    tile.addEventListener('error', () => done(new Error(`Tile image unreadable: ${coords.z}/${coords.x}/${coords.y}`), tile));
    this.loadTile(this.getTileUrl(coords)).then(
      (dataUrl) => {
        tile.src = dataUrl;
      },
      // That one tile stays empty; the map and the other tiles go on.
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}

type AppTileLayerProps = {
  url: string;
  loadTile: TileLoader;
  attribution: string;
  tileSize: number;
  minZoom: number;
  maxZoom: number;
};

/** The map's tile layer when the app, not the page, fetches the tiles. */
export function AppTileLayer({ url, loadTile, attribution, tileSize, minZoom, maxZoom }: AppTileLayerProps) {
  const map = useMap();
  // The host hands the page a new function for the same action with every props message; the
  // layer must not be rebuilt (and every tile fetched again) for that.
  const load = useRef(loadTile);
  useEffect(() => {
    load.current = loadTile;
  }, [loadTile]);
  useEffect(() => {
    const layer = new AppLoadedTileLayer(url, (tileUrl) => load.current(tileUrl), {
      attribution,
      tileSize,
      minZoom,
      maxZoom,
      minNativeZoom: minZoom,
      maxNativeZoom: maxZoom,
    }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, url, attribution, tileSize, minZoom, maxZoom]);
  return null;
}
