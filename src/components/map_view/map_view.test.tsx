/*
 * Renders the map box with the Leaflet component swapped for a fake, and checks what reaches it.
 * The fake pushes its props into a shared array each time it renders, so the test first waits for
 * the fake's view and then reads the newest entry.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import { appTileLoader } from './app_tiles';
import { loadLeafletMap } from './load_leaflet_map';
import { MapView } from './map_view';

const mockMapProps: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, so the factory fetches React and View itself. It can
// name `mockMapProps` because of the `mock` prefix, and touches it only when the fake renders.
jest.mock('./load_leaflet_map', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function FakeLeafletMap(props: Record<string, unknown>) {
    mockMapProps.push(props);
    return createElement(View, { testID: 'leaflet-map' });
  }
  return { loadLeafletMap: jest.fn(async () => ({ default: FakeLeafletMap })) };
});

it('loads the map code on first draw and hands it the position, the tile settings and the web view settings', async () => {
  // Importing the screen's map wrapper does not load Leaflet.
  expect(loadLeafletMap).not.toHaveBeenCalled();
  render(<MapView latitude={-6.2} longitude={106.816666} />);
  expect(await screen.findByTestId('leaflet-map')).toBeTruthy();
  // `lazy` calls the loader when the component first renders, not when it is declared.
  expect(loadLeafletMap).toHaveBeenCalledTimes(1);

  const props = mockMapProps.at(-1)!;
  expect(props).toMatchObject({
    latitude: -6.2,
    longitude: 106.816666,
    zoom: 15,
    minZoom: 0,
    maxZoom: 19,
    tileSize: 256,
    tileUrlTemplate: config.tileUrlTemplate,
    attribution: '© OpenStreetMap contributors',
    loadTile: appTileLoader,
  });
  expect(props.dom).toMatchObject({ useExpoDOMWebView: false, applicationNameForUserAgent: expect.stringMatching(/^SumbraMember\b/), nestedScrollEnabled: true });
  expect(StyleSheet.flatten(screen.getByTestId('map-box').props.style)).toMatchObject({ width: '100%', height: 250, overflow: 'hidden' });
});
