import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { colors } from '../../theme';
import { appTileLoader } from './app_tiles';
import { loadLeafletMap } from './load_leaflet_map';
import { APP_USER_AGENT } from './user_agent';

// Leaflet and its DOM component load only when a screen with a map first draws one.
const LeafletMap = lazy(loadLeafletMap);

export const MAP_HEIGHT = 250;
export const MAP_ZOOM = 15;

/** A fixed-height tile map centred on one position, with a pin on it. */
export function MapView({ latitude, longitude }: { latitude: number; longitude: number }) {
  return (
    // Clipped: on the web the map is drawn inline, and its panes would otherwise spill over
    // (and take the clicks of) whatever lies next to it.
    <View style={styles.box} testID="map-box">
      <Suspense fallback={null}>
        <LeafletMap
          latitude={latitude}
          longitude={longitude}
          tileUrlTemplate={config.tileUrlTemplate}
          attribution={config.tileAttribution}
          zoom={MAP_ZOOM}
          minZoom={0}
          maxZoom={19}
          tileSize={256}
          loadTile={appTileLoader}
          dom={{
            style: styles.fill,
            // The web view names the app at the end of its User-Agent; only react-native-webview
            // lets that be set, hence not Expo's own web view.
            useExpoDOMWebView: false,
            applicationNameForUserAgent: APP_USER_AGENT,
            scrollEnabled: false,
            overScrollMode: 'never',
            // The detail page scrolls around the map: without this, its ScrollView takes every
            // vertical drag and pinch that starts on the map.
            nestedScrollEnabled: true,
          }}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: MAP_HEIGHT, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  fill: { flex: 1 },
});
