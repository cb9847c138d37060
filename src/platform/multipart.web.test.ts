/*
 * Checks the form that the web encoder builds, by reading its entries back, and its refusal of a
 * file that comes without contents.
 */
import { multipart } from './multipart.web';

describe('web multipart', () => {
  it("hands the browser a FormData: text fields in order, then the picked File as a generic file under its own name", async () => {
    // A Blob stores strings as UTF-8, so these two characters take four bytes; the size below is
    // therefore compared with picked.size, not with 2. The JPEG type is there to show that the
    // encoder replaces it.
    const picked = new Blob(['\xff\xd8'], { type: 'image/jpeg' });
    const { body, contentType }: { body: BodyInit; contentType?: string } = await multipart.encode([['users_id', '3273'], ['alamat', '']], { field: 'foto_kejadian', file: { uri: 'blob:x', name: 'IMG 01.jpg', blob: picked } });
    // The browser writes the boundary into the content type itself.
    expect(contentType).toBeUndefined();
    const entries = [...(body as FormData).entries()];
    expect(entries.map(([name]) => name)).toEqual(['users_id', 'alamat', 'foto_kejadian']);
    expect(entries.slice(0, 2).map(([, value]) => value)).toEqual(['3273', '']);
    const file = entries[2][1] as File;
    expect([file.name, file.type, file.size]).toEqual(['IMG 01.jpg', 'application/octet-stream', picked.size]);
  });

  // The encoder is async, so its throw arrives as a rejection.
  it('refuses a picked file without its contents rather than sending an empty part', async () => {
    await expect(multipart.encode([], { field: 'foto_kejadian', file: { uri: 'blob:x', name: 'a.jpg' } })).rejects.toMatchObject({ name: 'UnreadableFile' });
  });
});
