import { useEffect, useEffectEvent, useState } from 'react';

import type { LocationService, Placemark } from '../platform/location';
import { useServices } from '../platform/services';
import { errorText } from './errors';
import { debugLog } from './log';
import { shortestDecimal } from './numbers';
import { useMounted } from './use_mounted';

/** The position and its place description: one is never kept without the other. */
export type CapturedPlace = { latitude: number; longitude: number; googleAddress: string };

/** "locality, administrative area, country"; a part the geocoder left out stays an empty slot. */
export function placeDescription(place: Placemark): string {
  return `${place.locality ?? ''}, ${place.administrativeArea ?? ''}, ${place.country ?? ''}`;
}

/**
 * A coordinate as the server stores it: the shortest text that reads back as the same double,
 * and a whole number keeps ".0" (107 is sent as "107.0"), as the report records expect.
 */
export function coordinateText(value: number): string {
  const text = shortestDecimal(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

type CaptureHooks = {
  /** Told the text to show when the member refused the permission twice. */
  onDenied: (message: string) => void;
  onCaptured: (place: CapturedPlace) => void;
};

/**
 * Asks for the permission (once more when it was refused), takes one precise fix and describes
 * it. Never throws: a phone without location, a refusal for good or a geocoder that is not
 * there all leave the report without a position.
 */
export async function getCurrentLocation(service: LocationService, { onDenied, onCaptured }: CaptureHooks): Promise<void> {
  try {
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied') {
        onDenied('Izin lokasi ditolak');
        return;
      }
    }
    const position = await service.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 10 });
    const places = await service.reverseGeocode(position);
    if (places.length === 0) {
      debugLog('No placemarks found');
      return;
    }
    const googleAddress = placeDescription(places[0]);
    onCaptured({ latitude: position.latitude, longitude: position.longitude, googleAddress });
    debugLog(`Google Address: ${googleAddress}`);
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
  }
}

/**
 * Starts the capture when the form opens, without holding the form up, and gives the place
 * once it is known. `showMessage` shows the refusal text (the form's snack bar). Whatever
 * arrives after the form has gone is dropped.
 */
export function useLocationCapture(showMessage: (message: string) => void): CapturedPlace | undefined {
  const { location } = useServices();
  const mounted = useMounted();
  const [place, setPlace] = useState<CapturedPlace>();
  const showDenied = useEffectEvent(showMessage);

  useEffect(() => {
    void getCurrentLocation(location, {
      onDenied: (message) => {
        if (mounted.current) showDenied(message);
      },
      onCaptured: (captured) => {
        if (mounted.current) setPlace(captured);
      },
    });
    // Once per opening of the form: the service and the ref never change.
  }, [location, mounted]);

  return place;
}
