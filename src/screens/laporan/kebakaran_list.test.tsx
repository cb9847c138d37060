/*
 * Checks the member's own fire reports list in the rendered app: paging by three, opening and
 * editing a card, deleting, reloading, and showing early records while the rest is still read.
 * Most tests script a fake server, open the list, act on it, and then compare the ids in the
 * list's data, the requests made and the console lines. The last group replaces the service's
 * lookup instead, so that it decides when the first records and the full list arrive. Promise
 * rejections nobody handled are collected per test, because failures are expected to end on the
 * console.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '../../../test/fake_server';
import { found as envelopeReply } from '../../../test/fixtures/envelope';
import { reportRecord, reportRecords } from '../../../test/fixtures/reports';
import { withFakeServer } from '../../../test/with_fake_server';
import { gate } from '../../../test/form_kit';
import { renderApp } from '../../../test/render';
import { config } from '../../config';
import { C } from '../../helper/a';
import { KebakaranService } from '../../helper/kebakaran_service';
import { Kebakaran } from '../../models/cKebakaran';
import { UserInfo } from '../../models/id_model';

/**
 * The fake server is addressed by path alone, while the checks on a request's url use the full
 * address from C.
 */
const LIST = new URL(C.cSatu).pathname;
const DELETE = new URL(C.cDua).pathname;
const NIK = '3273010101900001';

// What each card shows beyond the shared record: the reporter and a photo of its own.
const cardFields = (i: number) => ({ nama_pengadu: 'Andi Pratama', status_pengadu: 'Masyarakat', foto_kejadian: `kejadian_${i}.jpg` });
const report = (i: number) => reportRecord(i, cardFields(i));
/**
 * reports(7) gives the ids 1 to 7, and reports(1, 100) the single id 100, which stays clear of the
 * ids the tests look for.
 */
const reports = (n: number, from = 1) => reportRecords(n, { from, each: cardFields });
const found = (data: unknown[]): FakeReply => envelopeReply(data, 'Data laporan ditemukan');

const { server, lines } = withFakeServer();
/**
 * The array is emptied before each test, not replaced, since the listener keeps pushing into this
 * same one.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
// Takes off the very function that was added; otherwise the listeners would pile up from test to
// test.
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

/** Own reports answer `own` (a reply, or one per request in turn); the province's list is not what these tests look at. */
function serve(...own: FakeReply[]) {
  // Counts own-report requests only. The last reply repeats once the others are used up: with two
  // replies, requests 1, 2 and 3 get own[0], own[1] and own[1].
  let call = 0;
  server.on('GET', LIST, (request) => {
    // Both lists are read from the same path, so the name of the first query parameter tells them
    // apart.
    if (request.query[0]?.[0] !== 'users_id') return found(reports(1, 100));
    return own[Math.min(call++, own.length - 1)];
  });
}

/**
 * Returns as soon as the tab is pressed, before any reply is shown, so the tests still have to
 * wait for the ids or the request.
 */
async function openOwnList() {
  const userInfo = new UserInfo();
  userInfo.setNik(NIK);
  userInfo.setProvId('32');
  const app = renderApp({ route: '/laporan', userInfo });
  fireEvent.press(await screen.findByText('Laporan Saya'));
  return app;
}

const ownRequests = () => server.to(LIST, 'GET').filter((r) => r.query[0]?.[0] === 'users_id');
/**
 * Reads the list's data and not the drawn cards, so the result does not depend on how many cards
 * are rendered. It throws while the list is absent, which waitFor takes as "not yet".
 */
const shownIds = () => (screen.getByTestId('kebakaran-list').props.data as Kebakaran[]).map((r) => Number(r.idx));

/** A scroll event with the list at the very end of its extent, as the platform sends it. */
async function reachEnd() {
  const list = screen.getByTestId('kebakaran-list');
  // Counts 150 per card in a window of 380. With 3 cards the height is 450 and the offset 70, and
  // 70 + 380 lands exactly on the end.
  const height = (list.props.data as unknown[]).length * 150;
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: height - 380 }, contentSize: { width: 400, height }, layoutMeasurement: { width: 400, height: 380 } },
    });
  });
}

