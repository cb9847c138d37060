// The card's photo as the browser loads it: fetched (its bytes counted, its download stoppable),
// then shown from the fetched bytes. The card module reads the platform once, as it loads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import 'expo-image';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import 'react-native-paper';

import { Ba } from '../helper/a';
import { fetchPhoto, type PhotoProgress } from '../helper/api/files';
import { cardPhotos } from './photo_queue';

// Only `fetchPhoto` is replaced. The rest of the module stays real, so `storedFiles` still builds
// the address the first test checks.
jest.mock('../helper/api/files', () => ({ ...jest.requireActual('../helper/api/files'), fetchPhoto: jest.fn() }));

const os = Platform.OS;
// Set before the `require` below, which runs in place where an `import` would be hoisted above
// this line. Modules already loaded by the imports above keep what they read under the test's own
// platform.
Platform.OS = 'web';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ReportPhoto } = require('./report_card_view') as typeof import('./report_card_view');
// Put back at once: the card's `WEB` constant is already fixed as true, while code that reads
// `Platform.OS` later sees the usual value.
Platform.OS = os;

// The photo's request, held by the test: its progress and its answer are the test's to give.
type Fetching = { url: string; signal: AbortSignal; progress: PhotoProgress; answer: (result: Awaited<ReturnType<typeof fetchPhoto>>) => Promise<void> };
/**
 * In the order of the requests, so `fetching[1]` is a download started over.
 */
let fetching: Fetching[] = [];
beforeEach(() => {
  fetching = [];
  // The promise stays pending until the test calls `answer`. An abort does not settle it either;
  // it only shows in `signal.aborted`.
  jest.mocked(fetchPhoto).mockImplementation(
    (url, options = {}) =>
      new Promise((resolve) => {
        fetching.push({
          url,
          signal: options.signal!,
          progress: (loaded, total) => act(() => options.onProgress?.(loaded, total)),
          // The async `act` also waits for the card's `then` handler, so the state it sets is
          // drawn once `answer` has been awaited.
          answer: (result) => act(async () => resolve(result)),
        });
      }),
  );
  // Counted anew for each test, so the first photo fetched is `blob:photo-1`.
  let blobs = 0;
  URL.createObjectURL = jest.fn(() => `blob:photo-${++blobs}`);
  URL.revokeObjectURL = jest.fn();
});
const photoBytes = { kind: 'ok', value: new Blob(['jpeg']) } as const;
// The queue starts a photo once the changes of the current task are in.
const turn = () => act(async () => {});
const barValue = () => screen.getByTestId('report-photo-progress', { includeHiddenElements: true }).props['aria-valuenow'];
const shown = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });

describe('report photo in the browser', () => {
  it('fetches the photo with a bar of the bytes received, then shows the fetched bytes alone and frees them with the card', async () => {
    const { unmount } = render(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    expect(fetching.map((f) => f.url)).toEqual([`${Ba.bPotoKebakaran}/kejadian_1.jpg`]);
    expect([shown('report-photo-loading'), shown('report-photo')]).toEqual([expect.anything(), null]);
    // A started fetch begins as 0 of 1, a known share, so the bar reads 0 rather than running.
    expect(barValue()).toBe(0);
    fetching[0].progress(250, 1000);
    expect(barValue()).toBe(25);
    // A reply that gave no length: the bar runs without a value.
    fetching[0].progress(300, 0);
    expect(barValue()).toBeUndefined();

    await fetching[0].answer(photoBytes);
    expect(screen.getByTestId('report-photo').props.source).toEqual([expect.objectContaining({ uri: 'blob:photo-1' })]);
    expect(shown('report-photo-loading')).not.toBeNull();
    act(() => fireEvent(screen.getByTestId('report-photo'), 'load', { nativeEvent: {} }));
    expect([shown('report-photo-loading'), shown('report-photo-progress')]).toEqual([null, null]);
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
  });

  // The last value marks the case where the bytes arrive well but the image cannot draw them. In
  // the other two no image is ever mounted.
  it.each([
    ['refused', { kind: 'refused', status: 404, reason: 'Not Found', body: '' }, false],
    ['unreachable', { kind: 'unreachable', error: new Error('offline') }, false],
    ['undecodable', photoBytes, true],
  ] as const)('a photo %s leaves the fire icon without a bar and no image', async (_, result, undecodable) => {
    render(<ReportPhoto name="Tidak Ada Gambar Dari Sumber" />);
    await turn();
    await fetching[0].answer(result);
    if (undecodable) act(() => fireEvent(screen.getByTestId('report-photo'), 'error', { nativeEvent: { error: 'decode' } }));
    expect(shown('report-photo-failed')).not.toBeNull();
    expect([shown('report-photo-progress'), shown('report-photo')]).toEqual([null, null]);
  });

  it('stops its download while the queue is held or once the card goes, and starts it over after a hold', async () => {
    const { unmount } = render(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    const release = await act(async () => cardPhotos.hold());
    expect(fetching[0].signal.aborted).toBe(true);
    // Another turn passes under the hold, to show that the stopped photo is not asked for again
    // meanwhile.
    await turn();
    expect(fetching).toHaveLength(1);
    await act(async () => release());
    await turn();
    // The first request was never answered, so there are no bytes to reuse and the new turn
    // fetches again.
    expect(fetching).toHaveLength(2);
    unmount();
    expect(fetching[1].signal.aborted).toBe(true);
  });

  // Anything running keeps the page drawing every frame, which a scroll to the list's end then waits for.
  it('its bar stands empty while the photo waits for its turn, fills by the bytes received, and runs only while their count is unknown', async () => {
    // Held before the card is drawn, so its photo joins the queue without getting a turn.
    const release = cardPhotos.hold();
    render(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    // The style of the box drawn inside the bar, or undefined when the bar is empty.
    const inside = () => {
      const bar = screen.getByTestId('report-photo-progress', { includeHiddenElements: true });
      const child = bar.children[0];
      return typeof child === 'object' ? StyleSheet.flatten(child.props.style) : undefined;
    };
    expect([fetching.length, barValue(), inside()]).toEqual([0, undefined, undefined]);
    await act(async () => release());
    await turn();
    fetching[0].progress(250, 1000);
    expect(inside()).toEqual(expect.objectContaining({ width: '25%' }));
    expect(inside()).not.toHaveProperty('animationKeyframes');
    // A total of 0 gives no share, and since the photo has its turn the bar runs instead of
    // standing empty.
    fetching[0].progress(300, 0);
    expect(inside()).toHaveProperty('animationKeyframes');
  });

  it('fetched once, a photo whose image a hold took away shows again from the same bytes', async () => {
    render(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    await fetching[0].answer(photoBytes);
    // No load event was fired, so the photo is not settled and the hold can still take its image
    // away.
    const release = await act(async () => cardPhotos.hold());
    expect(shown('report-photo')).toBeNull();
    await act(async () => release());
    await turn();
    // The address outlives the lost turn, so the next turn goes straight to the image without a
    // second request.
    expect(fetching).toHaveLength(1);
    expect(screen.getByTestId('report-photo').props.source).toEqual([expect.objectContaining({ uri: 'blob:photo-1' })]);
  });
});
