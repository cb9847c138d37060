/*
 * Drives the all-reports list through the rendered app against a fake server. Each test registers
 * its reply for the list path before the screen opens, because opening is what triggers the
 * request. The tests then read the list's `data` prop to see which reports are shown, and the
 * server's request log to see what was asked. Scrolling is one synthetic event, so paging can be
 * checked without a real layout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '../../../test/fake_server';
import { found as envelopeReply } from '../../../test/fixtures/envelope';
import { reportRecords } from '../../../test/fixtures/reports';
import { withFakeServer } from '../../../test/with_fake_server';
import { renderApp } from '../../../test/render';
import { C } from '../../helper/a';
import type { Kebakaran } from '../../models/cKebakaran';
import { UserInfo } from '../../models/id_model';

/**
 * Replies are registered by path, while `C.cSatu` is a whole URL.
 */
const LIST = new URL(C.cSatu).pathname;

// The province's reports, timed with a "T" and without photos.
const found = (n: number): FakeReply => envelopeReply(reportRecords(n, { each: () => ({ provinsi_id: '32', waktu_kejadian: '2025-02-03T19:40:00', foto_kejadian: '' }) }));

const { server } = withFakeServer();

/**
 * `null` leaves the province unset on `UserInfo`; leaving the argument out gives province '32'
 * instead.
 */
function openAllList(provId: string | null = '32') {
  const userInfo = new UserInfo();
  if (provId !== null) userInfo.setProvId(provId);
  return renderApp({ route: '/laporan', userInfo });
}

/**
 * Reads the list's data and not the drawn cards, since cards further down may not exist yet. `idx`
 * is turned into a number to compare with `range`.
 */
const shownIds = () => (screen.getByTestId('kebakaran-list-all').props.data as Kebakaran[]).map((r) => Number(r.idx));

async function reachEnd() {
  const list = screen.getByTestId('kebakaran-list-all');
  // Counts 130 per report: 6 reports make 780, the offset is 400, and 400 plus the 380 of the
  // viewport lands exactly on the end.
  const height = (list.props.data as unknown[]).length * 130;
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: height - 380 }, contentSize: { width: 400, height }, layoutMeasurement: { width: 400, height: 380 } },
    });
  });
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('all reports list', () => {
  it("asks for the member's province and shows 6, then 12, then 13, building cards only as they come into view", async () => {
    server.on('GET', LIST, found(13));
    openAllList();
    await waitFor(() => expect(shownIds()).toEqual(range(6)));
    expect(server.to(LIST).map((r) => r.query)).toEqual([[['provinsi_id', '32']]]);
    expect(screen.getByText('Laporan 1')).toBeTruthy();
    expect(screen.getAllByText('03-02-2025').length).toBeGreaterThan(0);
    // Read-only: no card offers "Edit" or "Delete".
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();

    await reachEnd();
    expect(shownIds()).toEqual(range(12));
    await reachEnd();
    expect(shownIds()).toEqual(range(13));
    await reachEnd();
    // With all 13 shown, another scroll to the end has nothing left to add.
    expect(shownIds()).toEqual(range(13));
    // Nothing has been laid out here, so only the first cards exist.
    expect(screen.queryAllByTestId(/^report-card-/).length).toBeLessThan(13);
    expect(screen.queryByTestId('report-card-13')).toBeNull();
  });

  it('with exactly 6 reports reaching the end adds nothing', async () => {
    // Six reports fill the first page exactly, the boundary where no second page exists.
    server.on('GET', LIST, found(6));
    openAllList();
    await waitFor(() => expect(shownIds()).toEqual(range(6)));
    await reachEnd();
    expect(shownIds()).toEqual(range(6));
  });

  it('a member without a province asks with an empty value, and the empty answer leaves the spinner', async () => {
    server.on('GET', LIST, { json: { status: false, message: 'Laporan tidak ditemukan', data: [] } });
    openAllList(null);
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    expect(server.to(LIST)[0].url).toBe(`${C.cSatu}?provinsi_id=`);
    // Lets the empty answer be handled first; otherwise the spinner found below could be just the
    // one from before the reply.
    await act(async () => {});
    expect(screen.getByTestId('kebakaran-list-all-progress')).toBeTruthy();
    expect(screen.queryByText(/Error|Exception/)).toBeNull();
  });

  it('a card opens the detail with its key; coming back does not reload', async () => {
    server.on('GET', LIST, found(3));
    const app = openAllList();
    fireEvent.press(await screen.findByText('Laporan 3'));
    await waitFor(() => expect(app.currentRoute()).toBe('DetailKebakaran'));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ idx: '3' });
    act(() => app.navigation.goBack());
    await screen.findByText('Laporan 3');
    // The detail screen asks for its own report; the list is not asked again.
    expect(server.to(LIST).filter((r) => r.query[0][0] === 'provinsi_id')).toHaveLength(1);
  });
});