/** "Delete" on a card, then "Hapus" in the dialog that asks first. */
function deleteConfirmed(idx: number) {
  // Checks that the question appears, but does not wait for the request; the caller does that.
  fireEvent.press(screen.getByTestId(`report-delete-${idx}`));
  expect(screen.getByText('Hapus laporan ini?')).toBeTruthy();
  fireEvent.press(screen.getByText('Hapus'));
}

describe('own reports list', () => {
  it("asks for the member's NIK and shows 3, then 6, then 7 as the end is reached, then nothing more", async () => {
    serve(found(reports(7)));
    await openOwnList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
    expect(ownRequests().map((r) => r.query)).toEqual([[['users_id', NIK]]]);
    expect(screen.getByText('Laporan 1')).toBeTruthy();
    expect(screen.getAllByText('14-01-2025').length).toBeGreaterThan(0);
    expect(screen.getByTestId('report-delete-1')).toBeTruthy();

    // Scrolling that stops short of the end adds nothing.
    await act(async () => {
      // The window ends at 10 + 380 = 390 of 450, so it stops 60 short of the end.
      fireEvent.scroll(screen.getByTestId('kebakaran-list'), {
        nativeEvent: { contentOffset: { x: 0, y: 10 }, contentSize: { width: 400, height: 450 }, layoutMeasurement: { width: 400, height: 380 } },
      });
    });
    expect(shownIds()).toEqual([1, 2, 3]);

    await reachEnd();
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    await reachEnd();
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await reachEnd();
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // All the paging was done on the one reply; reaching the end asks the server for nothing.
    expect(ownRequests()).toHaveLength(1);
  });

  it('a second event at the same end, before the new cards are laid out, adds no second page', async () => {
    serve(found(reports(7)));
    await openOwnList();
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    const list = screen.getByTestId('kebakaran-list');
    // The same numbers as reachEnd works out for 3 cards: 70 + 380 = 450.
    const atEnd = { nativeEvent: { contentOffset: { x: 0, y: 70 }, contentSize: { width: 400, height: 450 }, layoutMeasurement: { width: 400, height: 380 } } };
    // Both events go into one act with the old height of 450. If each added a page, all 7 reports
    // would show instead of 6.
    await act(async () => {
      fireEvent.scroll(list, atEnd);
      fireEvent.scroll(list, atEnd);
    });
    expect(shownIds()).toHaveLength(6);
  });

  // The edge case where the first page is the whole list: 3 shown of 3, with nothing left to add.
  it('with exactly 3 reports reaching the end adds nothing', async () => {
    serve(found(reports(3)));
    await openOwnList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
    await reachEnd();
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  // Which replies fail the lookup is the request layer's to test; here, what the member sees of it.
  it.each<[string, FakeReply]>([
    ['no reports (an empty list)', { json: { status: false, message: 'Laporan tidak ditemukan', data: [] } }],
    ['one report whose latitude is a JSON number', { json: { status: true, data: [report(1), { ...report(2), latitude: -6.87 }] } }],
    ['a failed connection', 'network-error'],
  ])('%s leaves the spinner, with no message', async (_, reply) => {
    serve(reply);
    await openOwnList();
    await waitFor(() => expect(ownRequests()).toHaveLength(1));
    // Lets the failed reply work its way through the page. Checked sooner, the spinner would be
    // there only because the lookup was still running.
    await act(async () => {});
    expect(screen.getByTestId('kebakaran-list-progress')).toBeTruthy();
    expect(screen.queryByTestId('kebakaran-list')).toBeNull();
    expect(screen.queryByText(/Error|Exception/)).toBeNull();
    expect(unhandled).toEqual([]);
  });

  it('a lookup that never answers ends at the time-out, on the console only; the spinner stays', async () => {
    // The real time-out, shortened: the path through the client is the same.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    try {
      serve('hang');
      await openOwnList();
      await waitFor(() => expect(lines()).toContain(`Error: ClientException: No bytes moved for 0.05 s: ${C.cSatu}?users_id=${NIK}`));
      expect(screen.getByTestId('kebakaran-list-progress')).toBeTruthy();
      expect(unhandled).toEqual([]);
    } finally {
      // Restored even when a check fails, so that later tests do not run with the short time-out.
      timeout.restore();
    }
  });

  it('a card opens the detail and "Edit" the editing form, each with the report key', async () => {
    serve(found(reports(3)));
    const app = await openOwnList();
    fireEvent.press(await screen.findByText('Laporan 2'));
    await waitFor(() => expect(app.currentRoute()).toBe('DetailKebakaran'));
    // The key travels as text, '2' and not 2.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ idx: '2' });
    act(() => app.navigation.goBack());

    fireEvent.press(await screen.findByTestId('report-edit-3'));
    await waitFor(() => expect(app.currentRoute()).toBe('EdiTK'));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ idx: '3' });
    act(() => app.navigation.goBack());
    // Coming back does not reload the list.
    await screen.findByText('Laporan 3');
    expect(ownRequests()).toHaveLength(1);
  });
});

