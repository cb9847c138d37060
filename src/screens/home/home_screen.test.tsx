import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '../../../test/fake_server';
import { found } from '../../../test/fixtures/envelope';
import { reportRecord } from '../../../test/fixtures/reports';
import { withFakeServer } from '../../../test/with_fake_server';
import { renderApp } from '../../../test/render';
import { config } from '../../config';
import { A, Ba, C } from '../../helper/a';
import { UserService } from '../../helper/user_service';
import { IdModel, UserInfo } from '../../models/id_model';

/**
 * The helpers hold full addresses, while the fake server is given paths, so only the path is kept.
 * Error texts further down still use the full address.
 */
const MEMBER = new URL(A.aSatu).pathname;
const LIST = new URL(C.cSatu).pathname;

const member = (fields: Record<string, unknown> = {}) => ({
  idx: '1',
  nama_lengkap: 'Andi Pratama',
  nik: '3273010101900001',
  latest_status: 'Anggota Aktif',
  nama_provinsi: 'Jawa Barat',
  file_foto: 'profil_andi.jpg',
  ...fields,
});
const memberReply = (fields?: Record<string, unknown>): FakeReply => found([member(fields)]);

const { server, lines } = withFakeServer((server) => server.on('GET', LIST, found([reportRecord(9, { nama_kejadian: 'Kebakaran Pasar' })])));

/**
 * The key is set before rendering, so it causes no second lookup: the blocks start with "1", which
 * the server sees as `idx=1`.
 */
function openHome(route: '/home' | '/' = '/home') {
  const idModel = new IdModel();
  idModel.setNik('1');
  const userInfo = new UserInfo();
  userInfo.setProvId('32');
  return renderApp({ route, idModel, userInfo });
}

