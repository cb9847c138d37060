import * as Location from 'expo-location';

/**
 * "denied" may still be asked for; "deniedForever" means the system will not show the
 * question again, so asking is pointless and only the position request can tell.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Position = { latitude: number; longitude: number };

export type PositionOptions = {
  highAccuracy: boolean;
  /** Metres the device must move before a new fix counts. */
  distanceFilterMeters: number;
};

/** One reverse-geocoding result; a part the geocoder does not know is absent. */
export type Placemark = {
  locality?: string;
  administrativeArea?: string;
  country?: string;
};

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when location services are off or the permission is missing. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** The places at a position, best first; empty when the geocoder knows none. */
  reverseGeocode(position: Position): Promise<Placemark[]>;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.status === Location.PermissionStatus.DENIED && !response.canAskAgain ? 'deniedForever' : 'denied';
}

function part(value: string | null | undefined): string | undefined {
  return value ?? undefined;
}

export const location = {
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition({ highAccuracy, distanceFilterMeters }) {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      distanceInterval: distanceFilterMeters,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async reverseGeocode({ latitude, longitude }) {
    // Android's Geocoder calls its locality "city" and its admin area "region" here.
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((p) => ({ locality: part(p.city), administrativeArea: part(p.region), country: part(p.country) }));
  },
} satisfies LocationService;
