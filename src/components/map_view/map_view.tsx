import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { loadLeafletMap } from './load_leaflet_map';
import { tileUserAgentSuffix } from './user_agent';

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
          dom={{
            style: styles.fill,
            // The tile servers ask each app to name itself in its requests. Only
            // react-native-webview lets the web view's User-Agent be set, hence not Expo's own.
            useExpoDOMWebView: false,
            applicationNameForUserAgent: tileUserAgentSuffix,
            scrollEnabled: false,
            overScrollMode: 'never',
          }}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: MAP_HEIGHT, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { flex: 1 },
});
