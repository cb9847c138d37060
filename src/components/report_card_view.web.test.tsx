/**
 * @jest-environment jsdom
 */
// The web's card is drawn with the page's own elements: rendered here by react-dom into a DOM,
// where clicks and keys bubble as they do in a browser.
import React, { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TextDecoder, TextEncoder } from 'util';

import { Ba } from '../helper/a';
import { fetchPhoto, type PhotoProgress } from '../helper/api/files';
import { Kebakaran } from '../models/cKebakaran';
import { cardPhotos } from './photo_queue';
import { ReportCard, ReportPhoto, useCardsAhead } from './report_card_view.web';

// The card's photo request, held by the test: its progress and its answer are the test's to give.
jest.mock('../helper/api/files', () => ({ ...jest.requireActual('../helper/api/files'), fetchPhoto: jest.fn() }));
type Fetching = { url: string; signal: AbortSignal; progress: PhotoProgress; answer: (result: Awaited<ReturnType<typeof fetchPhoto>>) => Promise<void> };
let fetching: Fetching[] = [];
beforeEach(() => {
  fetching = [];
  jest.mocked(fetchPhoto).mockImplementation(
    (url, options = {}) =>
      new Promise((resolve) => {
        fetching.push({
          url,
          signal: options.signal!,
          progress: (loaded, total) => act(() => options.onProgress?.(loaded, total)),
          answer: (result) => act(async () => resolve(result)),
        });
      }),
  );
  // jsdom keeps no blobs: an address per blob is all the card needs. Expo's URL wants the
  // text codecs jsdom lacks.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  let blobs = 0;
  URL.createObjectURL = jest.fn(() => `blob:photo-${++blobs}`);
  URL.revokeObjectURL = jest.fn();
});
const photoBytes = { kind: 'ok', value: new Blob(['jpeg']) } as const;
// The queue starts a photo once the changes of the current task are in.
const queued = () => act(async () => {});

// React reads this flag when act runs; without it, updates warn that the environment does not
// support act. It has to be set before the first draw.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by draw, the helpers and afterEach: each test works on the root and host made by its
 * latest draw, and a test that makes another root must store it here so that it is unmounted too.
 */
let root: Root | undefined;
let host: HTMLElement;
/**
 * Effects are flushed before act returns, and the card's inside is built in a layout effect, so a
 * test can query it right after the call. Call it once per test: a second call would overwrite
 * root and host, leaving the first pair mounted in the body.
 */
function draw(element: ReactElement) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(element));
}
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Matches come in document order, so the expected lists check the order of the texts as well as
 * their wording.
 */
const texts = () => [...host.querySelectorAll('.rc-title, .rc-detail, .rc-action')].map((n) => n.textContent);
const fire = (el: Element, event: Event) => act(() => void el.dispatchEvent(event));

/**
 * Insides built ahead are keyed by the record object, not by its idx, so the tests sharing this
 * one depend on none being left waiting for it.
 */
const report = Kebakaran.fromJson({
  idx: '7',
  nama_kejadian: 'Kebakaran Pasar',
  waktu_kejadian: '2024-03-07 14:05:00',
  alamat: 'Jl. Ciroyom No. 1',
  nama_pengadu: 'Andi',
  status_pengadu: 'Masyarakat',
  foto_kejadian: 'kejadian_1.jpg',
});

/** The photo of the one card drawn, fetched and shown. */
async function photoShown() {
  await queued();
  await fetching[fetching.length - 1].answer(photoBytes);
  fire(byTestId('report-photo')!, new Event('load'));
}

