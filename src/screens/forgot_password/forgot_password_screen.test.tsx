import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../config';
import type { FakeReply } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { settle } from '../../../test/form_kit';
import { outlineOf, renderApp } from '../../../test/render';
import { decodeStoredPassword } from './components/stored_password';

const NIK = '3273010101900001';
const PHONE = '081234567890';
const EMAIL = 'demo@sumbra.example';
// "sandi-ñ 9", with a letter outside ASCII to show the UTF-8 step.
const STORED = Buffer.from('sandi-ñ 9', 'utf8').toString('base64');
/**
 * Matches the three typed values exactly. Cases spread it and override single fields, so a
 * different outcome can be traced to the field that was changed.
 */
const RECORD = { username: 'demo', nik: NIK, nomor_telphone: PHONE, email: EMAIL, password: STORED };

const { server, lines } = withFakeServer();


/**
 * Waits for the screen because `fill` uses `getByTestId`, which throws at once when a field is not
 * there yet.
 */
async function open() {
  renderApp({ route: '/forgot_password' });
  await screen.findByTestId('forgot-password-screen');
}

function fill(nik: string, phone: string, email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-nik'), nik);
  fireEvent.changeText(screen.getByTestId('forgot-telp'), phone);
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
}

it('draws its three fields as plain outlines (corners of 1), label and hint in light grey', async () => {
  await open();
  for (const id of ['forgot-nik', 'forgot-telp', 'forgot-email']) {
    const input = screen.getByTestId(id);
    expect(input.props.placeholderTextColor).toBe('#AAAAAA');
    // `toMatchObject` compares the radius alone, so other outline properties may change without
    // failing this.
    expect(outlineOf(input)).toMatchObject({ borderRadius: 1 });
  }
});

const UNMATCHED = ['Nomor Induk KTP Tidak Sama', 'Nomor Telepon Tidak Sama', 'Email Tidak Sama'];
const CONNECTION = 'Terjadi kesalahan koneksi. Silakan coba lagi.';
const errorDialogs = () =>
  screen.queryAllByTestId(/^forgot-error-\d+-card$/).map((card) => {
    const known = [...UNMATCHED, 'Data Yang Anda Berikan Untuk Diverifikasi Tidak Sesuai', CONNECTION].find((m) => within(card).queryByText(m));
    return known ?? within(card).queryByText(/^Error retrieving data: /)?.props.children;
  });

/** Presses "Kirim" and waits until the lookup (and the mail, if one is sent) has been answered. */
async function send() {
  // Counted before the press: a count taken afterwards could already include the lookup, and the
  // wait for a higher number might then never end.
  const before = server.requests.length;
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
  await settle();
}

describe('validation', () => {
  // The rows sit on both sides of the accepted lengths: a NIK of 3 or 16 digits passes while 2 or
  // 17 is refused, and a phone of 9 or 14 digits passes while 8 or 15 is refused. The last column
  // lists the expected field messages from top to bottom.
  it.each([
    ['3-digit NIK, 9-digit phone', '327', '081234567', EMAIL, []],
    ['16-digit NIK, 14-digit phone', NIK, '08123456789012', EMAIL, []],
    ['2-digit NIK', '32', PHONE, EMAIL, ['NIK harus terdiri dari 16 angka']],
    ['17-digit NIK', `${NIK}1`, PHONE, EMAIL, ['NIK harus terdiri dari 16 angka']],
    ['8-digit phone', NIK, '08123456', EMAIL, ['Nomor Telepon harus terdiri dari 10 hingga 14 angka']],
    ['15-digit phone', NIK, '081234567890123', EMAIL, ['Nomor Telepon harus terdiri dari 10 hingga 14 angka']],
    ['letters in the NIK', '3273a', PHONE, EMAIL, ['NIK harus terdiri dari 16 angka']],
    ['blanks only, no e-mail', '  ', ' ', '', ['NIK harus diisi', 'Nomor Telepon harus diisi', 'Email harus diisi']],
    ['an e-mail without a dot after the at sign', NIK, PHONE, 'demo@sumbra', ['Masukkan alamat email yang valid']],
  ])('%s', async (_, nik, phone, email, expected) => {
    // An empty list matches nothing, so a valid form stops after its lookup and the request count
    // stays at one, with no mail added.
    server.on('GET', '/b/user', { json: { status: true, data: [] } });
    await open();
    fill(nik, phone, email);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // A field without an error contributes an empty list, which `flatMap` removes. Only real
    // messages remain, in field order, so a form with no errors gives [].
    const shown = ['forgot-nik', 'forgot-telp', 'forgot-email'].flatMap((id) => screen.queryByTestId(`${id}-error`)?.props.children ?? []);
    expect(shown).toEqual(expected);
    // A refused form must not reach the server at all, whereas a valid one asks exactly once.
    if (expected.length > 0) expect(server.requests).toHaveLength(0);
    else await waitFor(() => expect(server.requests).toHaveLength(1));
  });
});

