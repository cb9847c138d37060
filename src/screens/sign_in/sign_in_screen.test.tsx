/*
 * Drives the sign-in screen through the whole app with a fake server and fake stores, and checks
 * what the user sees, what is sent and what is kept. Most tests follow one path: program a reply,
 * open the form, fill it, press "Masuk", wait for a visible result or a request, then read the
 * stores and holders. The stores are plain maps that a test can fill beforehand to play an earlier
 * session. Replies can also be held back as promises, so that a test chooses when, and in which
 * order, they arrive.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { createFakeServices } from '../../../test/fakes/services';
import { renderApp } from '../../../test/render';
import { LOGIN_DATA as loginData } from '../../../test/login_member';

const PASSWORD = 'pw-secret-9';

/**
 * The log is a mock whose recorded calls are lists of arguments; the tests below join each list
 * into one line.
 */
const { server, log } = withFakeServer();

/**
 * Hands back the app handle, through which tests read the route stack and the holders. A test that
 * needs to look into the stores passes its own services.
 */
async function openSignIn(services = createFakeServices()) {
  const app = renderApp({ route: '/sign_in', services });
  await screen.findByTestId('sign-in-screen');
  // Let the remembered login load before typing.
  await act(async () => {});
  return app;
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

/**
 * Counts the children of the error list, and gives 0 when the list is not on screen at all.
 */
const errorsShown = () => screen.queryByTestId('form-errors')?.children.length ?? 0;
const messages = ['Tolong Masukan Nama Anda', 'Tolong Masukan Password', 'Password Terlalu Pendek'];
/**
 * Filters the known texts, so the result follows the order of that array and not the order on
 * screen. Expected lists must be written in the same order.
 */
const shownMessages = () => messages.filter((m) => screen.queryByText(m));

describe('sign-in validation', () => {
  it.each([
    ['both empty', '', '', ['Tolong Masukan Nama Anda', 'Tolong Masukan Password']],
    ['an "@" that is no e-mail address', 'demo@sumbra', 'abc', ['Tolong Masukan Nama Anda']],
    ['a two-character identifier', 'ab', 'abc', ['Tolong Masukan Nama Anda']],
    ['a two-character password', 'demo', 'ab', ['Password Terlalu Pendek']],
    ['a blank in the identifier', 'de mo', 'abc', ['Tolong Masukan Nama Anda']],
  ])('%s is refused with its messages and sends nothing', async (_, identifier, password, expected) => {
    await openSignIn();
    // The "both empty" row types nothing, so it tests the form as it opens.
    if (identifier || password) fill(identifier, password);
    fireEvent.press(screen.getByText('Masuk'));
    expect(shownMessages()).toEqual(expected);
    // A failed validation returns before the login starts, so the server must have seen nothing.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a NIK', '3273010101900001'],
    ['an e-mail address', 'demo@sumbra.example'],
  ])('a three-character password and %s pass, and the form sends username then password', async (_, identifier) => {
    // A refusal keeps the app on the form, where the absence of validation messages can then be
    // checked.
    server.on('POST', '/b/login', { json: { status: false, message: 'x' } });
    await openSignIn();
    // Three characters is the lowest length that passes: the check refuses a length below 3, as
    // the "ab" row above shows.
    fill(identifier, 'abc');
    fireEvent.press(screen.getByText('Masuk'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/b/login', bodyKind: 'form', fields: [['username', identifier], ['password', 'abc']] });
    expect(shownMessages()).toEqual([]);
  });

  it('keeps each message once, removes the two "missing" messages on typing, never the short one', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Masuk'));
    fireEvent.press(screen.getByText('Masuk'));
    // Two presses on an empty form report the same two errors each; the list holds 2 and not 4
    // because a text already present is not added again.
    expect(errorsShown()).toBe(2);
    fireEvent.changeText(screen.getByTestId('sign-in-identifier'), 'demo');
    expect(shownMessages()).toEqual(['Tolong Masukan Password']);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'ab');
    // Two characters are too few, but typing only clears the "missing" text. Length is judged at
    // the next press.
    expect(shownMessages()).toEqual([]);
    fireEvent.press(screen.getByText('Masuk'));
    expect(shownMessages()).toEqual(['Password Terlalu Pendek']);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'abcdef');
    // Six characters would pass, yet the message stays, since the change handler does not remove
    // this one.
    expect(shownMessages()).toEqual(['Password Terlalu Pendek']);
  });
});

