/*
 * Runs getCurrentLocation against a scripted location fake and compares what comes out: the
 * service calls in order, the places handed over, the refusal texts and the log lines. The capture
 * helper prepares the fake, waits for the run and returns all four, so a test only describes how
 * the phone behaves. Console output is replaced around the tests because the log lines are read
 * back from that spy. A last table checks how coordinates become text.
 */
import { FakeLocation } from '../../test/fakes/services';
import { coordinateText, getCurrentLocation, type CapturedPlace } from './location_capture';

let log: jest.SpyInstance;
beforeEach(() => {
  // The mock keeps the test output quiet and records the lines; a fresh spy per test means that a
  // line logged by an earlier test cannot satisfy toContain.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function capture(steer: (fake: FakeLocation) => void) {
  const fake = new FakeLocation();
  fake.position = { latitude: -6.914744, longitude: 107.0 };
  // Steering has to come before the run, whose first step is the permission check.
  // getCurrentLocation turns errors into an outcome, so a failing service shows up here as empty
  // lists, not as a rejection.
  steer(fake);
  const denied: string[] = [];
  const captured: CapturedPlace[] = [];
  await getCurrentLocation(fake, { onDenied: (m) => denied.push(m), onCaptured: (p) => captured.push(p) });
  return { fake, denied, captured, lines: log.mock.calls.map((c) => c.join(' ')) };
}

const bandung = { latitude: -6.914744, longitude: 107.0, googleAddress: 'Bandung, Jawa Barat, Indonesia' };

describe('location capture', () => {
  it.each<[string, (f: FakeLocation) => void, string[], CapturedPlace[], string[]]>([
    ['granted', () => {}, ['checkPermission', 'getCurrentPosition', 'reverseGeocode'], [bandung], []],
    [
      'denied, then granted when asked',
      (f) => {
        f.permission = 'denied';
        f.requestAnswers = ['granted'];
      },
      ['checkPermission', 'requestPermission', 'getCurrentPosition', 'reverseGeocode'],
      [bandung],
      [],
    ],
    [
      'denied twice',
      (f) => {
        f.permission = 'denied';
        f.requestAnswers = ['denied'];
      },
      ['checkPermission', 'requestPermission'],
      [],
      ['Izin lokasi ditolak'],
    ],
    [
      // Asking again is pointless; the position request then fails, silently.
      'denied for good',
      (f) => {
        // Only 'denied' leads to a permission request, so this value goes straight to the position
        // call; its error ends in the catch, which does not call onDenied.
        f.permission = 'deniedForever';
        f.positionError = new Error('Location permission denied');
      },
      ['checkPermission', 'getCurrentPosition'],
      [],
      [],
    ],
    [
      'refused for good when asked',
      (f) => {
        f.permission = 'denied';
        // This answer is not 'denied', so no refusal text is shown and the position is still asked
        // for.
        f.requestAnswers = ['deniedForever'];
        f.positionError = new Error('Location permission denied');
      },
      ['checkPermission', 'requestPermission', 'getCurrentPosition'],
      [],
      [],
    ],
    ['location services off', (f) => (f.positionError = new Error('Location services are disabled')), ['checkPermission', 'getCurrentPosition'], [], []],
    ['no placemark', (f) => (f.placemarks = []), ['checkPermission', 'getCurrentPosition', 'reverseGeocode'], [], []],
    ['a failing geocoder', (f) => (f.geocodeError = new Error('No geocoder configured')), ['checkPermission', 'getCurrentPosition', 'reverseGeocode'], [], []],
  ])('%s', async (_, steer, calls, captured, denied) => {
    const result = await capture(steer);
    expect(result.fake.calls).toEqual(calls);
    expect(result.captured).toEqual(captured);
    expect(result.denied).toEqual(denied);
  });

  it('asks for one precise fix with a 10 m filter and describes the position it got', async () => {
    const { fake, lines } = await capture(() => {});
    expect(fake.positionOptions).toEqual([{ highAccuracy: true, distanceFilterMeters: 10 }]);
    expect(fake.geocoded).toEqual([{ latitude: -6.914744, longitude: 107.0 }]);
    expect(lines).toContain('Google Address: Bandung, Jawa Barat, Indonesia');
  });

  it('logs "No placemarks found" when the geocoder knows nothing there', async () => {
    const { lines } = await capture((f) => (f.placemarks = []));
    expect(lines).toContain('No placemarks found');
  });

  it.each([
    [{ administrativeArea: 'Jawa Barat', country: 'Indonesia' }, ', Jawa Barat, Indonesia'],
    [{ locality: 'Bandung', country: 'Indonesia' }, 'Bandung, , Indonesia'],
    [{}, ', , '],
  ])('a first result %j is described as %j, the separators kept', async (first, text) => {
    // The second placemark is a decoy: "Other" in the text would mean that something besides the
    // first result was read.
    const { captured } = await capture((f) => (f.placemarks = [first, { locality: 'Other', administrativeArea: 'Other', country: 'Other' }]));
    expect(captured.map((c) => c.googleAddress)).toEqual([text]);
  });
});

describe('coordinate text', () => {
  it.each([
    [-6.2, '-6.2'],
    [107, '107.0'],
    [-6.914744, '-6.914744'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('%p is sent as %p', (value, text) => {
    // A whole number gains ".0": 107 becomes "107" and then "107.0", and -0 becomes "-0.0". 1e-7
    // is written with an exponent, so it does not match the whole-number pattern and stays as it
    // is.
    expect(coordinateText(value)).toBe(text);
  });
});
