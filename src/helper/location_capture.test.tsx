/*
 * Checks the location capture at two levels. Direct calls of getCurrentLocation on a steered fake
 * compare service calls, places, refusal texts and log lines. Then the useLocationCapture hook is
 * rendered with the same kind of fake behind the services provider, its position held back by a
 * gate while the test moves the app between background and foreground. Those tests count position
 * or permission calls to see whether a capture ran again, and most also count the app-state
 * listeners left behind. A final table covers the coordinate text.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';

import { appStateListeners, moveAppTo } from '../../test/app_state';
import { createFakeServices, FakeLocation } from '../../test/fakes/services';
import { ServicesProvider } from '../platform/services';
import { coordinateText, getCurrentLocation, useLocationCapture, type CapturedPlace } from './location_capture';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function capture(steer: (fake: FakeLocation) => void) {
  const fake = new FakeLocation();
  fake.position = { latitude: -6.914744, longitude: 107.0 };
  steer(fake);
  const denied: string[] = [];
  const captured: CapturedPlace[] = [];
  await getCurrentLocation(fake, { onDenied: (m) => denied.push(m), onCaptured: (p) => captured.push(p) });
  return { fake, denied, captured, lines: log.mock.calls.map((c) => c.join(' ')) };
}

const bandung = { latitude: -6.914744, longitude: 107.0, googleAddress: 'Bandung, Jawa Barat, Indonesia' };

describe('location capture', () => {
  // The columns are the case name, the steering of the fake, the expected service calls, the
  // expected places and the expected refusal texts.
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
        // A second 'denied' ends the run before any position is asked for, and this is the one
        // path that calls onDenied.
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
    // The whole list is compared, so an extra, missing or reordered service call fails the case.
    expect(result.fake.calls).toEqual(calls);
    expect(result.captured).toEqual(captured);
    expect(result.denied).toEqual(denied);
  });

  it('asks for one precise fix with a 10 m filter and describes the position it got', async () => {
    const { fake, lines } = await capture(() => {});
    // The one-element list also proves that the position was requested a single time.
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
    // Missing parts become empty strings between fixed separators, so an empty placemark gives ",
    // , ". The second entry would show up as "Other" if it were used.
    const { captured } = await capture((f) => (f.placemarks = [first, { locality: 'Other', administrativeArea: 'Other', country: 'Other' }]));
    expect(captured.map((c) => c.googleAddress)).toEqual([text]);
  });
});

describe('a capture the camera or the gallery interrupts', () => {
  // The hook retries on the 'failed' outcome and does not look at the message; the text only
  // mirrors what a paused app gets.
  const notRunning = () => new Error('Geocoder is not running');

  /** A form's capture whose fix the test releases when it chooses. */
  function openCapture(steer: (fake: FakeLocation) => void = () => {}) {
    const fake = new FakeLocation();
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before finish can be called.
    // Until then the capture hangs at the position request, which gives the test time to move the
    // app.
    fake.positionGate = new Promise<void>((resolve) => (release = resolve));
    steer(fake);
    // Built once per form, outside the wrapper: the hook's effect depends on the location service,
    // and a new object on a re-render would start another capture.
    const services = { ...createFakeServices(), location: fake };
    const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
    // Rendering starts the first attempt, so the gate and the steering must already be in place
    // here.
    const hook = renderHook(() => useLocationCapture(() => {}), { wrapper });
    const finish = () => act(async () => release());
    const attempts = () => fake.calls.filter((c) => c === 'getCurrentPosition').length;
    return { fake, hook, finish, attempts };
  }

  it('fails while the app is away, then runs again once the app is back and keeps the place', async () => {
    const { fake, hook, finish, attempts } = openCapture((f) => (f.geocodeError = notRunning()));
    // Leaving before the position is released makes the attempt's own listener note the absence;
    // the geocoder failure that follows then counts as an interruption.
    moveAppTo('background');
    await finish();
    expect(hook.result.current).toBeUndefined();
    // Still one attempt: while the app is away the hook only waits for the return, it does not
    // retry in the background.
    expect(attempts()).toBe(1);

    // The error has to be cleared before the app returns, because the 'active' event starts the
    // second attempt directly.
    fake.geocodeError = null;
    fake.positionGate = null;
    await act(async () => moveAppTo('active'));
    // openCapture sets no position, so the longitude is the fake's own 107.60981 and not the 107.0
    // used by capture.
    await waitFor(() => expect(hook.result.current).toEqual({ latitude: -6.914744, longitude: 107.60981, googleAddress: 'Bandung, Jawa Barat, Indonesia' }));
    expect(attempts()).toBe(2);
    // Both kinds of listener must be gone: the one watching during an attempt and the one waiting
    // for the return.
    expect(appStateListeners()).toBe(0);
  });

  it('runs again at once when the app left during the capture and is already back when it fails', async () => {
    const { hook, finish, attempts } = openCapture((f) => {
      // The retry follows the failure with no pause in which the test could clear an error, so the
      // geocoder itself fails once and then works. The bind keeps the original method's this when
      // it is called as a plain function.
      const geocode = f.reverseGeocode.bind(f);
      let first = true;
      f.reverseGeocode = async (position) => {
        if (!first) return geocode(position);
        first = false;
        throw notRunning();
      };
    });
    // Both moves happen while the position is held. The absence stays noted although the app is
    // active again when the attempt fails, so the hook retries without waiting for another event.
    moveAppTo('background');
    moveAppTo('active');
    await finish();
    await waitFor(() => expect(hook.result.current?.googleAddress).toBe('Bandung, Jawa Barat, Indonesia'));
    expect(attempts()).toBe(2);
  });

  // A retry needs both a failure and an absence. The first case fails without the app having left;
  // the other two leave the app but end in 'nothing'.
  it.each([
    ['a failure in the foreground', (f: FakeLocation) => (f.geocodeError = new Error('Location services are disabled'))],
    ['a refusal while away', (f: FakeLocation) => ((f.permission = 'denied'), (f.requestAnswers = ['denied']))],
    ['no place known while away', (f: FakeLocation) => (f.placemarks = [])],
  ])('%s is not tried again', async (name, steer) => {
    const { fake, finish } = openCapture(steer);
    if (name !== 'a failure in the foreground') moveAppTo('background');
    await finish();
    await act(async () => moveAppTo('active'));
    // An extra turn gives an unwanted second attempt the chance to show itself before the calls
    // are counted.
    await act(async () => {});
    // The permission check opens every attempt, whereas a refused one never reaches the position
    // request, so this is the call to count.
    expect(fake.calls.filter((c) => c === 'checkPermission')).toHaveLength(1);
    expect(appStateListeners()).toBe(0);
  });

  it('a form closed while the app is away captures nothing when the app comes back', async () => {
    const { fake, hook, finish, attempts } = openCapture((f) => (f.geocodeError = notRunning()));
    moveAppTo('background');
    await finish();
    // The failed attempt is already waiting for the app's return; unmounting must remove that
    // listener.
    hook.unmount();
    // With the error gone a wrongly started attempt would get through, so the count below cannot
    // be hidden by another failure.
    fake.geocodeError = null;
    await act(async () => moveAppTo('active'));
    expect(attempts()).toBe(1);
    expect(appStateListeners()).toBe(0);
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
    // The row for 0.1 + 0.2 shows that nothing is rounded: all 17 significant digits are kept.
    expect(coordinateText(value)).toBe(text);
  });
});