describe('signing in', () => {
  it('stores the token, the reply without it, fills the holders, replaces the route and remembers the login', async () => {
    server.on('POST', '/b/login', { json: { status: true, message: 'Login berhasil', data: loginData } });
    const services = createFakeServices();
    const app = await openSignIn(services);
    fill('demo', PASSWORD);
    fireEvent.press(screen.getByText('Ingat Saya Masuk'));
    fireEvent.press(screen.getByText('Masuk'));

    await screen.findByTestId('login-success-screen');
    // The route changes before the login is remembered, so the success screen is too early a sign.
    // The flag is the last write; after it the other stores are complete.
    await waitFor(() => expect(services.preferences.bools.get('rememberPassword')).toBe(true));

    expect(services.secureStore.values.get('token')).toBe('tok-SECRET-123');
    const copy = JSON.parse(services.documents.files.get('saya.json')!);
    expect(copy).toEqual({ status: true, message: 'Login berhasil', data: { ...loginData, token: undefined } });
    // toEqual treats a key set to undefined like a missing one, so the comparison above cannot
    // tell them apart. This line requires the key to be really gone from the saved file.
    expect('token' in copy.data).toBe(false);
    // The id holder is filled with the reply's idx, while the NIK goes to the user holder checked
    // next.
    expect(app.idModel.idx).toBe('1');
    expect([app.userInfo.nik, app.userInfo.notelp, app.userInfo.namefull, app.userInfo.provId]).toEqual(['3273010101900001', '081234567890', 'Andi Pratama', '32']);
    // A single entry shows that the form was replaced and not left underneath.
    expect(app.stack()).toEqual(['/login_success']);
    expect(services.preferences.strings.get('username')).toBe('demo');
    expect(services.secureStore.values.get('password')).toBe(PASSWORD);

    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Login button pressed',
        'Response status code: 200',
        'File updated in application storage: /data/user/0/id.sumbra.member/files/saya.json',
        'User ID: 1',
        'NIK: 3273010101900001',
        'Kecamatan ID: 32.73.01',
      ]),
    );
    // The lines above prove that logging took place; this loop then checks each recorded line for
    // the password and the token.
    for (const line of lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain('tok-SECRET-123');
    }
  });

  it('without the tick box remembers nothing, and an absent token removes a stored one', async () => {
    // Takes the token out of the shared login data and keeps all other members, so the reply
    // differs in that one point.
    const { token: _t, ...withoutToken } = loginData;
    server.on('POST', '/b/login', { json: { status: true, data: withoutToken } });
    const services = createFakeServices();
    // An old token is planted first; without it, a missing token afterwards would not show that
    // anything was removed.
    services.secureStore.values.set('token', 'old');
    await openSignIn(services);
    fill('demo', PASSWORD);
    fireEvent.press(screen.getByText('Masuk'));
    await screen.findByTestId('login-success-screen');
    // No waiting is needed: the token is deleted before the route changes, and the success screen
    // is already there.
    expect(services.secureStore.values.has('token')).toBe(false);
    expect(services.preferences.strings.has('username')).toBe(false);
    expect(services.secureStore.values.has('password')).toBe(false);
  });

  it('a refusal shows "Gagal Masuk" with the server\'s message; OK closes it and the form keeps its texts', async () => {
    server.on('POST', '/b/login', { json: { status: false, message: 'Password salah' } });
    await openSignIn();
    fill('demo', 'wrong-pass');
    fireEvent.press(screen.getByText('Masuk'));
    expect(await screen.findByText('Gagal Masuk')).toBeTruthy();
    expect(screen.getByText('Password salah')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Allows the dialog up to ten seconds to leave the tree, where waitFor would give up after one
    // by default.
    await waitFor(() => expect(screen.queryByText('Gagal Masuk')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByTestId('sign-in-identifier').props.value).toBe('demo');
    expect(screen.getByTestId('sign-in-password').props.value).toBe('wrong-pass');
  });

  // In these rows the attempt ends without a word to the user. That differs from a refusal, which
  // opens the dialog.
  it.each([
    ['a body that is not JSON', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['status 200 without data', { json: { status: true } }],
    ['a NIK that is not text', { json: { status: true, data: { ...loginData, nik: 3273 } } }],
    ['no connection', 'network-error' as const],
  ])('%s ends the attempt: no dialog, holders untouched, still on the form', async (_, reply) => {
    server.on('POST', '/b/login', reply);
    const app = await openSignIn();
    fill('demo', PASSWORD);
    fireEvent.press(screen.getByText('Masuk'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The request has been seen, but its reply may still be in progress. This lets it finish, so
    // the checks below do not pass merely by being early.
    await act(async () => {});
    expect(screen.queryByText('Gagal Masuk')).toBeNull();
    // The holders start with empty texts, so an empty value here means that nothing was written.
    expect(app.idModel.idx).toBe('');
    expect(app.userInfo.nik).toBe('');
    expect(app.currentRoute()).toBe('/sign_in');
    expect(screen.getByTestId('sign-in-identifier').props.value).toBe('demo');
  });
});

describe('a sign-in under way', () => {
  it('a second "Masuk" starts a second request, and each finishes on its own', async () => {
    // Each request leaves its resolve function here and waits, so index 0 belongs to the first
    // press and index 1 to the second.
    const replies: ((reply: FakeReply) => void)[] = [];
    server.on('POST', '/b/login', () => new Promise<FakeReply>((resolve) => replies.push(resolve)));
    await openSignIn();
    fill('demo', 'wrong-pass');
    fireEvent.press(screen.getByText('Masuk'));
    fireEvent.press(screen.getByText('Masuk'));
    await waitFor(() => expect(replies).toHaveLength(2));
    // The second press must not cancel the first; a request without an aborted mark counts as not
    // aborted.
    expect(server.requests.map((r) => r.aborted ?? false)).toEqual([false, false]);
    // The later request is answered first. Its message appears, and the earlier request's reply
    // must still get through afterwards and show its own.
    await act(async () => replies[1]({ json: { status: false, message: 'Password salah' } }));
    expect(await screen.findByText('Password salah')).toBeTruthy();
    await act(async () => replies[0]({ json: { status: false, message: 'Akun dikunci' } }));
    expect(await screen.findByText('Akun dikunci')).toBeTruthy();
  });

  it('is given up when the form goes: its reply stores nothing and fills no holder', async () => {
    // The "!" tells the compiler that this is assigned before use: the server handler sets it when
    // the request comes in, and the test waits for that request.
    let answer!: (reply: FakeReply) => void;
    server.on('POST', '/b/login', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const services = createFakeServices();
    const app = await openSignIn(services);
    fill('demo', PASSWORD);
    fireEvent.press(screen.getByText('Masuk'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Replacing the route takes the form off the stack, which is what should end the request.
    act(() => app.navigation.dispatch(StackActions.replace('/splash')));
    await waitFor(() => expect(screen.queryByTestId('sign-in-screen')).toBeNull());
    expect(server.requests[0].aborted).toBe(true);
    // A full success arrives after the form is gone. Had it been handled, it would have stored a
    // token, written the file and filled the holders.
    await act(async () => answer({ json: { status: true, data: loginData } }));
    // A second turn for follow-up work, since the storing steps are a chain of awaits and could
    // otherwise still be under way.
    await act(async () => {});
    expect(services.secureStore.values.has('token')).toBe(false);
    expect(services.documents.files.has('saya.json')).toBe(false);
    expect(app.idModel.idx).toBe('');
    expect(app.stack()).toEqual(['/splash']);
  });
});

describe('remembered login', () => {
  it('with "rememberPassword" set, opening the form fills both fields and ticks the box', async () => {
    const services = createFakeServices();
    services.preferences.strings.set('username', 'rina');
    services.preferences.bools.set('rememberPassword', true);
    services.secureStore.values.set('password', 'sumbra123');
    await openSignIn(services);
    // The fields are filled after several reads from the stores, so the first check waits; the
    // others were set in the same go and are read directly.
    await waitFor(() => expect(screen.getByTestId('sign-in-password').props.value).toBe('sumbra123'));
    expect(screen.getByTestId('sign-in-identifier').props.value).toBe('rina');
    expect(screen.getByTestId('sign-in-remember')).toBeChecked();
  });

  it('without "rememberPassword", only the identifier is filled', async () => {
    const services = createFakeServices();
    services.preferences.strings.set('username', 'rina');
    // A password is stored although the flag is not set, so the empty field below shows that the
    // flag decides and not the lack of a stored value.
    services.secureStore.values.set('password', 'sumbra123');
    await openSignIn(services);
    await waitFor(() => expect(screen.getByTestId('sign-in-identifier').props.value).toBe('rina'));
    // Can be read at once: the form sets both fields together, so a password would already be
    // there when the identifier is.
    expect(screen.getByTestId('sign-in-password').props.value).toBe('');
  });
});