describe('the check', () => {
  it('looks the NIK up as typed, blanks included, and a stored NIK without them does not match', async () => {
    server.on('GET', '/b/user', { json: { status: true, data: [RECORD] } });
    await open();
    fill('3273 0101 0190 0001', PHONE, EMAIL);
    await send();
    expect(server.requests[0].query).toEqual([['nik', '3273 0101 0190 0001']]);
    // Phone and e-mail still equal the stored ones, so the NIK dialog stands alone.
    expect(errorDialogs()).toEqual(['Nomor Induk KTP Tidak Sama']);
  });

  // Each typed value is sought over the whole list on its own. The last row therefore passes
  // although no single record holds all three, while the number 81234567890 does not equal the
  // text "081234567890".
  it.each<[string, unknown[], string[]]>([
    ['an empty list', [], UNMATCHED],
    ['phone and e-mail wrong', [{ ...RECORD, nomor_telphone: '0800', email: 'x@y.z' }], ['Nomor Telepon Tidak Sama', 'Email Tidak Sama']],
    ['an e-mail differing in case', [{ ...RECORD, email: 'Demo@sumbra.example' }], ['Email Tidak Sama']],
    ['a phone that is a number', [{ ...RECORD, nomor_telphone: 81234567890 }], ['Nomor Telepon Tidak Sama']],
    ['the three spread over records', [{ nik: NIK }, { nomor_telphone: PHONE }, { email: EMAIL, password: STORED }], []],
  ])('%s: one dialog per unmatched value, in order', async (_, data, expected) => {
    // The mail route would answer in every row, so a count of zero shows that no mail was
    // requested, not that one failed.
    server.on('GET', '/b/user', { json: { status: true, data } }).on('POST', '/b/lupa/send_email', { json: { status: true } });
    await open();
    fill(NIK, PHONE, EMAIL);
    await send();
    expect(errorDialogs()).toEqual(expected);
    expect(server.to('/b/lupa/send_email')).toHaveLength(expected.length === 0 ? 1 : 0);
  });

  // Only a boolean `true` as status lets the data be used: the text "true" is refused although its
  // record would match. A bare list carries no message, hence "null". A 500 gets a fixed text, and
  // its matching data is ignored.
  it.each<[string, FakeReply, string]>([
    ['status false', { json: { status: false, message: 'NIK tidak terdaftar', data: [] } }, 'Error retrieving data: NIK tidak terdaftar'],
    ['status "true" as text', { json: { status: 'true', message: 'teks', data: [RECORD] } }, 'Error retrieving data: teks'],
    ['no envelope at all', { json: [RECORD] }, 'Error retrieving data: null'],
    ['status 500', { status: 500, json: { status: true, data: [RECORD] } }, 'Data Yang Anda Berikan Untuk Diverifikasi Tidak Sesuai'],
  ])('%s: one error dialog, no mail', async (_, reply, message) => {
    server.on('GET', '/b/user', reply);
    await open();
    fill(NIK, PHONE, EMAIL);
    await send();
    expect(errorDialogs()).toEqual([message]);
    expect(server.to('/b/lupa/send_email')).toHaveLength(0);
    expect(screen.getByTestId('forgot-nik').props.value).toBe(NIK);
  });

  it('a refused lookup logs its status code, never its body', async () => {
    // The body carries RECORD and with it the stored password, so logging any part that includes
    // it would trip the loop below.
    server.on('GET', '/b/user', { status: 500, json: { data: [RECORD] } });
    await open();
    fill(NIK, PHONE, EMAIL);
    await send();
    expect(lines()).toContain('Gagal mengambil data pengguna: 500');
    for (const line of lines()) expect(line).not.toContain(STORED);
  });

  it.each<[string, FakeReply]>([
    ['a body that is not JSON', { body: 'Internal <b>' }],
    ['a data that is no list', { json: { status: true, data: { ...RECORD } } }],
    ['a password that is no text', { json: { status: true, data: [{ ...RECORD, password: 42 }] } }],
    ['a password that is not Base64', { json: { status: true, data: [{ ...RECORD, password: 'not*base64' }] } }],
    ['no stored password', { json: { status: true, data: [{ ...RECORD, password: undefined }] } }],
    ['no connection', 'network-error'],
    ['no reply within the time-out', 'hang'],
  ])('%s ends the attempt with the connection dialog, no mail, and the technical text on the console', async (_, reply) => {
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    server.on('GET', '/b/user', reply).on('POST', '/b/lupa/send_email', { json: { status: true } });
    await open();
    fill(NIK, PHONE, EMAIL);
    await send();
    await waitFor(() => expect(errorDialogs()).toEqual([CONNECTION]));
    expect(screen.getByText('Gagal Kirim Password Baru \n Ke Email Anda !')).toBeTruthy();
    expect(screen.queryByTestId('forgot-mail-card')).toBeNull();
    expect(server.to('/b/lupa/send_email')).toHaveLength(0);
    expect(lines().some((l) => l.startsWith('Error: '))).toBe(true);
    expect(screen.getByTestId('forgot-email').props.value).toBe(EMAIL);
    timeout.restore();
  });
});

