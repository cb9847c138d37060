/*
 * These tests run the browser's form of `getListReply` and check that its text matches a UTF-8
 * decode of the bytes, and that the sink is handed text for a 200 alone. The first group gets its
 * bytes from the fake server with status 500; the last test replaces `fetch` itself, since it must
 * choose the exact byte at which each chunk ends.
 */
import { withFakeServer } from '../../../test/with_fake_server';
import { config } from '../../config';
import { getListReply } from './list_body.web';

const { server } = withFakeServer();

const URL = `${config.serverRoot}/b/list/laporan?users_id=1`;

/** A sink that keeps what it was handed, piece by piece. */
function keeper() {
  const pieces: string[] = [];
  // `void` drops the new length that `Array.push` returns, so the promise resolves to nothing, as
  // the sink's type asks.
  return { pieces, push: async (text: string) => void pieces.push(text) };
}

describe('getListReply on the web', () => {
  // What a browser's Response.text() gives for the same bytes (the Fetch standard's UTF-8 decode).
  it.each([
    ['non-ASCII letters and a pair', new TextEncoder().encode('{"data":[{"alamat":"Jl. Ñusa 🔥"}]}'), '{"data":[{"alamat":"Jl. Ñusa 🔥"}]}'],
    ['a leading byte-order mark, dropped', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"data":[]}')]), '{"data":[]}'],
    ['a broken sequence, replaced', new Uint8Array([0x7b, 0xc3, 0x28, 0xff, 0x7d]), '{\ufffd(\ufffd}'],
  ])('reads the body as reading it as text would: %s', async (_, bytes, text) => {
    server.on('GET', '/b/list/laporan', { status: 500, statusText: 'Internal Server Error', body: bytes });
    const sink = keeper();
    expect(await getListReply(URL, undefined, sink)).toEqual({ statusCode: 500, reasonPhrase: 'Internal Server Error', body: text });
    // Only a 200 is a list.
    expect(sink.pieces).toEqual([]);
  });

  it('hands a 200 to the sink as it arrives, the text whole even where a chunk ends inside a letter', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"data":[{"alamat":"Jl. Ñusa 🔥"},{"alamat":"Ω"}]}')]);
    // Cut inside the byte-order mark, inside "Ñ" and inside the pair.
    const ñ = bytes.indexOf(0xc3);
    const fire = bytes.indexOf(0xf0);
    // These bounds give five chunks: two bytes of the three-byte mark, then up to the first byte
    // of "Ñ", up to the middle of the four-byte 🔥, one more byte of it, and the rest.
    const cuts = [0, 2, ñ + 1, fire + 2, fire + 3, bytes.length];
    const chunks = cuts.slice(1).map((end, i) => bytes.slice(cuts[i], end));
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(chunk);
              controller.close();
            },
          }),
          { status: 200, statusText: 'OK' },
        ),
    );
    try {
      const sink = keeper();
      const reply = await getListReply(URL, undefined, sink);
      const text = '{"data":[{"alamat":"Jl. Ñusa 🔥"},{"alamat":"Ω"}]}';
      // The first and fourth chunks complete no character and so hand over nothing, which leaves
      // three pieces from the five chunks.
      expect(sink.pieces.length).toBeGreaterThan(2);
      expect(sink.pieces.join('')).toBe(text);
      expect(reply).toEqual({ statusCode: 200, reasonPhrase: 'OK', body: text });
    } finally {
      fetch.mockRestore();
    }
  });
});