describe('web report card', () => {
  it('a link named by its texts; the card, "Edit" and "Delete" each answer only their own press', async () => {
    const onPress = jest.fn();
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    draw(<ReportCard report={report} onPress={onPress} actions={{ onEdit, onDelete }} />);
    const card = byTestId('report-card-7')!;
    expect([card.getAttribute('role'), card.tabIndex]).toEqual(['link', 0]);
    // The buttons' glyphs are drawn by their style, not their text.
    expect(texts()).toEqual(['Kebakaran Pasar', '07-03-2024', 'Jl. Ciroyom No. 1', 'Andi - Masyarakat', 'Edit', 'Delete']);
    const edit = byTestId('report-edit-7')!;
    const remove = byTestId('report-delete-7')!;
    expect([edit.getAttribute('aria-label'), remove.getAttribute('aria-label')]).toEqual(['Edit laporan Kebakaran Pasar', 'Delete laporan Kebakaran Pasar']);

    fire(edit, new MouseEvent('click', { bubbles: true }));
    fire(remove, new MouseEvent('click', { bubbles: true }));
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1, 0]);

    // A click anywhere else on the card opens it (the page turns Enter on a link into a click).
    await photoShown();
    fire(host.querySelector('.rc-title')!, new MouseEvent('click', { bubbles: true }));
    fire(byTestId('report-photo')!, new MouseEvent('click', { bubbles: true }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('the insides built ahead while the page is idle are put in place as they are, each once, and work as any', async () => {
    const next = [report, Kebakaran.fromJson({ idx: '8', nama_kejadian: 'Kebakaran Lahan', foto_kejadian: '' })];
    function Ahead() {
      useCardsAhead(next);
      return null;
    }
    draw(<Ahead />);
    // jsdom has no idle callback: the build waits for a timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetching).toHaveLength(0);
    const created = jest.spyOn(document, 'createElement');
    try {
      const onEdit = jest.fn();
      act(() => root!.render(<ReportCard report={report} onPress={() => {}} actions={{ onEdit, onDelete: () => {} }} />));
      // Only the card itself is made now; its buttons are copies.
      expect(created.mock.calls).toEqual([['div']]);
      expect(texts()).toEqual(['Kebakaran Pasar', '07-03-2024', 'Jl. Ciroyom No. 1', 'Andi - Masyarakat', 'Edit', 'Delete']);
      fire(byTestId('report-edit-7')!, new MouseEvent('click', { bubbles: true }));
      expect(onEdit).toHaveBeenCalledTimes(1);
      // Built ahead, its photo was asked for once, when the card was drawn.
      expect(fetching.map((f) => f.url)).toEqual([`${Ba.bPotoKebakaran}/kejadian_1.jpg`]);
      await photoShown();
      expect(byTestId('report-photo-loading')).toBeNull();

      // Taken once: the same report's card drawn anew builds its inside again.
      act(() => root!.unmount());
      root = createRoot(host);
      created.mockClear();
      act(() => root!.render(<ReportCard report={report} onPress={() => {}} />));
      expect(created.mock.calls.length).toBeGreaterThan(5);
      expect(byTestId('report-photo-loading')).not.toBeNull();
    } finally {
      created.mockRestore();
    }
  });

  it('drawn again with new handlers, it keeps its loaded photo and answers with the new ones', async () => {
    const first = jest.fn();
    const second = jest.fn();
    draw(<ReportCard report={report} onPress={first} />);
    await photoShown();
    act(() => root!.render(<ReportCard report={report} onPress={second} />));
    expect(byTestId('report-photo')!.className).toBe('rc-photo');
    expect(byTestId('report-photo-loading')).toBeNull();
    fire(host.querySelector('.rc-title')!, new MouseEvent('click', { bubbles: true }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('the all-reports card has no buttons; a record with no values shows its defaults', () => {
    draw(<ReportCard report={Kebakaran.fromJson({})} onPress={() => {}} />);
    expect(host.querySelector('button')).toBeNull();
    expect(texts()).toEqual(['Unknown Incident', 'Unknown Date', 'Unknown alamat', 'Unknown Who - Unknown Who']);
  });
});

describe('web report photo', () => {
  it('fire icon and a bar of the bytes received while the photo loads, then the photo alone', async () => {
    draw(<ReportPhoto name="kejadian_1.jpg" />);
    await queued();
    expect(fetching.map((f) => f.url)).toEqual([`${Ba.bPotoKebakaran}/kejadian_1.jpg`]);
    expect(byTestId('report-photo-loading')).not.toBeNull();
    const bar = byTestId('report-photo-progress')!;
    const shown = () => [bar.getAttribute('role'), bar.getAttribute('aria-valuenow')];
    expect(shown()).toEqual(['progressbar', '0']);
    fetching[0].progress(250, 1000);
    expect(shown()).toEqual(['progressbar', '25']);
    // A reply that gave no length: the bar runs without a value.
    fetching[0].progress(300, 0);
    expect(shown()).toEqual(['progressbar', null]);

    await fetching[0].answer(photoBytes);
    const photo = byTestId('report-photo') as HTMLImageElement;
    expect([photo.getAttribute('src'), photo.className]).toEqual(['blob:photo-1', 'rc-photo rc-hidden']);
    fire(photo, new Event('load'));
    expect(byTestId('report-photo-loading')).toBeNull();
    expect(byTestId('report-photo')!.className).toBe('rc-photo');
    // Its bytes are freed with the card.
    act(() => root?.unmount());
    root = undefined;
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
  });

  it('a report without a photo shows the "image off" icon and loads nothing', async () => {
    draw(<ReportPhoto name="" />);
    await queued();
    expect(byTestId('report-photo-unavailable')).not.toBeNull();
    expect([host.querySelector('img'), byTestId('report-photo-loading'), fetching.length]).toEqual([null, null, 0]);
  });

  it.each([
    ['refused', { kind: 'refused', status: 404, reason: 'Not Found', body: '' }, undefined],
    ['unreachable', { kind: 'unreachable', error: new Error('offline') }, undefined],
    ['undecodable', photoBytes, 'error'],
  ] as const)('a photo %s leaves the fire icon without a bar and no image', async (_, result, imageEvent) => {
    draw(<ReportPhoto name="Tidak Ada Gambar Dari Sumber" />);
    await queued();
    await fetching[0].answer(result);
    if (imageEvent) fire(byTestId('report-photo')!, new Event(imageEvent));
    expect(byTestId('report-photo-failed')!.querySelector('.rc-fire')).not.toBeNull();
    expect([byTestId('report-photo-progress'), byTestId('report-photo')]).toEqual([null, null]);
  });

  it('stops its download when the card goes, or while the queue is held, and starts it over after', async () => {
    draw(<ReportPhoto name="kejadian_1.jpg" />);
    await queued();
    const release = cardPhotos.hold();
    expect(fetching[0].signal.aborted).toBe(true);
    await queued();
    expect(fetching).toHaveLength(1);
    release();
    await queued();
    expect(fetching).toHaveLength(2);
    act(() => root?.unmount());
    root = undefined;
    expect(fetching[1].signal.aborted).toBe(true);
  });
});
