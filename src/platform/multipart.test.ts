/**
 * The phone's multipart builder on any fields and any file, read back by a multipart parser
 * as the server reads it.
 */
import * as fc from 'fast-check';

import { parseMultipart } from '../../test/fake_server';
import { pickedPhoto } from '../../test/fakes/services';
import { multipart } from './multipart';

// Field names come from the code; a quote or line break in one is encoded (tested with the requests).
const name = fc.stringMatching(/^[A-Za-z0-9_ -][A-Za-z0-9_ .-]{0,15}$/);
const value = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('', '\uFEFF', '\r\n', '--', '\r\n--', 'Content-Disposition: form-data; name="x"\r\n\r\n'));
const fields = fc.array(fc.tuple(name, value), { maxLength: 8 });
const file = fc.record({ field: name, fileName: name, bytes: fc.uint8Array({ minLength: 1, maxLength: 4096 }) });

async function readBack(sent: [string, string][], part?: { field: string; fileName: string; bytes: Uint8Array }) {
  const { body, contentType } = await multipart.encode(sent, part && { field: part.field, file: pickedPhoto(part.fileName, part.bytes) });
  expect(body).toBeInstanceOf(Uint8Array);
  return parseMultipart(body as Uint8Array, contentType!);
}

describe('multipart.encode on any fields', () => {
  it('without a file: every text field, in order, with its value as it was', async () => {
    await fc.assert(
      fc.asyncProperty(fields, async (sent) => {
        expect(await readBack(sent)).toEqual(sent);
      }),
      { numRuns: 200 },
    );
  });

  it('with a file: the text fields as they were, then one file part by its field, with its base name and every byte', async () => {
    await fc.assert(
      fc.asyncProperty(fields, file, async (sent, part) => {
        const read = await readBack(sent, part);
        expect(read.slice(0, -1)).toEqual(sent);
        expect(read).toHaveLength(sent.length + 1);
        expect(read[read.length - 1]).toEqual([part.field, { kind: 'file', name: part.fileName, type: 'application/octet-stream', size: part.bytes.length, bytes: part.bytes }]);
      }),
      { numRuns: 200 },
    );
  });
});