/** The member lookup answers when the test says so, request by request. */
function holdMemberLookups() {
  // Filled in order of arrival. The header comes before the row in the tree and its effect runs
  // first, so index 0 answers the header and 1 the row; a new round takes 2 and 3.
  const pending: ((reply: FakeReply) => void)[] = [];
  server.on('GET', MEMBER, () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
  return pending;
}

describe('home page', () => {
  it('while the member record is on its way both blocks wait, and the reports below load on their own', async () => {
    const pending = holdMemberLookups();
    openHome();
    expect(await screen.findByText('Kebakaran Pasar')).toBeTruthy();
    expect(screen.getByTestId('header-home-progress')).toBeTruthy();
    expect(screen.getByTestId('row-pelaporan-progress')).toBeTruthy();
    // Two blocks, two independent lookups by the member key.
    expect(server.to(MEMBER).map((r) => r.query)).toEqual([[['idx', '1']], [['idx', '1']]]);

    // Answering the header alone must leave the row's spinner in place, which shows that the
    // blocks share no result.
    await act(async () => pending[0](memberReply()));
    expect(screen.getByText('Andi Pratama')).toBeTruthy();
    expect(screen.getByTestId('row-pelaporan-progress')).toBeTruthy();
    await act(async () => pending[1](memberReply()));
    expect(screen.getByText('Jawa Barat')).toBeTruthy();
  });

  it('shows the photo, name, NIK and status in the header and the province with "Lihat Laporan" in the row', async () => {
    server.on('GET', MEMBER, memberReply());
    openHome();
    expect(await screen.findByText('Andi Pratama')).toBeTruthy();
    expect(screen.getByText('3273010101900001')).toBeTruthy();
    expect(screen.getByText('Anggota Aktif')).toBeTruthy();
    expect(screen.getByTestId('header-home-avatar').props.source).toEqual([expect.objectContaining({ uri: `${Ba.bPotoProfil}/profil_andi.jpg` })]);
    expect(await screen.findByText('Jawa Barat')).toBeTruthy();
    expect(screen.getByText('Lihat Laporan')).toBeTruthy();
    expect(screen.queryByTestId('row-pelaporan-fire-counter')).toBeNull();
    expect(lines()).toEqual(expect.arrayContaining(['Fetching user data...', 'User data fetched successfully: Andi Pratama']));
    // Two lookups ran, but only the header reports its own to the console.
    expect(lines().filter((l) => l === 'Fetching user data...')).toHaveLength(1);
  });

  it('a member without a photo name gets an avatar address ending in "/"', async () => {
    // This reply has no `status` and a record with just two fields, and the name is still shown:
    // neither is required by the lookup.
    server.on('GET', MEMBER, { json: { data: [{ idx: '1', nama_lengkap: 'Tanpa Foto' }] } });
    openHome();
    await screen.findByText('Tanpa Foto');
    expect(screen.getByTestId('header-home-avatar').props.source).toEqual([expect.objectContaining({ uri: `${Ba.bPotoProfil}/` })]);
  });

  it.each<[string, FakeReply, string, string?]>([
    ['status 500', { status: 500, body: 'Internal Server Error' }, 'Exception: Failed to load user data'],
    ['an empty `data` list', { json: { status: true, data: [] } }, 'Exception: No user data found'],
    ['`data` an object', { json: { status: true, data: member() } }, 'Exception: No user data found'],
    // The member reads a sentence; the decoder's words and the address asked, with the member's
    // key, go to the console only.
    ['a number where text belongs', memberReply({ rt: 5 }), 'Jawaban server tidak dapat dibaca.', 'TypeError: Pengguna.rt: expected text, got number'],
    ['an HTML body', { body: '<html>Bad Gateway</html>' }, 'Jawaban server tidak dapat dibaca.', 'FormatException: Unexpected reply: <html>Bad Gateway</html>'],
    ['a failed connection', 'network-error', 'Tidak dapat terhubung ke server.', `ClientException: Network request failed: ${A.aSatu}?idx=1`],
  ])('%s replaces both blocks by "Error: " and the error, and leaves the reports alone', async (_, reply, error, logged = error) => {
    server.on('GET', MEMBER, reply);
    openHome();
    await waitFor(() => expect(screen.getAllByText(`Error: ${error}`)).toHaveLength(2));
    expect(lines()).toContain(`Error fetching user data: ${logged}`);
    expect(await screen.findByText('Kebakaran Pasar')).toBeTruthy();
  });

  it('a lookup that never answers shows the time-out error in both blocks', async () => {
    // The real time-out, shortened: the path through the client is the same.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    try {
      server.on('GET', MEMBER, 'hang');
      openHome();
      await waitFor(() => expect(screen.getAllByText('Error: Server terlalu lama menjawab.')).toHaveLength(2));
      expect(lines()).toContain(`Error fetching user data: ClientException: No bytes moved for 0.05 s: ${A.aSatu}?idx=1`);
      expect(await screen.findByText('Kebakaran Pasar')).toBeTruthy();
    } finally {
      timeout.restore();
    }
  });

  it('a lookup that finishes without a record says so in each block', async () => {
    // The lookup itself always yields a record or fails; this is the block's own guard.
    // @ts-expect-error: its type promises a record, and this answer breaks that promise on purpose.
    const lookup = jest.spyOn(UserService.prototype, 'fetchUserData').mockResolvedValue(undefined);
    // The method is replaced on the prototype because the hook builds a new `UserService` for
    // every lookup, leaving no single instance to replace.
    try {
      openHome();
      expect(await screen.findByText('No user data found')).toBeTruthy();
      expect(await screen.findByText('Data pengguna tidak ditemukan.')).toBeTruthy();
      expect(lines()).toContain('No user data found');
    } finally {
      lookup.mockRestore();
    }
  });

  it('every change of IdModel, even to the same key, fetches both blocks again; a superseded answer is dropped', async () => {
    const pending = holdMemberLookups();
    const app = openHome();
    // Both first lookups must be pending before the key changes; otherwise the indexes below would
    // no longer separate old answers from new ones.
    await waitFor(() => expect(pending).toHaveLength(2));
    act(() => app.idModel.setNik('2'));
    await waitFor(() => expect(pending).toHaveLength(4));
    expect(server.to(MEMBER).map((r) => r.query[0][1])).toEqual(['1', '1', '2', '2']);
    // The superseded lookups are given up, not merely ignored.
    expect(server.to(MEMBER).map((r) => r.aborted ?? false)).toEqual([true, true, false, false]);

    // The newer lookups answer first; the older ones, arriving late, change nothing.
    await act(async () => {
      pending[2](memberReply({ idx: '2', nama_lengkap: 'Rina Wulandari', nama_provinsi: 'Banten' }));
      pending[3](memberReply({ idx: '2', nama_lengkap: 'Rina Wulandari', nama_provinsi: 'Banten' }));
    });
    // These carry the old member's data. Were they not dropped, "Andi Pratama" would overwrite the
    // newer name.
    await act(async () => {
      pending[0](memberReply());
      pending[1](memberReply());
    });
    expect(screen.getByText('Rina Wulandari')).toBeTruthy();
    expect(screen.getByText('Banten')).toBeTruthy();
    expect(screen.queryByText('Andi Pratama')).toBeNull();

    // The key stays "2", but the setter still moves the model's version. The settled state belongs
    // to the older version, so the spinner is back at once, before any new request is answered.
    act(() => app.idModel.setNik('2'));
    expect(screen.getByTestId('header-home-progress')).toBeTruthy();
    await waitFor(() => expect(pending).toHaveLength(6));
    // Three rounds: the first "1", then "2" twice. With two blocks that makes the six requests
    // above, of which only the header's three are logged.
    expect(lines().filter((l) => l === 'Fetching user data...')).toHaveLength(3);
    // Answered, so that no request is left waiting on its time-out.
    await act(async () => pending.slice(4).forEach((answer) => answer(memberReply({ nama_lengkap: 'Rina Wulandari' }))));
    expect(screen.getByText('Rina Wulandari')).toBeTruthy();
  });

  it('"Lihat Laporan" and the fire button each open a new shell on top; back returns through them one by one', async () => {
    server.on('GET', MEMBER, memberReply());
    const app = openHome('/');
    // Each shell's home page has loaded its row and its list before the next tap.
    const settled = async (shells: number) => {
      // The stack is checked before the texts, so a press that opened no shell, or opened two,
      // fails here and not at a later step.
      await waitFor(() => expect(app.stack()).toEqual(Array(shells).fill('/')));
      // The shells below stay mounted, hidden from the member.
      await waitFor(() => expect(screen.getAllByText('Jawa Barat', { includeHiddenElements: true })).toHaveLength(shells));
      await waitFor(() => expect(screen.getAllByText('Kebakaran Pasar', { includeHiddenElements: true })).toHaveLength(shells));
    };
    await settled(1);
    fireEvent.press(screen.getByText('Lihat Laporan'));
    await settled(2);
    // Shells are stacked in mounting order, so the last match belongs to the top one, the only one
    // a member could press.
    fireEvent.press(screen.getAllByText('Lihat Laporan').at(-1)!);
    await settled(3);
    fireEvent.press(screen.getAllByTestId('row-pelaporan-fire').at(-1)!);
    await settled(4);
    // Four shells are open by now, and one step back must remove exactly one: four become three,
    // then two.
    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['/', '/', '/']);
    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['/', '/']);
    // Every shell starts its documents sheet's 200 ms slide on mount; let it end inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });
});