describe('deleting an own report', () => {
  // Each row is one way of saying no; both have to leave the server and the list untouched.
  it.each<[string, () => void]>([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('delete-dialog-backdrop'))],
  ])('"Delete" asks first; %s closes the question and deletes nothing', async (_, answer) => {
    serve(found(reports(3)));
    server.on('DELETE', DELETE, { json: { status: true, message: 'Laporan berhasil dihapus' } });
    await openOwnList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
    fireEvent.press(screen.getByTestId('report-delete-2'));
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    expect(screen.getByText('Hapus laporan ini?')).toBeTruthy();
    expect(server.to(DELETE)).toEqual([]);

    act(answer);
    await waitFor(() => expect(screen.queryByText('Hapus laporan ini?')).toBeNull());
    // Gives a wrongly sent DELETE or a reload time to show up before the next checks look for
    // none.
    await act(async () => {});
    expect(server.to(DELETE)).toEqual([]);
    expect(ownRequests()).toHaveLength(1);
    expect(shownIds()).toEqual([1, 2, 3]);

    // Asked again, "Hapus" deletes the report the question was about.
    deleteConfirmed(3);
    await waitFor(() => expect(server.to(DELETE)).toHaveLength(1));
    expect(server.to(DELETE)[0].url).toBe(`${C.cDua}?idx=3`);
  });

  it('sends DELETE with the key, logs the message and restarts the reloaded list at its first page', async () => {
    // The first reply fills the list, the second answers the reload after the delete and no longer
    // has report 2.
    serve(found(reports(7)), found([1, 3, 4, 5, 6, 7].map(report)));
    server.on('DELETE', DELETE, { json: { status: true, message: 'Laporan berhasil dihapus' } });
    await openOwnList();
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    await reachEnd();
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);

    deleteConfirmed(2);
    // Six cards were shown before the delete. Three now mean that paging began again at the first
    // page of the new list.
    await waitFor(() => expect(shownIds()).toEqual([1, 3, 4]));
    expect(server.to(DELETE)).toEqual([expect.objectContaining({ method: 'DELETE', url: `${C.cDua}?idx=2`, bodyKind: 'none' })]);
    expect(lines()).toContain('Laporan berhasil dihapus');
    expect(ownRequests()).toHaveLength(2);

    await reachEnd();
    expect(shownIds()).toEqual([1, 3, 4, 5, 6, 7]);
    await reachEnd();
    expect(shownIds()).toEqual([1, 3, 4, 5, 6, 7]);
  });

  // Each row pairs a reply to the DELETE with the exact console line it must produce: a refusal by
  // status, a success with an unreadable body, and no connection at all.
  it.each<[string, FakeReply, string]>([
    ['a refused delete', { status: 404, json: { status: false, message: 'Laporan tidak ditemukan' } }, 'Failed to delete: {"status":false,"message":"Laporan tidak ditemukan"}'],
    ['a 200 whose body is not JSON', { body: 'deleted' }, 'Error: FormatException: Unexpected reply: deleted'],
    ['a failed connection', 'network-error', `Error: ClientException: Network request failed: ${C.cDua}?idx=2`],
  ])('%s only writes to the console; nothing reloads', async (_, reply, line) => {
    serve(found(reports(7)));
    server.on('DELETE', DELETE, reply);
    await openOwnList();
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    // Goes to 6 cards first, because a reload would fall back to 3 and so be visible in the final
    // check.
    await reachEnd();

    deleteConfirmed(2);
    await waitFor(() => expect(lines()).toContain(line));
    await act(async () => {});
    expect(ownRequests()).toHaveLength(1);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(unhandled).toEqual([]);
  });

  it('two reloads answered out of order show the later one; the earlier is given up', async () => {
    const reloads: ReturnType<typeof gate>[] = [];
    server.on('GET', LIST, (request) => {
      if (request.query[0]?.[0] !== 'users_id') return found(reports(1, 100));
      // The count includes the request being answered, so the opening lookup is served at once and
      // each later one is held behind a gate of its own.
      if (ownRequests().length === 1) return found(reports(7));
      const held = gate();
      reloads.push(held);
      return held.reply;
    });
    server.on('DELETE', DELETE, { json: { status: true, message: 'Laporan berhasil dihapus' } });
    await openOwnList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
    deleteConfirmed(2);
    await waitFor(() => expect(reloads).toHaveLength(1));
    // Card 3 can still be deleted because the first reload has not answered and the old cards
    // remain on screen.
    deleteConfirmed(3);
    await waitFor(() => expect(reloads).toHaveLength(2));
    // In order: the opening lookup, which finished; the first reload, given up when the second
    // began; and the second, still waiting.
    expect(ownRequests().map((r) => r.aborted ?? false)).toEqual([false, true, false]);

    // The later reload answers first and the earlier one after it. Had the earlier one been
    // applied, the first page would read 1, 3, 4 instead of 1, 4, 5.
    await act(async () => reloads[1].open(found([1, 4, 5, 6, 7].map(report))));
    await act(async () => reloads[0].open(found([1, 3, 4, 5, 6, 7].map(report))));
    expect(shownIds()).toEqual([1, 4, 5]);
  });

  it('a reload that fails after the delete (the last report gone) keeps what was shown', async () => {
    // The reload is answered with status false and an empty list, which counts as a failed lookup
    // and not as a list with no cards. That is why report 1 stays on screen although its delete
    // succeeded.
    serve(found([report(1)]), { json: { status: false, message: 'Laporan tidak ditemukan', data: [] } });
    server.on('DELETE', DELETE, { json: { status: true, message: 'Laporan berhasil dihapus' } });
    await openOwnList();
    await waitFor(() => expect(shownIds()).toEqual([1]));
    deleteConfirmed(1);
    await waitFor(() => expect(ownRequests()).toHaveLength(2));
    await act(async () => {});
    expect(shownIds()).toEqual([1]);
    expect(lines()).toContain('Laporan berhasil dihapus');
  });
});

