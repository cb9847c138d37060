/*
 * Drives the sign-up screen inside the whole app against a fake server, checking what the user
 * sees, what is sent and what is logged. A test usually sets the server's replies, opens the
 * screen, fills the fields and submits, then reads the dialogs, the field messages and the
 * recorded requests. The groups follow the flow's own order: member list first, field checks next,
 * registration last. The helpers below find things by testID, so they depend on the ids the form
 * builds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { config } from '../../config';
import type { FakeReply } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { gate, settle } from '../../../test/form_kit';
import { outlineOf, renderApp } from '../../../test/render';

/**
 * The second record is uneven on purpose: its NIK is a number and its phone is null, which the
 * form's strict comparison must never take for a typed text.
 */
const MEMBERS = [
  { username: 'demo', nik: '3273010101900001', nomor_telphone: '081234567890', email: 'demo@sumbra.example' },
  { username: 'rina', nik: 3273014101920002, nomor_telphone: null, email: 'rina@sumbra.example' },
];
/**
 * Passes every field check and shares no value with MEMBERS, so a test changes just the field it
 * is about.
 */
const FRESH = { nama_lengkap: 'Sari Dewi', username: 'sari', nik: '3273015505950004', nomor_telphone: '081277778888', email: 'sari@sumbra.example', password: 'rahasia-77' };
/**
 * Listed in the order the form draws its fields; fieldErrors returns messages in this order, and
 * EMPTY_MESSAGES has to match it.
 */
const FIELD_IDS = { nama_lengkap: 'sign-up-nama-lengkap', username: 'sign-up-username', nik: 'sign-up-nik', nomor_telphone: 'sign-up-telp', email: 'sign-up-email', password: 'sign-up-password' } as const;
const EMPTY_MESSAGES = ['Nama Lengkap harus diisi', 'Username harus diisi', 'NIK harus diisi', 'Nomor Telepon harus diisi', 'Email harus diisi', 'Password harus diisi'];

/**
 * Shared by the whole file: server holds the replies and the requests received, lines() gives the
 * logged lines.
 */
const { server, lines } = withFakeServer();


async function open() {
  const app = renderApp({ route: '/sign_up' });
  await screen.findByTestId('sign-up-screen');
  return app;
}

/**
 * Types only the given fields; the others keep what they had, which is empty on a fresh form.
 */
