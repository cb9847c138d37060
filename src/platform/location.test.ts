/*
 * Tests the adapter's own mapping, with the four expo-location functions it calls replaced by
 * mocks. Each test feeds a response in and checks the reduced result: a permission word, a bare
 * position or a list of places.
 */
import * as Location from 'expo-location';

import { location } from './location';

// The real module is spread first so that Accuracy and PermissionStatus keep their values;
// permissionOf compares against PermissionStatus.DENIED, and the adapter reads Accuracy for each
// fix. The mocks must follow the spread to override the real functions.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
const mocked = jest.mocked(Location);

describe('phone location', () => {
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('permission %j reads as %s, checked and requested alike', async (response, expected) => {
    // Both calls get the same response because both adapter methods pass it through permissionOf,
    // so their answers must agree.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response as never);
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  it('asks for a high-accuracy fix with a 10 m distance interval', async () => {
    // The cast allows a partial fix: the adapter reads only these two coordinates.
    mocked.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: -6.9, longitude: 107.6 } } as never);
    expect(await location.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 10 })).toEqual({ latitude: -6.9, longitude: 107.6 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High, distanceInterval: 10 });
  });

  it('takes the city as locality and the region as administrative area; unknown parts are absent', async () => {
    mocked.reverseGeocodeAsync.mockResolvedValue([
      { city: 'Bandung', region: 'Jawa Barat', country: 'Indonesia' },
      { city: null, region: 'Jawa Barat', country: null },
    ] as never);
    expect(await location.reverseGeocode({ latitude: -6.9, longitude: 107.6 })).toEqual([
      { locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' },
      { locality: undefined, administrativeArea: 'Jawa Barat', country: undefined },
    ]);
  });
});
