/*
 * Checks the browser's multipart encoder by reading back the FormData it builds, and that a file
 * without bytes makes it reject.
 */
import { multipart } from './multipart.web';

describe('web multipart', () => {
  it("hands the browser a FormData: text fields in order, then the picked File as a generic file under its own name", async () => {
    const picked = new Blob(['\xff\xd8'], { type: 'image/jpeg' });
    const body = await multipart.encode([['users_id', '3273'], ['alamat', '']], { field: 'foto_kejadian', file: { uri: 'blob:x', name: 'IMG 01.jpg', blob: picked } });
    const entries = [...body.entries()];
    expect(entries.map(([name]) => name)).toEqual(['users_id', 'alamat', 'foto_kejadian']);
    expect(entries.slice(0, 2).map(([, value]) => value)).toEqual(['3273', '']);
    const file = entries[2][1] as File;
    // Blob stores the two characters above as four UTF-8 bytes, hence the comparison with
    // picked.size; image/jpeg must have given way to the generic type.
    expect([file.name, file.type, file.size]).toEqual(['IMG 01.jpg', 'application/octet-stream', picked.size]);
  });

  it.each([
    ['without its contents', undefined],
    ['of 0 bytes', new Blob([])],
  ])('refuses a picked file %s rather than sending an empty part', async (_, blob) => {
    // Undefined stops at the encoder's missing-blob check, the empty Blob at its size check, both
    // before a file part is appended.
    await expect(multipart.encode([], { field: 'foto_kejadian', file: { uri: 'blob:x', name: 'a.jpg', blob } })).rejects.toMatchObject({ name: 'UnreadableFile' });
  });
});
