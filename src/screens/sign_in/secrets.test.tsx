/*
 * Walks the sign-in, sign-up and forgotten-password flows against a fake server while recording
 * all that six console methods receive, then searches the record for a known password and token.
 * Before each test the server and the console spies are put in place and the record is emptied;
 * each test drives the app through its screens and ends by expecting an empty list of finds.
 * Because an empty list would also come from a flow that never ran, the tests first wait for
 * requests, screens or log lines that show it did.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { inspect } from 'node:util';

import { installFakeServer, type FakeReply, type FakeServer } from '../../../test/fake_server';
import { createFakeServices } from '../../../test/fakes/services';
import { LOGIN_MEMBER as member } from '../../../test/login_member';
import { renderApp } from '../../../test/render';

// Characters a form body, Base64 and JSON each write their own way, so that every spelling of
// the password can be looked for.
const PASSWORD = 'Rahasia #7/+ é';
// As long and as random-looking as the development server's tokens.
const TOKEN = '3f9c2a71d04be8856c1f0e93ab47d2c6e5b8a1f30d9c47e2b6a5f8013cd94e7a';
/**
 * Encodes the UTF-8 bytes, which matters for the "é" in the password: it takes two bytes there.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

const loginReply = { status: true, message: 'Login berhasil', data: { token: TOKEN, ...member } };
/**
 * The raw text of the same reply, used below to build bodies that are cut short or have extra text
 * after them.
 */
const loginJson = JSON.stringify(loginReply);

/** Every spelling in which a secret could reach the console: as typed, as a form or URL sends it, Base64, JSON. */
const SPELLINGS: [string, string][] = [
  ['the password', PASSWORD],
  ['the password in Base64', base64(PASSWORD)],
  ['the password form-encoded', new URLSearchParams({ p: PASSWORD }).toString().slice(2)],
  ['the password URI-encoded', encodeURIComponent(PASSWORD)],
  ['the password in JSON', JSON.stringify(PASSWORD).slice(1, -1)],
  ['the token', TOKEN],
  ['the token in Base64', base64(TOKEN)],
];
// A piece of the token is as bad as all of it: it cuts down what is left to guess.
const TOKEN_PIECE = 16;

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Call = { method: (typeof METHODS)[number]; text: string };

let server: FakeServer;
let calls: Call[];
let spies: jest.SpyInstance[];

/**
 * Turns one console argument into searchable text. Strings pass unchanged, since inspect would add
 * quotes and escapes and could hide a match. Other values are opened to depth 10 instead of the
 * default 2, with the cuts on long strings and arrays lifted, so a secret deep in an object or
 * error is still found.
 */
function written(value: unknown): string {
  if (typeof value === 'string') return value;
  return inspect(value, { depth: 10, maxStringLength: Infinity, maxArrayLength: Infinity, breakLength: Infinity, showHidden: true });
}

beforeEach(() => {
  server = installFakeServer();
  // The spies push to whatever array this variable holds at that moment, so a fresh one here keeps
  // earlier tests' lines out.
  calls = [];
  spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      calls.push({ method, text: args.map(written).join(' ') });
    }),
  );
});
afterEach(() => {
  server.uninstall();
  for (const spy of spies) spy.mockRestore();
});

/** What the console got that holds a secret, named; empty when nothing does. */
function leaks(): string[] {
  const found: string[] = [];
  for (const { method, text } of calls) {
    // Entries are bare values: the form-encoded one has its "p=" cut off and the JSON one its
    // quotes, so a match does not depend on the field around it.
    for (const [name, secret] of SPELLINGS) if (text.includes(secret)) found.push(`console.${method} wrote ${name}: ${text}`);
    // Slides a 16-character window over the token. With 64 characters the start runs from 0 to 48,
    // which gives 49 windows.
    for (let at = 0; at + TOKEN_PIECE <= TOKEN.length; at++) {
      if (text.includes(TOKEN.slice(at, at + TOKEN_PIECE))) {
        found.push(`console.${method} wrote a piece of the token: ${text}`);
        // One find per console call is enough; a call holding the whole token would otherwise be
        // listed 49 times.
        break;
      }
    }
  }
  return found;
}

const lines = () => calls.map((c) => c.text);