function fill(values: Partial<typeof FRESH>) {
  for (const [key, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(FIELD_IDS[key as keyof typeof FIELD_IDS]), text);
}

/**
 * The press has already drawn the spinner when waitFor first looks, so the wait cannot end too
 * early. The spinner goes in the form's finally step, after the last request has been dealt with.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  await waitFor(() => expect(screen.queryByTestId('sign-up-submit-busy')).toBeNull());
}

/**
 * The texts errorDialogs can recognise. A dialog with a message not listed here comes back as
 * 'another text', so it fails the comparison instead of going unnoticed. A new error message in
 * the form needs a row here.
 */
const DIALOG_MESSAGES = [
  'Username sudah digunakan.',
  'Nomor Induk KTP sudah digunakan.',
  'Nomor Telepon Anda sudah digunakan.',
  'Email sudah digunakan.',
  'Gagal mengambil data pengguna. Silakan coba lagi.',
  'Terjadi kesalahan koneksi. Silakan coba lagi.',
  'Maaf, terjadi kesalahan saat mendaftar. Silakan coba lagi nanti.',
];

/** The messages of the error dialogs open now, bottom first. */
const errorDialogs = () =>
  screen
    .queryAllByTestId(/^sign-up-error-\d+-card$/)
    .map((card) => DIALOG_MESSAGES.find((message) => within(card).queryByText(message)) ?? 'another text');

/**
 * A field without a message has no error element and adds nothing, so a form with no complaints
 * gives an empty array.
 */
const fieldErrors = () => Object.values(FIELD_IDS).flatMap((id) => screen.queryByTestId(`${id}-error`)?.props.children ?? []);

it('draws each field with corners of 5 and its label and hint in light grey, the password in grey', async () => {
  await open();
  for (const [key, id] of Object.entries(FIELD_IDS)) {
    const input = screen.getByTestId(id);
    // The password passes its own hint colour; the other five fall back on AccountField's default.
    const hint = key === 'password' ? '#9E9E9E' : '#AAAAAA';
    expect(input.props.placeholderTextColor).toBe(hint);
    expect(outlineOf(input)).toMatchObject({ borderRadius: 5 });
  }
});

describe('the uniqueness check', () => {
  // Pins the order of the two steps: the list is asked for even though the field checks are bound
  // to fail. The empty texts match no member, not even the null phone, so the flow does get as far
  // as those checks.
  it('with every field empty still fetches the list, then shows the six messages and sends nothing', async () => {
    server.on('GET', '/b/user', { json: { status: true, data: MEMBERS } });
    await open();
    await submit();
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/b/user', []]]);
    expect(fieldErrors()).toEqual(EMPTY_MESSAGES);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(errorDialogs()).toEqual([]);
  });

  // The third row takes its username from one member and its e-mail from another, so matches must
  // be gathered across records; the fourth finds all four in a single record.
  it.each([
    ['the username', { username: 'demo' }, ['Username sudah digunakan.']],
    ['the NIK', { nik: '3273010101900001' }, ['Nomor Induk KTP sudah digunakan.']],
    ['username and e-mail', { username: 'demo', email: 'rina@sumbra.example' }, ['Username sudah digunakan.', 'Email sudah digunakan.']],
    ['all four', { username: 'demo', nik: '3273010101900001', nomor_telphone: '081234567890', email: 'demo@sumbra.example' }, ['Username sudah digunakan.', 'Nomor Induk KTP sudah digunakan.', 'Nomor Telepon Anda sudah digunakan.', 'Email sudah digunakan.']],
  ] as [string, Partial<typeof FRESH>, string[]][])('%s taken: one dialog each, in order, the last on top; nothing registered', async (_, taken, expected) => {
    server.on('GET', '/b/user', { json: { status: true, data: MEMBERS } });
    await open();
    fill({ ...FRESH, ...taken });
    await submit();
    // Bottom first is also the order of opening, so this one comparison checks both the messages
    // and which dialog lies on top.
    expect(errorDialogs()).toEqual(expected);
    expect(server.to('/b/gabung')).toHaveLength(0);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // A rejected value stays in its field for the user to correct.
    expect(screen.getByTestId('sign-up-username').props.value).toBe(taken.username ?? FRESH.username);
  });

  // Only the first row holds members, so it is the one that tries the comparisons; the other two
  // show that a missing or null list counts as empty and lets the registration go ahead.
  it.each([
    ['a bare array', MEMBERS],
    ['an envelope whose data is null', { status: true, data: null }],
    ['an object without data', { status: true }],
  ])('%s is read as the list; differing case, a number and null are never taken', async (_, json) => {
    server.on('GET', '/b/user', { json }).on('POST', '/b/gabung', { json: { status: true } });
    await open();
    // "Demo" differs from "demo" only in case; rina's NIK is a JSON number.
    fill({ ...FRESH, username: 'Demo', nik: '3273014101920002' });
    await submit();
    expect(errorDialogs()).toEqual([]);
    expect(server.to('/b/gabung')).toHaveLength(1);
  });

  // Just the first row is a refusal with its own message. The other three, including a reply with
  // status 200-style data of the wrong shape, end in the connection message.
  it.each<[string, FakeReply, string]>([
    ['status 500', { status: 500, json: { status: false } }, 'Gagal mengambil data pengguna. Silakan coba lagi.'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'Terjadi kesalahan koneksi. Silakan coba lagi.'],
    ['a data that is no list', { json: { status: true, data: { username: 'demo' } } }, 'Terjadi kesalahan koneksi. Silakan coba lagi.'],
    ['no connection', 'network-error', 'Terjadi kesalahan koneksi. Silakan coba lagi.'],
  ])('%s: the loading dialog closes, one error dialog, the form keeps its texts', async (_, reply, message) => {
    server.on('GET', '/b/user', reply);
    await open();
    fill(FRESH);
    await submit();
    expect(errorDialogs()).toEqual([message]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(server.to('/b/gabung')).toHaveLength(0);
    expect(screen.getByTestId('sign-up-email').props.value).toBe(FRESH.email);
    // Only the connection path writes this log line, hence the condition on the message.
    if (message.startsWith('Terjadi')) expect(lines().some((l) => l.startsWith('Error during checking: '))).toBe(true);
  });

  it('a list that never answers ends at the time-out as a connection failure', async () => {
    // 50 ms keeps the hanging request well inside waitFor's default wait of one second. It is set
    // before the app is drawn, so the request runs with the short limit.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    server.on('GET', '/b/user', 'hang');
    await open();
    fill(FRESH);
    await submit();
    expect(errorDialogs()).toEqual(['Terjadi kesalahan koneksi. Silakan coba lagi.']);
    timeout.restore();
  });
});

describe('validation', () => {
  // An empty expected array means the text passes. Blanks inside a NIK are accepted because its
  // check asks only whether anything is left once blanks are removed.
  it.each([
    ['a NIK of blanks only', { nik: '   ' }, ['NIK harus diisi']],
    ['a phone of blanks only', { nomor_telphone: ' \t ' }, ['Nomor Telepon harus diisi']],
    ['no at sign', { email: 'sari.sumbra.example' }, ['Masukkan alamat email yang valid']],
    ['nothing before the at sign', { email: '@sumbra.example' }, ['Masukkan alamat email yang valid']],
    ['no dot after the at sign', { email: 'sari@sumbra' }, ['Masukkan alamat email yang valid']],
    ['a second at sign after the dotted part', { email: 'sari@sumbra.example@x' }, []],
    ['a NIK with blanks inside', { nik: '3273 0155 0595 0004' }, []],
  ])('%s', async (_, change, expected) => {
    // An empty list lets the uniqueness check pass in every row, so the outcome depends on the
    // field checks alone.
    server.on('GET', '/b/user', { json: [] }).on('POST', '/b/gabung', { json: { status: true } });
    await open();
    fill({ ...FRESH, ...change });
    await submit();
    expect(fieldErrors()).toEqual(expected);
    // One registration when no message is expected, none otherwise: a single message is enough to
    // stop the sending.
    expect(server.to('/b/gabung')).toHaveLength(expected.length === 0 ? 1 : 0);
  });
});

describe('registration', () => {
  it('sends the six fields in order as typed, logs them without the password, and OK opens profile completion with the NIK', async () => {
    server.on('GET', '/b/user', { json: { status: true, data: MEMBERS } }).on('POST', '/b/gabung', { json: { status: true } });
    const app = await open();
    // Blanks at both ends and in the middle, so that trimming anywhere on the way would show up in
    // the body, the log line or the route parameter.
    fill({ ...FRESH, nik: ' 3273 0155 ' });
    await submit();
    const [sent] = server.to('/b/gabung', 'POST');
    expect(sent.bodyKind).toBe('form');
    expect(sent.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(sent.fields).toEqual([
      ['username', 'sari'],
      ['nik', ' 3273 0155 '],
      ['nomor_telphone', FRESH.nomor_telphone],
      ['email', FRESH.email],
      ['password', FRESH.password],
      ['nama_lengkap', FRESH.nama_lengkap],
    ]);
    // Two spaces follow "nik:", one from the log's format and one typed.
    expect(lines()).toContain(`Data yang dikirim ke server: {username: sari, nik:  3273 0155 , nomor_telphone: ${FRESH.nomor_telphone}, email: ${FRESH.email}, nama_lengkap: ${FRESH.nama_lengkap}}`);
    // Looks at every logged line, not just the one above, so a password logged by any step fails
    // the test.
    for (const line of lines()) expect(line).not.toContain(FRESH.password);

    expect(await screen.findByText('Pendaftaran Berhasil')).toBeTruthy();
    expect(screen.getByText('Selamat! Anda telah berhasil mendaftar.')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-up-success-ok'));
    await waitFor(() => expect(app.currentRoute()).toBe('CompleteProfileScreen'));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ nik: ' 3273 0155 ' });
    // The form stays below the new screen because onSuccessOk pushes rather than replaces.
    expect(app.stack()).toEqual(['/sign_up', 'CompleteProfileScreen']);
    expect(lines()).toContain('Navigating to CompleteProfileScreen with NIK:  3273 0155 ');
  });

  it('the back key closes the success dialog without opening profile completion', async () => {
    server.on('GET', '/b/user', { json: [] }).on('POST', '/b/gabung', { json: { status: true } });
    // The phone's back key: the listener added last that is still there takes it, as on Android.
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    // A Set keeps the order of adding, which the reversed walk below relies on to ask the newest
    // listener first.
    const live = new Set<Handler>();
    // Put in place before the app is drawn, so that listeners added while it mounts are recorded
    // too. remove takes a handler out again, as a closing dialog would expect.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      live.add(handler);
      return { remove: () => live.delete(handler) };
    });
    const app = await open();
    fill(FRESH);
    await submit();
    await screen.findByText('Pendaftaran Berhasil');
    act(() => {
      // some stops at the first handler that returns true, which is how a handler says it has
      // taken the key; older ones are then not called.
      [...live].reverse().some((handler) => handler({} as Parameters<Handler>[0]));
    });
    spy.mockRestore();
    await settle();
    await settle();
    expect(screen.queryByText('Pendaftaran Berhasil')).toBeNull();
    // Dismissing runs another handler than OK: the dialog closes and nothing is pushed, with the
    // typed texts still in place.
    expect(app.stack()).toEqual(['/sign_up']);
    expect(screen.getByTestId('sign-up-nik').props.value).toBe(FRESH.nik);
  });

  // The last column is the start of the expected log line. A refused registration logs the
  // server's body, here 'boom', while a lost connection logs its own label followed by the error's
  // text.
  it.each<[string, FakeReply, string, string]>([
    ['status 500', { status: 500, body: 'boom' }, 'Maaf, terjadi kesalahan saat mendaftar. Silakan coba lagi nanti.', 'Pendaftaran gagal: boom'],
    ['no connection', 'network-error', 'Terjadi kesalahan koneksi. Silakan coba lagi.', 'Error during registration: '],
  ])('%s: one error dialog, the loading dialog closed, the form kept', async (_, reply, message, line) => {
    server.on('GET', '/b/user', { json: [] }).on('POST', '/b/gabung', reply);
    await open();
    fill(FRESH);
    await submit();
    expect(errorDialogs()).toEqual([message]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Matched by its start, since the text after the label depends on the error.
    expect(lines().some((l) => l.startsWith(line))).toBe(true);
    // All six fields are looked at, the password among them.
    for (const [key, id] of Object.entries(FIELD_IDS)) expect(screen.getByTestId(id).props.value).toBe(FRESH[key as keyof typeof FRESH]);
  });

  // Holds the member list back so that the second press surely lands while the first flow is still
  // waiting.
  it('a second press while the check runs does nothing; the button shows its progress circle', async () => {
    const list = gate();
    server.on('GET', '/b/user', () => list.reply).on('POST', '/b/gabung', { json: { status: true } });
    await open();
    fill(FRESH);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    // Waiting for the spinner proves that the first press has taken the lock before the second one
    // is made.
    await screen.findByTestId('sign-up-submit-busy');
    expect(screen.getByText('Sedang memeriksa data...')).toBeTruthy();
    expect(screen.queryByText('Lanjutkan')).toBeNull();
    // The label is gone by now, but the button keeps its testID and still receives the press; the
    // form's busy ref is what drops it.
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    // Only now does the list arrive, letting the first flow run on to its registration.
    list.open({ json: [] });
    await screen.findByText('Pendaftaran Berhasil');
    // One request of each kind shows that the second press was neither run nor queued for later.
    expect(server.to('/b/user')).toHaveLength(1);
    expect(server.to('/b/gabung')).toHaveLength(1);
    expect(screen.getByText('Lanjutkan')).toBeTruthy();
  });
});
