/**
 * The phone's multipart body: React Native's FormData, whose parts its networking module writes
 * to the wire, the photo by its path.
 */
import { pickedPhoto } from '../../test/fakes/services';
import { multipart } from './multipart';

type Part = { string?: string; uri?: string; name?: string; type?: string; headers: Record<string, string> };
const partsOf = (form: FormData) => (form as unknown as { getParts(): Part[] }).getParts();

it('the text fields in order as they were, then the photo by its path, base name and generic type', async () => {
  const photo = pickedPhoto('IMG 01.jpg');
  const parts = partsOf(await multipart.encode([['users_id', '3273'], ['alamat', 'Jl. "A"\r\nRT 2'], ['keterangan', '']], { field: 'foto_kejadian', file: photo }));
  expect(parts.map((p) => [p.headers['content-disposition'], p.string])).toEqual([
    ['form-data; name="users_id"', '3273'],
    ['form-data; name="alamat"', 'Jl. "A"\r\nRT 2'],
    ['form-data; name="keterangan"', ''],
    // React Native percent-encodes the name, so a quote or line break in it cannot end the header.
    ['form-data; name="foto_kejadian"; filename="IMG%2001.jpg"', undefined],
  ]);
  expect(parts[3]).toMatchObject({ uri: photo.uri, type: 'application/octet-stream' });
});
