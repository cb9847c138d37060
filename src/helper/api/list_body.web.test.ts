import { withFakeServer } from '../../../test/with_fake_server';
import { config } from '../../config';
import { getListReply } from './list_body.web';

const { server } = withFakeServer();

describe('getListReply on the web', () => {
  // What a browser's Response.text() gives for the same bytes (the Fetch standard's UTF-8 decode).
  it.each([
    ['non-ASCII letters and a pair', new TextEncoder().encode('{"data":[{"alamat":"Jl. Ñusa 🔥"}]}'), '{"data":[{"alamat":"Jl. Ñusa 🔥"}]}'],
    ['a leading byte-order mark, dropped', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"data":[]}')]), '{"data":[]}'],
    ['a broken sequence, replaced', new Uint8Array([0x7b, 0xc3, 0x28, 0xff, 0x7d]), '{\ufffd(\ufffd}'],
  ])('reads the body as reading it as text would: %s', async (_, bytes, text) => {
    server.on('GET', '/b/list/laporan', { status: 500, statusText: 'Internal Server Error', body: bytes });
    expect(await getListReply(`${config.serverRoot}/b/list/laporan?users_id=1`)).toEqual({ statusCode: 500, reasonPhrase: 'Internal Server Error', body: text });
  });
});
