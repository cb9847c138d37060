/*
 * Checks the request helper from URL building through to the errors a caller sees. The URL and
 * reply-decoding tests are pure, while the request tests install a fake server before the test,
 * register an answer for a method and path, call `http`, then look at both the outcome and what
 * the server recorded. Errors are usually caught as values, so that their class, their text and
 * the recorded requests can be checked together. Tests about time either run on fake timers or
 * shorten the configured limit to 100 ms and wait in real time. A few replace `fetch` itself, for
 * replies that must arrive in pieces or ignore an abort.
 */
import * as fc from 'fast-check';

import { installFakeServer, type FakeServer } from '../../test/fake_server';
import { pickedPhoto } from '../../test/fakes/services';
import { config } from '../config';
import { A, Ba, C, endpoint, fileUrl } from './a';
import { AbortedException, OutcomeUnknown, shownErrorText } from './errors';
import { decodeJson, hasStatusTrue, http, isOk, nonEmptyData, withQuery, type HttpReply } from './http';

const root = config.serverRoot;

describe('URL pieces', () => {
  it.each([
    ['A.aSatu', A.aSatu, `${root}/b/user`],
    ['A.aLiMa', A.aLiMa, `${root}/b/lupa/send_email`],
    ['A.aAdua', A.aAdua, `${root}/b/ubah`],
    ['C.cSatu', C.cSatu, `${root}/b/list/laporan`],
    ['C.cDua', C.cDua, `${root}/b/kebakaran/delete`],
    ['Ba.bPotoProfil', Ba.bPotoProfil, `${root}/files/profil`],
    ['Ba.bPotoKebakaran', Ba.bPotoKebakaran, `${root}/files/kebakaran`],
    ['Ba.bPdfSK', Ba.bPdfSK, `${root}/files/sk`],
    ['Ba.bfileKTA', Ba.bfileKTA, `${root}/files/kta`],
    ['endpoint("/b/login")', endpoint('/b/login'), `${root}/b/login`],
  ])('%s is %s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // `fileUrl` has no special case for an empty name: the result then ends in the slash and still
  // differs from the bare prefix.
  it('a stored file is its prefix, "/" and the name, even an empty name', () => {
    expect(fileUrl(Ba.bPotoProfil, 'a.png')).toBe(`${root}/files/profil/a.png`);
    expect(fileUrl(Ba.bPotoProfil, '')).toBe(`${root}/files/profil/`);
  });

  // The expected text is the encoded form, appended to a base without a query, so it starts with
  // "?". For `1&status=true` the "&" becomes %26 and the "=" becomes %3D, which leaves one `nik`
  // pair instead of two keys.
  it.each([
    ['plain', [['idx', '12']], '?idx=12'],
    ['empty value keeps the key', [['idx', '']], '?idx='],
    ['ampersand cannot add a key', [['nik', '1&status=true']], '?nik=1%26status%3Dtrue'],
    ['hash cannot cut the URL', [['nik', '1#x']], '?nik=1%23x'],
    ['blank', [['q', 'Kota Bandung']], '?q=Kota%20Bandung'],
    ['several keys in order', [['id_provinsi', '32'], ['id_kabkot', '32.73']], '?id_provinsi=32&id_kabkot=32.73'],
  ] as [string, [string, string][], string][])('withQuery: %s', (_, pairs, expected) => {
    expect(withQuery(A.aSatu, ...pairs)).toBe(A.aSatu + expected);
  });
});

describe('withQuery on any value', () => {
  // Keys come from the code, values from what a member typed or a record held.
  const key = fc.stringMatching(/^[a-z][a-z_]{0,11}$/);
  // The `binary` unit yields whole code points and no lone surrogates, on which
  // `encodeURIComponent` would throw. The constants make sure that delimiters and text that
  // already looks encoded turn up often; `%26` must come back as those three characters, not as
  // "&".
  const value = fc.option(fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('&', '=', '#', '?', '%', '+', '%26', ' ', '/', '\\', '&idx=1')), { nil: null });
  const pairs = fc.array(fc.tuple(key, value), { maxLength: 5 });
  // A base carries zero to two pairs of its own, so both joins in `withQuery` are reached: "?" on
  // a bare path and "&" after an existing query.
  const base = fc.tuple(fc.constantFrom(A.aSatu, C.cSatu, endpoint('/b/kab')), fc.array(fc.tuple(key, fc.string({ unit: 'binary' })), { maxLength: 2 })).map(([path, pre]) => withQuery(path, ...pre));

  it('keeps the path and adds exactly the keys given, in order, each with its value as it was', () => {
    fc.assert(
      fc.property(base, pairs, (start, added) => {
        const before = new URL(start);
        const after = new URL(withQuery(start, ...added));
        expect(`${after.origin}${after.pathname}`).toBe(`${before.origin}${before.pathname}`);
        // An unencoded "#" in a value would move the rest of the URL into the hash, so an empty
        // hash shows that nothing was cut off.
        expect(after.hash).toBe('');
        // Compared as a list of pairs, not as a map, because keys may repeat. A base with `a=1`
        // and an added `['a', null]` must give `[['a', '1'], ['a', '']]`.
        expect([...after.searchParams]).toEqual([...before.searchParams, ...added.map(([k, v]) => [k, v ?? ''])]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('success tests', () => {
  const reply = (statusCode: number, json: unknown): HttpReply => ({ statusCode, reasonPhrase: '', body: JSON.stringify(json) });

  // The three booleans are the results of `isOk`, `hasStatusTrue` and `nonEmptyData`, which do not
  // depend on each other. The 500 row shows it: the status code fails while the body still passes
  // both of its checks.
  it.each([
    ['200, status true', reply(200, { status: true, data: [{}] }), true, true, true],
    ['200, status false', reply(200, { status: false, data: [{}] }), true, false, true],
    ['200, status "true" as text', reply(200, { status: 'true', data: [{}] }), true, false, true],
    ['200, status absent, data empty', reply(200, { data: [] }), true, false, false],
    ['200, data an object', reply(200, { status: true, data: { idx: '1' } }), true, true, false],
    ['200, a bare array', reply(200, [{ id: 1 }]), true, false, false],
    ['500, status true', reply(500, { status: true, data: [{}] }), false, true, true],
  ])('%s', (_, r, ok, statusTrue, hasData) => {
    expect(isOk(r)).toBe(ok);
    const json = decodeJson(r);
    expect(hasStatusTrue(json)).toBe(statusTrue);
    expect(nonEmptyData(json) !== undefined).toBe(hasData);
  });

  it('a body that is not JSON fails to decode with a format error', () => {
    expect(() => decodeJson({ statusCode: 200, reasonPhrase: 'OK', body: '<html>oops</html>' })).toThrow(/FormatException|Unexpected/);
    // `toThrow` looks at the message only, so the error is turned into a string here to check its
    // `FormatException` prefix. If nothing were thrown, the result would be "undefined" and the
    // match would fail.
    expect(String((() => { try { decodeJson({ statusCode: 200, reasonPhrase: 'OK', body: '<html>' }); } catch (e) { return e; } })())).toMatch(/^FormatException: /);
  });
});

describe('requests', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  it('a reply carries status code, reason phrase and body text', async () => {
    server.on('GET', '/b/user', { status: 500, statusText: 'Internal Server Error', body: 'boom' });
    // An error status resolves like any other reply; the promise rejects only when no complete
    // reply was obtained. Callers therefore have to test the status themselves, for example with
    // `isOk`.
    await expect(http.get(withQuery(A.aSatu, ['idx', '1']))).resolves.toEqual({ statusCode: 500, reasonPhrase: 'Internal Server Error', body: 'boom' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/b/user', query: [['idx', '1']] });
  });

  it('a form body keeps its fields in order, an absent value as ""', async () => {
    server.on('POST', '/b/login', { json: { status: true } });
    // The first value holds both form delimiters and must arrive as a single field.
    // `Object.entries` keeps the insertion order of these names, which is what fixes the order on
    // the wire.
    await http.postForm(endpoint('/b/login'), { username: 'a&b=c', password: undefined, zeta: 'z' });
    expect(server.requests[0].bodyKind).toBe('form');
    expect(server.requests[0].fields).toEqual([['username', 'a&b=c'], ['password', ''], ['zeta', 'z']]);
  });

  it('a JSON body is sent with "Content-Type" "application/json"', async () => {
    server.on('POST', '/b/lupa/send_email', { json: {} });
    await http.postJson(A.aLiMa, { email: 'a@b.c', nik: '1' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].fields).toEqual([['email', 'a@b.c'], ['nik', '1']]);
  });

  it('multipart: text fields in order, "" for absent, one file part with the base name, a generic type and the file\'s bytes', async () => {
    server.on('POST', '/b/tambah/laporan', { json: {} });
    // The bytes include a CR LF pair and values that are not valid UTF-8, so a body that passed
    // through text on its way would arrive changed.
    const photo = pickedPhoto('IMG_01.jpg', new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]));
    await http.postMultipart(endpoint('/b/tambah/laporan'), { users_id: '3273', alamat: null, nama_kejadian: 'Api' }, { field: 'foto_kejadian', file: photo });
    expect(server.requests[0].fields).toEqual([
      ['users_id', '3273'],
      ['alamat', ''],
      ['nama_kejadian', 'Api'],
      ['foto_kejadian', { kind: 'file', name: 'IMG_01.jpg', type: 'application/octet-stream', size: 7, bytes: new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]) }],
    ]);
  });

  it('multipart without a file sends no file part', async () => {
    server.on('POST', '/b/tambah/laporan', { json: {} });
    await http.postMultipart(endpoint('/b/tambah/laporan'), { a: '1' });
    expect(server.requests[0].fields).toEqual([['a', '1']]);
  });

  // The files are given as functions, so each is made inside its own test rather than while the
  // table is being built.
  it.each([
    ['deleted since it was picked', () => ({ uri: 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/gone.jpg', name: 'gone.jpg' }), /gone\.jpg no longer exists/],
    ['of no bytes', () => pickedPhoto('empty.jpg', new Uint8Array(0)), /empty\.jpg is empty/],
  ])('a picked file %s fails as a transport error, and nothing is sent', async (_, file, reason) => {
    server.on('POST', '/b/tambah/laporan', { json: {} });
    // `postMultipart` encodes the body before it starts the upload and wraps an encoding failure
    // as a transport error, which is why the server has recorded no request.
    const outcome = await http.postMultipart(endpoint('/b/tambah/laporan'), { a: '1' }, { field: 'foto_kejadian', file: file() }).catch((e: unknown) => e);
    expect(String(outcome)).toMatch(/^ClientException: /);
    expect(String(outcome)).toMatch(reason);
    expect(server.requests).toHaveLength(0);
  });

  it('a request with no reply within 30 s fails as a transport error', async () => {
    // Fake timers have to be in place before the call, because the silence timer is set as soon as
    // the request starts.
    jest.useFakeTimers();
    server.on('GET', '/b/prov', 'hang');
    const pending = http.get(endpoint('/b/prov'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. The two advances below add up to 30,000 ms, the configured limit.
    const outcome = expect(pending).rejects.toThrow(/No bytes moved for 30 s/);
    jest.advanceTimersByTime(29_999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await outcome;
    await expect(pending.catch(String)).resolves.toMatch(/^ClientException: /);
  });

  describe('the time-out measures silence, not size', () => {
    let timeout: { restore(): void };
    beforeEach(() => {
      // The limit is read from `config` whenever the timer is set, so replacing the property is
      // enough. 100 ms also shows up in the message, as "0.1 s".
      timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 100);
    });
    afterEach(() => timeout.restore());
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    /** A reply whose body comes a piece every `gap` ms, and stops after `stopAfter` pieces if given. */
    const slowReply = (pieces: number, gap: number, stopAfter?: number) =>
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        async () =>
          new Response(
            new ReadableStream({
              async start(controller) {
                for (let i = 0; i < pieces; i++) {
                  await pause(gap);
                  // Returns without closing the stream or raising an error, so the next read stays
                  // pending and only the silence timer can end the request.
                  if (i === stopAfter) return;
                  controller.enqueue(new TextEncoder().encode('x'));
                }
                controller.close();
              },
            }),
          ),
      );

    it('a reply whose pieces keep coming is read whole, long past the time-out; one that stops fails after the time-out of silence', async () => {
      // Six pieces 60 ms apart take about 360 ms, well over the limit of 100 ms, but no single gap
      // reaches it.
      const flowing = slowReply(6, 60);
      try {
        await expect(http.get(endpoint('/b/list/laporan'))).resolves.toMatchObject({ statusCode: 200, body: 'xxxxxx' });
      } finally {
        flowing.mockRestore();
      }
      // Pieces arrive at about 60, 120 and 180 ms and then stop, so the failure is due around 280
      // ms, 100 ms after the last piece.
      const stalled = slowReply(6, 60, 3);
      try {
        await expect(http.get(endpoint('/b/list/laporan')).catch(String)).resolves.toMatch(/^ClientException: No bytes moved for 0.1 s/);
      } finally {
        stalled.mockRestore();
      }
    });

    it('an upload whose body keeps moving goes on past the time-out; silence after it was all sent is an unknown outcome', async () => {
      // Ten steps with pauses of 40 ms take about four times the limit in total, while each pause
      // stays below it and each progress event restarts the wait.
      server.uploadSteps = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
      server.uploadPauseMs = 40;
      server.on('POST', '/b/tambah/laporan', { json: { status: true } });
      const shares: number[] = [];
      await expect(http.postMultipart(endpoint('/b/tambah/laporan'), { a: '1' }, { field: 'foto_kejadian', file: pickedPhoto('IMG_02.jpg') }, { onProgress: ({ sent, total }) => shares.push(sent / total) })).resolves.toMatchObject({ statusCode: 200 });
      expect(shares).toHaveLength(10);
      expect(shares.at(-1)).toBe(1);

      // One step reports the whole body as sent, and the hanging route never gives a status. The
      // server may or may not have acted on the upload, so the silence becomes `OutcomeUnknown`
      // instead of a plain transport error.
      server.uploadSteps = [1];
      server.on('POST', '/b/tambah/laporan', 'hang');
      const outcome = await http.postMultipart(endpoint('/b/tambah/laporan'), { a: '1' }).catch((e: unknown) => e);
      expect(outcome).toBeInstanceOf(OutcomeUnknown);
      expect(String(outcome)).toMatch(/No bytes moved for 0.1 s/);
      expect(server.requests.at(-1)?.aborted).toBe(true);
    });
  });

  it('a failed connection is a transport error', async () => {
    server.on('GET', '/b/prov', 'network-error');
    await expect(http.get(endpoint('/b/prov')).catch(String)).resolves.toMatch(/^ClientException: Network request failed/);
  });

  it('a transport error names the address for the console, and shows a sentence without it', async () => {
    server.on('GET', '/b/user', 'network-error');
    const url = withQuery(A.aSatu, ['idx', '42']);
    const error = await http.get(url).catch((e: unknown) => e);
    // The address is part of the string form, including the query value 42, whereas
    // `shownErrorText` gives a fixed sentence that leaves it out.
    expect(String(error)).toBe(`ClientException: Network request failed: ${url}`);
    expect(shownErrorText(error)).toBe('Tidak dapat terhubung ke server.');
  });
});

describe('giving a request up', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  it('the caller\'s signal ends a request under way: an abort, not a lost connection, and its time-out is gone with it', async () => {
    jest.useFakeTimers();
    server.on('GET', '/b/prov', 'hang');
    const controller = new AbortController();
    const pending = http.get(endpoint('/b/prov'), { signal: controller.signal }).catch((e: unknown) => e);
    await Promise.resolve();
    // The one pending timer is the silence watch. It must be cleared when the request ends, hence
    // the count of 0 at the end.
    expect(jest.getTimerCount()).toBe(1);
    controller.abort();
    const error = await pending;
    expect(error).toBeInstanceOf(AbortedException);
    // An abort prints with the same `ClientException` prefix as a lost connection, so code that
    // must tell them apart has to check the class.
    expect(String(error)).toBe(`ClientException: Aborted: ${root}/b/prov`);
    expect(server.requests[0].aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a signal given up before the send sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(http.postForm(endpoint('/b/login'), { username: 'a' }, { signal: controller.signal })).rejects.toBeInstanceOf(AbortedException);
    expect(server.requests).toHaveLength(0);
  });

  it('a reply that still arrives after the caller gave up is not handed over', async () => {
    const controller = new AbortController();
    // This `fetch` pays no attention to its signal: it aborts the caller's controller and then
    // answers 200 all the same. The helper's own abort listener and signal checks must turn that
    // into an `AbortedException`.
    const deaf = jest.fn(async () => {
      controller.abort();
      return { status: 200, statusText: 'OK', text: async () => '[]' } as unknown as Response;
    });
    // The fake server goes first, so that `original` is the `fetch` from before it was installed.
    // `afterEach` then calls `uninstall` a second time.
    server.uninstall();
    const original = global.fetch;
    global.fetch = deaf as typeof fetch;
    try {
      await expect(http.get(endpoint('/b/prov'), { signal: controller.signal })).rejects.toBeInstanceOf(AbortedException);
    } finally {
      global.fetch = original;
    }
  });

  it('the time-out still counts as a time-out when the caller has a signal too', async () => {
    jest.useFakeTimers();
    server.on('GET', '/b/prov', 'hang');
    // This signal is never aborted. On silence the helper aborts its own inner controller, and
    // that must not be reported as the caller giving up.
    const pending = http.get(endpoint('/b/prov'), { signal: new AbortController().signal }).catch(String);
    await Promise.resolve();
    jest.advanceTimersByTime(30_000);
    await expect(pending).resolves.toBe(`ClientException: No bytes moved for 30 s: ${root}/b/prov`);
  });
});
