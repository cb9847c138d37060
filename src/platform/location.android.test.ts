/*
 * Checks the location adapter together with expo-location's own JavaScript, with mocks in place of
 * the native functions underneath. A test first sets what a native function answers, then calls
 * the adapter and compares the result, and in several cases also the arguments that crossed to the
 * native side. The mocks are shared by the whole file and reset before each test, so no answer
 * carries over from one test to the next.
 */
import { expoCallRejection, type nativeFunctions } from '../../test/native_modules';
import { location } from './location';

// expo-location's own functions run; only the module its ExpoLocation file requires is stood in for.
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: jest
    .requireActual<typeof import('../../test/native_modules')>('../../test/native_modules')
    .nativeFunctions('getForegroundPermissionsAsync', 'requestForegroundPermissionsAsync', 'getCurrentPositionAsync', 'reverseGeocodeAsync'),
}));

/**
 * These names have to match the ones given to the mock factory above. The type is only asserted by
 * requireMock, so a name listed here alone would compile and still have no mock behind it.
 */
type ExpoLocationStandIn = ReturnType<
  typeof nativeFunctions<'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync' | 'getCurrentPositionAsync' | 'reverseGeocodeAsync'>
>;
/**
 * The same object that expo-location's code gets as its default import, so an answer set on it is
 * the one the adapter ends up with.
 */
const native = jest.requireMock<{ default: ExpoLocationStandIn }>('expo-location/build/ExpoLocation').default;

// The reset drops configured answers as well as recorded calls, so each test has to set every
// answer it depends on.
beforeEach(() => {
  jest.resetAllMocks();
});

/** The permission answer of the Android module (expo-modules-core's permission record). */
const permission = (status: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean, accuracy = status === 'granted' ? 'fine' : 'none') => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
  android: { accuracy },
});

/** One Android Geocoder address as ReverseGeocodeResponse hands it over: every unknown part null. */
const address = (parts: { city?: string; region?: string; country?: string }) => ({
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  name: null,
  isoCountryCode: 'ID',
  timezone: null,
  formattedAddress: null,
  ...parts,
});

describe('location on the phone, through expo-location', () => {
  // The adapter looks at granted first and never at android.accuracy, so approximate access still
  // reads as granted. Only a denied status with canAskAgain false becomes deniedForever;
  // undetermined falls through to denied, which callers may still ask about.
  it.each([
    ['granted, precise', 'granted', permission('granted', true)],
    ['granted, approximate only', 'granted', permission('granted', true, 'coarse')],
    ['not asked yet', 'denied', permission('undetermined', true)],
    ['refused once', 'denied', permission('denied', true)],
    ['refused for good', 'deniedForever', permission('denied', false)],
  ])('%s reads as %s; a check never raises the question', async (_, expected, answer) => {
    native.getForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(location.checkPermission()).resolves.toBe(expected);
    // This has to come before requestPermission is called below, because that call is counted on
    // the same mock.
    expect(native.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    native.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(location.requestPermission()).resolves.toBe(expected);
    expect(native.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The adapter picks Accuracy.High for true and Accuracy.Balanced for false; they arrive at the
  // native function as the plain numbers 4 and 3.
  it.each([
    [true, 4],
    [false, 3],
  ])('high accuracy %p reaches the module as accuracy %i, with the distance interval', async (highAccuracy, accuracy) => {
    native.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -6.914744, longitude: 107.60981, altitude: 768, accuracy: 4.2, altitudeAccuracy: 3, heading: 0, speed: 0 },
      timestamp: 1_766_000_000_000,
      mocked: false,
    });
    // Altitude, speed, timestamp and the rest are dropped: toEqual would fail on any extra field
    // that has a value.
    await expect(location.getCurrentPosition({ highAccuracy, distanceFilterMeters: 10 })).resolves.toEqual({ latitude: -6.914744, longitude: 107.60981 });
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy, distanceInterval: 10 });
  });

  it('a fix the device cannot take is a rejection with the module text', async () => {
    // The adapter catches nothing here, so the native rejection passes through with its message
    // intact.
    native.getCurrentPositionAsync.mockRejectedValue(
      expoCallRejection('ExpoLocation', 'getCurrentPositionAsync', 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable. Make sure that location services are enabled'),
    );
    await expect(location.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 10 })).rejects.toThrow('location services are enabled');
  });

  it('geocodes exactly the position, taking city as locality and region as administrative area', async () => {
    // The second address knows only its region. Its null city and country become undefined, which
    // toEqual treats like a missing key, whereas a null would fail the comparison.
    native.reverseGeocodeAsync.mockResolvedValue([
      address({ city: 'Bandung', region: 'Jawa Barat', country: 'Indonesia' }),
      address({ region: 'Jawa Barat' }),
    ]);
    const places = await location.reverseGeocode({ latitude: -6.914744, longitude: 107.60981 });
    expect(native.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: -6.914744, longitude: 107.60981 });
    // The null parts are absent, not carried over as null.
    expect(places).toEqual([{ locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' }, { administrativeArea: 'Jawa Barat' }]);
  });

  it('a geocoder that knows no place there gives an empty list', async () => {
    native.reverseGeocodeAsync.mockResolvedValue([]);
    await expect(location.reverseGeocode({ latitude: 0, longitude: 0 })).resolves.toEqual([]);
  });

  it('a paused geocoder rejects with its own text, so callers can tell that case apart', async () => {
    const paused = expoCallRejection('ExpoLocation', 'reverseGeocodeAsync', 'ERR_GEOCODE', 'An exception occurred when accessing the geocode: Geocoder is not running ');
    native.reverseGeocodeAsync.mockRejectedValue(paused);
    // One call, examined twice: the text and the code are read from the same rejection.
    const failure = location.reverseGeocode({ latitude: -6.914744, longitude: 107.60981 });
    await expect(failure).rejects.toThrow('Geocoder is not running');
    await expect(failure).rejects.toMatchObject({ code: 'ERR_GEOCODE' });
  });
});
