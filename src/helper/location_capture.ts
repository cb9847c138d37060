import { useEffect, useEffectEvent, useState } from 'react';
import { AppState } from 'react-native';

import type { LocationService, Placemark } from '../platform/location';
import { useServices } from '../platform/services';
import { errorText } from './errors';
import { debugLog } from './log';
// Kept here too: the report forms read it beside the capture that produces the position.
export { coordinateText } from './numbers';

/** The position and its place description: one is never kept without the other. */
export type CapturedPlace = { latitude: number; longitude: number; googleAddress: string };

/** "locality, administrative area, country"; a part the geocoder left out stays an empty slot. */
export function placeDescription(place: Placemark): string {
  return `${place.locality ?? ''}, ${place.administrativeArea ?? ''}, ${place.country ?? ''}`;
}


type CaptureHooks = {
  /** Told the text to show when the member refused the permission twice. */
  onDenied: (message: string) => void;
  onCaptured: (place: CapturedPlace) => void;
};

/** How one capture ended: a place, no place to be had (refused, none known), or a failure. */
export type CaptureOutcome = 'captured' | 'nothing' | 'failed';

/**
 * Asks for the permission (once more when it was refused), takes one precise fix and describes
 * it. Never throws: a phone without location, a refusal for good or a geocoder that is not
 * there all leave the report without a position.
 */
export async function getCurrentLocation(service: LocationService, { onDenied, onCaptured }: CaptureHooks): Promise<CaptureOutcome> {
  try {
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied') {
        onDenied('Izin lokasi ditolak');
        return 'nothing';
      }
    }
    const position = await service.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 10 });
    const places = await service.reverseGeocode(position);
    if (places.length === 0) {
      debugLog('No placemarks found');
      return 'nothing';
    }
    const googleAddress = placeDescription(places[0]);
    onCaptured({ latitude: position.latitude, longitude: position.longitude, googleAddress });
    debugLog(`Google Address: ${googleAddress}`);
    return 'captured';
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return 'failed';
  }
}

/**
 * Starts the capture when the form opens, without holding the form up, and gives the place
 * once it is known. `showMessage` shows the refusal text (the form's snack bar). Whatever
 * arrives after the form has gone is dropped.
 *
 * Opening the camera or the gallery sends the app to the background, and Android's location
 * services stop answering a paused app (the geocoder fails with "Geocoder is not running"). A
 * capture that fails while the app is away, or that the app left during, runs again once the app
 * is back, as long as the form is open: otherwise the report would go out without its position.
 */
export function useLocationCapture(showMessage: (message: string) => void): CapturedPlace | undefined {
  const { location } = useServices();
  const [place, setPlace] = useState<CapturedPlace>();
  const showDenied = useEffectEvent(showMessage);

  useEffect(() => {
    let current = true;
    let waitForReturn: { remove(): void } | undefined;

    const attempt = async () => {
      let wasAway = AppState.currentState !== 'active';
      const watch = AppState.addEventListener('change', (state) => {
        if (state !== 'active') wasAway = true;
      });
      const outcome = await getCurrentLocation(location, {
        onDenied: (message) => {
          if (current) showDenied(message);
        },
        onCaptured: (captured) => {
          if (current) setPlace(captured);
        },
      });
      watch.remove();
      if (!current || outcome !== 'failed' || !wasAway) return;
      if (AppState.currentState === 'active') {
        void attempt();
        return;
      }
      waitForReturn = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        waitForReturn?.remove();
        waitForReturn = undefined;
        if (current) void attempt();
      });
    };
    void attempt();

    return () => {
      current = false;
      waitForReturn?.remove();
    };
    // Once per opening of the form: the service never changes.
  }, [location]);

  return place;
}