describe('a long list, shown from its first records while the rest is read', () => {
  /** The lookup hands over `early` (ids) first, then answers `all` (ids) or fails once `settle` opens. */
  function readInRuns(early: number[], all: number[] | Error) {
    // Keeps one object per id, so a record in the early run is the same object in the full list,
    // not an equal copy.
    const records = new Map<number, Kebakaran>();
    const of = (ids: number[]) => ids.map((i) => records.get(i) ?? records.set(i, Kebakaran.fromJson(report(i))).get(i)!);
    // The promise runs its callback at once, so `settle` is assigned before the helper returns,
    // which is what the "!" promises the type checker.
    let settle!: () => void;
    const held = new Promise<void>((resolve) => (settle = resolve));
    // Spying on the prototype reaches whichever service instance the page creates. The early
    // records are handed over before the first await; the rest waits for `settle`.
    const lookup = jest.spyOn(KebakaranService.prototype, 'fetchUserData').mockImplementation(async (options) => {
      options?.first?.(of(early));
      await held;
      if (all instanceof Error) throw all;
      return of(all);
    });
    // `settle` runs inside act so that the page's updates are done when it resolves. Callers put
    // `restore` in a finally block to keep the replaced lookup out of later tests.
    return { settle: () => act(async () => settle()), restore: () => lookup.mockRestore() };
  }

  it('keeps the page the member reached, and adds the one asked for in the meantime', async () => {
    const lookup = readInRuns([1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    try {
      await openOwnList();
      await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
      await reachEnd();
      expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
      // The end of what has been read: nothing to add yet, but the member asked.
      await reachEnd();
      expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
      // With 6 of 6 early records shown, the second reach of the end could add nothing but was
      // remembered. The full list of 10 therefore opens at 9, one page further, and the tenth
      // needs another scroll.
      await lookup.settle();
      expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      await reachEnd();
      expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    } finally {
      lookup.restore();
    }
  });

  // In the first row 2 early records leave the page of 3 one short, and the full list completes it
  // to 1, 2, 3. In the second the lists share no start, so 1, 2, 3 gives way to 9, 8, 7.
  it.each<[string, number[], number[]]>([
    ['a page cut short by the first records is filled up', [1, 2], [1, 2, 3, 4]],
    ['a whole list that does not begin with them is shown from its start', [1, 2, 3, 4], [9, 8, 7, 6]],
  ])('%s', async (_, early, all) => {
    const lookup = readInRuns(early, all);
    try {
      await openOwnList();
      await waitFor(() => expect(shownIds()).toEqual(early.slice(0, 3)));
      await lookup.settle();
      expect(shownIds()).toEqual(all.slice(0, 3));
    } finally {
      lookup.restore();
    }
  });

  it('a reload that gives up a list still being read, then fails, keeps what the member was reading', async () => {
    server.on('DELETE', DELETE, { json: { status: true, message: 'Laporan berhasil dihapus' } });
    // The two answers are used in order of the calls: the opening lookup hands over four records
    // and never finishes, and the reload after the delete is rejected.
    const lookup = jest
      .spyOn(KebakaranService.prototype, 'fetchUserData')
      .mockImplementationOnce((options) => {
        options?.first?.([1, 2, 3, 4].map((i) => Kebakaran.fromJson(report(i))));
        return new Promise(() => {});
      })
      .mockRejectedValueOnce(new Error('Failed to load fire reports'));
    try {
      await openOwnList();
      await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
      deleteConfirmed(2);
      await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
      // Lets the rejected reload be handled before checking that neither the cards nor the spinner
      // changed.
      await act(async () => {});
      expect(shownIds()).toEqual([1, 2, 3]);
      expect(screen.queryByTestId('kebakaran-list-progress')).toBeNull();
    } finally {
      lookup.mockRestore();
    }
  });

  it('keeps them when the rest of the list fails: a lost line does not take away what was read', async () => {
    // The lookup gives four records and then throws, as a list would whose later record cannot be
    // read.
    const lookup = readInRuns([1, 2, 3, 4], new Error('Kebakaran.latitude: expected text, got number'));
    try {
      await openOwnList();
      await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
      await lookup.settle();
      expect(shownIds()).toEqual([1, 2, 3]);
      expect(screen.queryByTestId('kebakaran-list-progress')).toBeNull();
      // Paging goes on through what was read.
      await reachEnd();
      // The fourth early record was read but not yet shown; it must still be reachable after the
      // failure.
      expect(shownIds()).toEqual([1, 2, 3, 4]);
      // The first "Error:" opens the console line, the second is the name of the thrown Error in
      // its own text.
      expect(lines()).toContain('Error: Error: Kebakaran.latitude: expected text, got number');
    } finally {
      lookup.restore();
    }
  });
});
