'use dom';

import { divIcon } from 'leaflet';
// The phone build warns that it cannot bundle the stylesheet's three images; they belong to the
// layer switcher and the default image marker, neither of which this map uses.
import 'leaflet/dist/leaflet.css';
import React, { useMemo } from 'react';
import { AttributionControl, MapContainer, Marker, TileLayer } from 'react-leaflet';

import { colors } from '../../palette';
import { AppTileLayer } from './app_tile_layer';
import { PIN_BOX, PIN_SIZE, pinSvg } from './pin';
import type { TileLoader } from './tile_loader';

export type LeafletMapProps = {
  latitude: number;
  longitude: number;
  tileUrlTemplate: string;
  attribution: string;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  tileSize: number;
  /** Given on the phone: the app fetches each tile (see app_tiles.ts). Without it, plain <img> tiles. */
  loadTile?: TileLoader;
  dom?: import('expo/dom').DOMProps;
};

/**
 * The report's place on a raster tile map: one red pin, every gesture Leaflet has (drag with
 * inertia, pinch, wheel and double-tap zoom, keyboard). Leaflet has no rotation.
 */
export default function LeafletMap({ latitude, longitude, tileUrlTemplate, attribution, zoom, minZoom, maxZoom, tileSize, loadTile }: LeafletMapProps) {
  const center = useMemo(() => [latitude, longitude] as [number, number], [latitude, longitude]);
  const icon = useMemo(
    () =>
      // A drawn pin rather than Leaflet's default marker, whose image the phone build cannot bundle.
      divIcon({ className: 'sumbra-pin', html: pinSvg, iconSize: [PIN_BOX, PIN_BOX], iconAnchor: [PIN_BOX / 2, PIN_BOX / 2] }),
    [],
  );
  return (
    <div data-testid="map-view" style={{ position: 'absolute', inset: 0, background: colors.lightGrey }}>
      <MapContainer
        center={center}
        zoom={zoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        dragging
        inertia
        touchZoom
        scrollWheelZoom
        doubleClickZoom
        boxZoom
        keyboard
        attributionControl={false}
        style={{ width: '100%', height: '100%', background: colors.lightGrey }}
      >
        {loadTile ? (
          <AppTileLayer url={tileUrlTemplate} loadTile={loadTile} attribution={attribution} tileSize={tileSize} minZoom={minZoom} maxZoom={maxZoom} />
        ) : (
          <TileLayer url={tileUrlTemplate} attribution={attribution} tileSize={tileSize} minNativeZoom={minZoom} maxNativeZoom={maxZoom} minZoom={minZoom} maxZoom={maxZoom} />
        )}
        <Marker position={center} icon={icon} />
        {/* Without Leaflet's own link in front: a tap on it would take the map's page (on the
            phone, the whole web view) away to Leaflet's site. */}
        <AttributionControl prefix={false} />
      </MapContainer>
      <style>{`.sumbra-pin { background: none; border: none; } .sumbra-pin svg { display: block; margin: ${(PIN_BOX - PIN_SIZE) / 2}px; }`}</style>
    </div>
  );
}