describe('the mail', () => {
  it('sends to, subject and body in order with the decoded password, and says "Sukses"; the password is never logged', async () => {
    server.on('GET', '/b/user', { json: { status: true, data: [RECORD] } }).on('POST', '/b/lupa/send_email', { json: { status: true } });
    await open();
    fill(NIK, PHONE, EMAIL);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Sukses')).toBeTruthy();
    expect(screen.getByText('Password baru telah dikirim \n ke email Anda.')).toBeTruthy();
    const [mail] = server.to('/b/lupa/send_email', 'POST');
    expect(mail.headers['content-type']).toBe('application/json');
    // Compared as a list of pairs, so the order of the fields counts too. The "ñ" takes two bytes
    // in UTF-8 (C3 B1); decoding byte by byte would put two wrong letters in the body.
    expect(mail.fields).toEqual([
      ['to', EMAIL],
      ['subject', 'Password Baru Anda'],
      ['body', 'Berikut adalah password baru Anda: sandi-ñ 9'],
    ]);
    // Both forms are looked for, since the encoded text can be turned back into the password by
    // anyone who reads the console.
    for (const line of lines()) {
      expect(line).not.toContain('sandi-ñ 9');
      expect(line).not.toContain(STORED);
    }
    expect(screen.queryByText(/sandi/)).toBeNull();
  });

  // Both records carry the same e-mail, so only the password tells which one was used: "kedua"
  // belongs to the second.
  it('takes the e-mail and password of the last record whose e-mail matches', async () => {
    const other = Buffer.from('kedua', 'utf8').toString('base64');
    server.on('GET', '/b/user', { json: { status: true, data: [RECORD, { ...RECORD, password: other }] } }).on('POST', '/b/lupa/send_email', { json: { status: true } });
    await open();
    fill(NIK, PHONE, EMAIL);
    await screen.findByTestId('forgot-submit');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByText('Sukses');
    expect(server.to('/b/lupa/send_email')[0].fields[2]).toEqual(['body', 'Berikut adalah password baru Anda: kedua']);
  });

  it.each<[string, FakeReply]>([
    ['no connection', 'network-error'],
    ['no reply within the time-out', 'hang'],
  ])('a mail that cannot be sent (%s) shows "Gagal" with its text; the console keeps the technical one', async (_, reply) => {
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    server.on('GET', '/b/user', { json: { status: true, data: [RECORD] } }).on('POST', '/b/lupa/send_email', reply);
    await open();
    fill(NIK, PHONE, EMAIL);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Gagal')).toBeTruthy();
    expect(screen.getByText('Gagal mengirim email. Silakan coba lagi.')).toBeTruthy();
    expect(errorDialogs()).toEqual([]);
    expect(lines()).toContainEqual(expect.stringMatching(/^Error: ClientException: .*\/b\/lupa\/send_email$/));
    for (const line of lines()) expect(line).not.toContain('sandi-ñ 9');
    timeout.restore();
  });

  it('a mail endpoint answering 500 shows "Gagal"; OK closes it and the form keeps its texts', async () => {
    server.on('GET', '/b/user', { json: { status: true, data: [RECORD] } }).on('POST', '/b/lupa/send_email', { status: 500, body: 'x' });
    await open();
    fill(NIK, PHONE, EMAIL);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Gagal')).toBeTruthy();
    expect(screen.getByText('Gagal mengirim email. Silakan coba lagi.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-mail-ok'));
    await settle();
    await settle();
    expect(screen.queryByText('Gagal')).toBeNull();
    // Closing the dialog must not reset the form, so that the member can send again without
    // retyping.
    expect(screen.getByTestId('forgot-telp').props.value).toBe(PHONE);
  });
});

