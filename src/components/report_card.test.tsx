/*
 * Renders report cards and their photos, and plays the image's native events by hand, since
 * nothing is downloaded here. The photos take their turns from `cardPhotos`, one queue shared by
 * all the tests of this module, so a hold taken in a test has to be released before it ends.
 * Changes to that queue go through `queueing`, which lets the starts and stops they cause reach
 * the drawn tree before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { reportRecord, type ReportRecord } from '../../test/fixtures/reports';
import { Ba } from '../helper/a';
import { Kebakaran } from '../models/cKebakaran';
import { CardsInView, CardsInViewContext } from './cards_in_view';
import { cardPhotos } from './photo_queue';
import { ReportCard, ReportPhoto } from './report_card_view';

const report = (overrides: ReportRecord) => Kebakaran.fromJson(reportRecord(7, overrides));
// The icon fonts load after the first draw.
const settleIcons = () => act(async () => {});

describe('report card', () => {
  it('shows title, date, address and reporter; only the own list has "Edit" and "Delete"', async () => {
    const r = report({ nama_kejadian: 'Kebakaran Pasar', waktu_kejadian: '2024-03-07 14:05:00', alamat: 'Jl. Ciroyom No. 1', nama_pengadu: 'Andi', status_pengadu: 'Masyarakat' });
    const onPress = jest.fn();
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    const { rerender } = render(<ReportCard report={r} onPress={onPress} />);
    await settleIcons();
    // The date is shown day first and without its time: `2024-03-07 14:05:00` becomes
    // `07-03-2024`. The reporter's name and status share one line.
    for (const text of ['Kebakaran Pasar', '07-03-2024', 'Jl. Ciroyom No. 1', 'Andi - Masyarakat']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();

    rerender(<ReportCard report={r} onPress={onPress} actions={{ onEdit, onDelete }} />);
    await settleIcons();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.press(screen.getByText('Delete'));
    // The two buttons lie inside the pressable card, so the final 0 shows that pressing them does
    // not open the report as well.
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1, 0]);
    // The title has no press handler of its own; the event climbs from the text to the card's.
    fireEvent.press(screen.getByText('Kebakaran Pasar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a record with no values still shows, with its defaults and the time as it stands', () => {
    render(<ReportCard report={Kebakaran.fromJson({})} onPress={() => {}} />);
    // `Unknown Date` cannot be read as a date, so it is shown unchanged. The reporter's line holds
    // two defaults, one for the name and one for the status.
    for (const text of ['Unknown Incident', 'Unknown Date', 'Unknown alamat', 'Unknown Who - Unknown Who']) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('report photo', () => {
  // A function rather than a value, so that each check reads the bar as it is drawn at that
  // moment.
  const bar = () => screen.getByTestId('report-photo-progress');
  const progress = (loaded: number, total: number) =>
    act(() => fireEvent(screen.getByTestId('report-photo'), 'progress', { nativeEvent: { loaded, total } }));

  // A photo loads in its turn, which the queue gives once the current task's changes are in.
  const turn = () => act(async () => {});
  /** A change to the queue made by the test, and the turns it gives. */
  const queueing = async <T,>(change: () => T): Promise<T> => {
    // The result is handed through because `cardPhotos.hold()` returns its release, which the test
    // needs later to let the queue go on.
    const result = await act(async () => change());
    await turn();
    return result;
  };

  it('loads from the report photo prefix, with a progress bar of the loaded share, then shows the image alone', async () => {
    render(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    expect(screen.getByTestId('report-photo').props.cachePolicy).toBe('disk');
    // The drawn image carries its sources as an array; `objectContaining` compares the address and
    // lets other fields pass.
    expect(screen.getByTestId('report-photo').props.source).toEqual([expect.objectContaining({ uri: `${Ba.bPotoKebakaran}/kejadian_1.jpg` })]);
    expect(screen.getByTestId('report-photo-loading')).toBeTruthy();
    // No total yet: the bar runs without a value.
    expect(bar().props.accessibilityValue).toEqual({});
    // 50 of 200 bytes is a quarter, so the bar stands at 25; the later 150 of 200 moves it to 75.
    progress(50, 200);
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    progress(150, 200);
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 75 });
    // A platform that cannot tell the size reports no positive total.
    progress(10, -1);
    // An empty value again, not the 75 from before: a total of -1 gives no share to show, so the
    // bar goes back to running without one.
    expect(bar().props.accessibilityValue).toEqual({});

    act(() => fireEvent(screen.getByTestId('report-photo'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('report-photo-loading')).toBeNull();
    // An undefined opacity means that nothing of a hidden look is left on the image once it has
    // loaded.
    expect(screen.getByTestId('report-photo')).toHaveStyle({ width: 110, height: 119, borderRadius: 5, opacity: undefined });
  });

  it('a failed load leaves the fire icon without a bar', async () => {
    render(<ReportPhoto name="Tidak Ada Gambar Dari Sumber" />);
    await turn();
    // The record's stand-in name is not empty: it is asked for like any other name.
    expect(screen.getByTestId('report-photo').props.source).toEqual([expect.objectContaining({ uri: `${Ba.bPotoKebakaran}/Tidak Ada Gambar Dari Sumber` })]);
    act(() => fireEvent(screen.getByTestId('report-photo'), 'error', { nativeEvent: { error: '404' } }));
    expect(screen.getByTestId('report-photo-failed')).toBeTruthy();
    expect(screen.queryByTestId('report-photo-progress')).toBeNull();
    // The image is taken out as well, not just covered by the icon.
    expect(screen.queryByTestId('report-photo')).toBeNull();
  });

  it('waits for its turn: nothing is asked for while the queue is held or its card is off screen', async () => {
    // Held before the first render, so the photo joins a queue that is already shut and cannot
    // start in between.
    const release = cardPhotos.hold();
    const { rerender } = render(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    expect(screen.queryByTestId('report-photo')).toBeNull();
    expect(bar()).toBeTruthy();
    await queueing(release);
    // Gives the bar a value of 25, so that the check after the next hold can tell a reset bar from
    // one that never moved.
    progress(50, 200);
    // Held again mid-load (a screen pushed over the list): the image goes, which stops its download.
    const again = await queueing(() => cardPhotos.hold());
    expect(screen.queryByTestId('report-photo')).toBeNull();
    // The share received so far is dropped with the image, because a stopped load starts again
    // from the beginning.
    expect(bar().props.accessibilityValue).toEqual({});
    await queueing(again);
    expect(screen.getByTestId('report-photo')).toBeTruthy();
    // The queue is open at this point, so being off screen is the only thing that stops the load.
    rerender(<ReportPhoto name="kejadian_1.jpg" inView={false} />);
    await turn();
    expect(screen.queryByTestId('report-photo')).toBeNull();
    // Once loaded, a photo stays whatever its card or the queue does.
    rerender(<ReportPhoto name="kejadian_1.jpg" />);
    await turn();
    act(() => fireEvent(screen.getByTestId('report-photo'), 'load', { nativeEvent: {} }));
    const last = await queueing(() => cardPhotos.hold());
    rerender(<ReportPhoto name="kejadian_1.jpg" inView={false} />);
    await turn();
    // The opacity tells a photo still shown as loaded from one that was put back to loading.
    expect(screen.getByTestId('report-photo')).toHaveStyle({ opacity: undefined });
    // Without this release the shared queue would stay held, and the photos of the tests after
    // this one would never start.
    await queueing(last);
  });

  it("in the phone's list, only the cards on screen load their photos", async () => {
    const inView = new CardsInView();
    // Different file names, so that the address drawn below tells which of the two cards loaded.
    const [first, second] = [report({ idx: '1', foto_kejadian: 'a.jpg' }), report({ idx: '2', foto_kejadian: 'b.jpg' })];
    render(
      <CardsInViewContext.Provider value={inView}>
        <ReportCard report={first} onPress={() => {}} />
        <ReportCard report={second} onPress={() => {}} />
      </CardsInViewContext.Provider>,
    );
    await turn();
    // Until the list reports which cards it shows, none counts as on screen.
    expect(screen.queryAllByTestId('report-photo')).toHaveLength(0);
    await queueing(() => inView.set([second]));
    // The queue has two places, so `a.jpg` is not kept back for want of room: its card was not
    // among those reported.
    expect(screen.getAllByTestId('report-photo').map((image) => image.props.source[0].uri)).toEqual([`${Ba.bPotoKebakaran}/b.jpg`]);
  });

  it('an empty name asks for nothing and shows the unavailable-image icon', async () => {
    render(<ReportPhoto name="" />);
    // The icon font loads before the glyph is drawn.
    expect(await screen.findByTestId('report-photo-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('report-photo')).toBeNull();
  });
});