/** The lookups the shell makes after a sign-in; the member record carries the password, as a careless server's might. */
function answerShell() {
  server.on('GET', '/b/user', { json: { status: true, message: 'ok', data: [{ ...member, password: base64(PASSWORD), latest_status: 'Anggota Aktif' }] } });
  server.on('GET', '/b/list/laporan', { json: { status: false, message: 'Laporan tidak ditemukan', data: [] } });
}

/**
 * Passing the same services to a second call stands for a restart: the screens are new, the stored
 * values are not.
 */
async function openSignIn(services = createFakeServices()) {
  const app = renderApp({ route: '/sign_in', services });
  await screen.findByTestId('sign-in-screen');
  // Let the remembered login load before typing.
  await act(async () => {});
  return app;
}

function typeAndPress(identifier: string, password: string, { remember = false } = {}) {
  fireEvent.changeText(screen.getByTestId('sign-in-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  if (remember) fireEvent.press(screen.getByText('Ingat Saya Masuk'));
  // A string query matches the whole text, so "Masuk" finds the button and not the "Ingat Saya
  // Masuk" row.
  fireEvent.press(screen.getByText('Masuk'));
}

describe('no secret reaches the console', () => {
  it('through a remembered sign-in, the shell, sign-out, the form filled again from the keystore, and a second sign-in', async () => {
    server.on('POST', '/b/login', { json: loginReply });
    answerShell();
    const services = createFakeServices();
    const app = await openSignIn(services);
    typeAndPress('demo', PASSWORD, { remember: true });
    await screen.findByTestId('login-success-screen');
    // The remembered login is written after the route changes, so the success screen alone does
    // not prove it. The flag is written last, and once it is true the values below can be read
    // without waiting.
    await waitFor(() => expect(services.preferences.bools.get('rememberPassword')).toBe(true));
    expect(services.secureStore.values.get('password')).toBe(PASSWORD);
    expect(services.secureStore.values.get('token')).toBe(TOKEN);

    fireEvent.press(await screen.findByText('Lanjut'));
    await waitFor(() => expect(server.to('/b/user')).not.toHaveLength(0));
    expect(await screen.findByText('Andi Pratama')).toBeTruthy();
    fireEvent.press(await screen.findByText('Keluar'));
    await waitFor(() => expect(app.stack()).toEqual(['/sign_in']));
    // This is a newly opened form, so the password in it can only have come from the store.
    await waitFor(() => expect(screen.getByTestId('sign-in-password').props.value).toBe(PASSWORD));

    fireEvent.press(screen.getByText('Masuk'));
    await screen.findByTestId('login-success-screen');
    // Nothing was typed the second time. Two equal entries show that the refilled texts are sent
    // exactly as the typed ones were.
    expect(server.to('/b/login').map((r) => r.fields)).toEqual([
      [['username', 'demo'], ['password', PASSWORD]],
      [['username', 'demo'], ['password', PASSWORD]],
    ]);
    // The console was listened to: the road's own lines are there.
    expect(lines()).toEqual(expect.arrayContaining(['Login button pressed', 'Response status code: 200', 'User ID: 1']));
    expect(leaks()).toEqual([]);
  });

  it('when the app starts again and fills the form from the remembered password', async () => {
    server.on('POST', '/b/login', { json: loginReply });
    const services = createFakeServices();
    const first = await openSignIn(services);
    typeAndPress('3273010101900001', PASSWORD, { remember: true });
    await screen.findByTestId('login-success-screen');
    await waitFor(() => expect(services.preferences.bools.get('rememberPassword')).toBe(true));
    // Removes the first app's tree, while the services object lives on and is given to the next
    // one.
    first.unmount();

    // A new process: nothing in memory, only what the stores kept.
    await openSignIn(services);
    await waitFor(() => expect(screen.getByTestId('sign-in-password').props.value).toBe(PASSWORD));
    expect(screen.getByTestId('sign-in-identifier').props.value).toBe('3273010101900001');
    expect(leaks()).toEqual([]);
  });

  const cut = (text: string, end: number) => text.slice(0, end);
  // Most rows are plain refusals or failures. The cut body ends ten characters after the token, so
  // it holds the token whole yet cannot be parsed; the notice row is complete JSON made unreadable
  // by the text behind it.
  it.each<[string, FakeReply]>([
    ['a wrong password', { json: { status: false, message: 'NIK/Email/No Telp atau password salah' } }],
    ['too many tries', { status: 429, json: { status: false, message: 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 60 detik.' } }],
    ['a server error with a JSON body', { status: 500, json: { status: false, message: 'Kesalahan server' } }],
    ['an error page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['a success cut short after the token', { body: cut(loginJson, loginJson.indexOf(TOKEN) + TOKEN.length + 10) }],
    ['a success with a server notice after it', { body: `${loginJson}<br />\n<b>Notice</b>: Undefined index: remember` }],
    ['a success whose identity is not text', { json: { ...loginReply, data: { ...loginReply.data, nik: 3273010101900001 } } }],
    ['no connection', 'network-error'],
  ])('when a sign-in fails: %s', async (_, reply) => {
    server.on('POST', '/b/login', reply);
    await openSignIn();
    typeAndPress('demo', PASSWORD);
    await waitFor(() => expect(server.to('/b/login')).toHaveLength(1));
    // Either line will do, since an attempt without a connection has no status to report.
    await waitFor(() => expect(lines().some((l) => l.startsWith('Response status code: ') || l.startsWith('Error: '))).toBe(true));
    // Lets remaining promise work finish, so a line logged late is still in the record when it is
    // searched.
    await act(async () => {});
    expect(leaks()).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    ['registered', { json: { status: true, message: 'Pendaftaran berhasil' } }, 'Pendaftaran Berhasil'],
    ['refused', { status: 500, json: { status: false, message: 'Kesalahan server' } }, 'Pendaftaran Gagal'],
  ])('through a sign-up that is %s', async (_, reply, title) => {
    server.on('GET', '/b/user', { json: { status: true, data: [] } }).on('POST', '/b/gabung', reply);
    renderApp({ route: '/sign_up' });
    await screen.findByTestId('sign-up-screen');
    // The keys are the fields' test IDs, which lets the loop below fill the whole form.
    const typed = { 'sign-up-nama-lengkap': 'Sari Dewi', 'sign-up-username': 'sari', 'sign-up-nik': '3273015505950004', 'sign-up-telp': '081277778888', 'sign-up-email': 'sari@sumbra.example', 'sign-up-password': PASSWORD };
    for (const [id, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(id), text);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(server.to('/b/gabung')).toHaveLength(1));
    // Shows that the password did travel in this request, so its absence from the console means
    // something.
    expect(server.to('/b/gabung')[0].fields).toContainEqual(['password', PASSWORD]);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(leaks()).toEqual([]);
  });

  // The last column is the dialog title to expect. Undefined marks the row where the lookup itself
  // is refused: its mail reply is set up but must not be asked for.
  it.each<[string, FakeReply, FakeReply, string | undefined]>([
    ['the password mailed', { json: { status: true, data: [{ ...member, password: base64(PASSWORD) }] } }, { json: { status: true } }, 'Sukses'],
    ['the mail refused', { json: { status: true, data: [{ ...member, password: base64(PASSWORD) }] } }, { status: 500, json: { status: false } }, 'Gagal'],
    ['a refused lookup whose body holds the password', { status: 500, json: { status: false, data: [{ password: base64(PASSWORD) }] } }, { json: { status: true } }, undefined],
  ])('through a forgotten password: %s', async (_, lookup, mail, title) => {
    server.on('GET', '/b/user', lookup).on('POST', '/b/lupa/send_email', mail);
    renderApp({ route: '/forgot_password' });
    await screen.findByTestId('forgot-password-screen');
    fireEvent.changeText(screen.getByTestId('forgot-nik'), member.nik);
    fireEvent.changeText(screen.getByTestId('forgot-telp'), member.nomor_telphone);
    fireEvent.changeText(screen.getByTestId('forgot-email'), member.email);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(server.to('/b/user')).toHaveLength(1));
    // The fields are compared as JSON text, so the password is looked for in its JSON spelling
    // too. The lookup supplied it in Base64, while the mail is expected to hold it as plain text.
    if (title) {
      expect(await screen.findByText(title)).toBeTruthy();
      // The mail itself must carry it, or the road was not walked.
      expect(JSON.stringify(server.to('/b/lupa/send_email')[0].fields)).toContain(JSON.stringify(PASSWORD).slice(1, -1));
    } else {
      // This row names no dialog to wait for, so pending work is flushed before counting that no
      // mail was requested.
      await act(async () => {});
      expect(server.to('/b/lupa/send_email')).toHaveLength(0);
    }
    expect(leaks()).toEqual([]);
  });
});
