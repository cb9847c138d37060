/*
 * Renders the reports route against a fake server and checks which of the two lists is loaded,
 * shown and thrown away as the tabs are pressed. The fake list endpoint tells the two requests
 * apart by the name of their first query parameter and titles the records to match, so a title on
 * screen shows which request filled the list. The server's record of requests then gives the order
 * of the loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { found } from '../../../test/fixtures/envelope';
import { reportRecords } from '../../../test/fixtures/reports';
import { withFakeServer } from '../../../test/with_fake_server';
import { renderApp } from '../../../test/render';
import { C } from '../../helper/a';
import { UserInfo } from '../../models/id_model';
import { colors } from '../../theme';

const LIST = new URL(C.cSatu).pathname;

const { server } = withFakeServer((server) => {
  server.on('GET', LIST, (request) => {
    const own = request.query[0]?.[0] === 'users_id';
    // Eight records for the province are more than the six of a first page, so a list that was
    // scrolled can be told from one that has just loaded.
    return found(reportRecords(own ? 4 : 8, { each: (i) => ({ nama_kejadian: `${own ? 'Milik' : 'Provinsi'} ${i}` }) }));
  });
});

function open() {
  const userInfo = new UserInfo();
  userInfo.setNik('3273010101900001');
  userInfo.setProvId('32');
  return renderApp({ route: '/laporan', userInfo });
}

const asked = () => server.to(LIST).map((r) => r.query[0][0]);
const labelColor = (label: string) => screen.getByText(label).props.style.find((s: { color?: string }) => s?.color)?.color;

describe('reports screen', () => {
  it('"Semua Laporan" comes first and is shown first; the own list is not loaded until its tab is chosen', async () => {
    open();
    expect(await screen.findByText('Provinsi 1')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.testID)).toEqual(['tab-semua', 'tab-saya']);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false]);
    expect([labelColor('Semua Laporan'), labelColor('Laporan Saya')]).toEqual([colors.blue, colors.mutedText]);
    expect(asked()).toEqual(['provinsi_id']);
    expect(screen.queryByTestId('kebakaran-list')).toBeNull();
  });

  it('a tab that is left is discarded and loads afresh, on its first page, when shown again', async () => {
    open();
    await screen.findByText('Provinsi 1');
    const list = screen.getByTestId('kebakaran-list-all');
    await act(async () => {
      // Offset plus viewport, 400 + 380, equals the content height of 780: the list stands exactly
      // at its end, which brings in the last two of the eight records.
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 400, height: 780 }, layoutMeasurement: { width: 400, height: 380 } } });
    });
    expect(screen.getByTestId('kebakaran-list-all').props.data).toHaveLength(8);

    fireEvent.press(screen.getByText('Laporan Saya'));
    expect(await screen.findByText('Milik 1')).toBeTruthy();
    expect(screen.queryByTestId('kebakaran-list-all')).toBeNull();
    expect([labelColor('Semua Laporan'), labelColor('Laporan Saya')]).toEqual([colors.mutedText, colors.blue]);

    fireEvent.press(screen.getByText('Semua Laporan'));
    // Six and not eight: had the earlier list been kept, its appended page would still be there.
    await waitFor(() => expect(screen.getByTestId('kebakaran-list-all').props.data).toHaveLength(6));
    expect(asked()).toEqual(['provinsi_id', 'users_id', 'provinsi_id']);
  });
});