describe('one attempt at a time', () => {
  /** A lookup held until the test lets it go. */
  function holdLookup(reply: FakeReply) {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', '/b/user', async () => {
      await released;
      return reply;
    });
    return release;
  }

  it('shows it is working and sends nothing on further presses until the mail has been answered; then it may go again', async () => {
    const release = holdLookup({ json: { status: true, data: [RECORD] } });
    server.on('POST', '/b/lupa/send_email', { json: { status: true } });
    await open();
    fill(NIK, PHONE, EMAIL);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(server.to('/b/user')).toHaveLength(1));
    expect(screen.getByTestId('forgot-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('forgot-submit').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(screen.getByTestId('forgot-submit'));
    release();
    expect(await screen.findByText('Sukses')).toBeTruthy();
    await settle();
    expect([server.to('/b/user').length, server.to('/b/lupa/send_email').length]).toEqual([1, 1]);
    expect(screen.queryByTestId('forgot-submit-busy')).toBeNull();

    fireEvent.press(screen.getByTestId('forgot-mail-ok'));
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(server.to('/b/lupa/send_email')).toHaveLength(2));
    expect(server.to('/b/user')).toHaveLength(2);
  });

  it('a refused lookup frees the button too', async () => {
    const release = holdLookup({ status: 500, body: 'x' });
    await open();
    fill(NIK, PHONE, EMAIL);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(screen.getByTestId('forgot-submit-busy')).toBeTruthy());
    release();
    await waitFor(() => expect(errorDialogs()).toEqual(['Data Yang Anda Berikan Untuk Diverifikasi Tidak Sesuai']));
    expect(screen.queryByTestId('forgot-submit-busy')).toBeNull();
  });
});

describe('decodeStoredPassword', () => {
  it.each([
    ['c3VtYnJhMTIz', 'sumbra123'],
    ['w7E=', 'ñ'],
    ['', ''],
  ])('decodes %p', (text, plain) => expect(decodeStoredPassword(text)).toBe(plain));

  // The first, "abc" and "w7" have 13, 3 and 2 characters, none a multiple of four, so missing or
  // extra padding is refused. "a*bc" has the right length but a character outside the alphabet,
  // and "/w==" is valid Base64 whose single byte is not UTF-8.
  it.each(['c3VtYnJhMTIz=', 'abc', 'a*bc', 'w7', '/w==' /* 0xFF: not UTF-8 */])('refuses %p', (text) => expect(() => decodeStoredPassword(text)).toThrow());
});
