import { UnreadableFile } from './local_file';
import { FILE_PART_TYPE, type MultipartEncoder } from './multipart';

/**
 * The browser's own FormData: it writes the boundary and the content type itself, and streams the
 * picked `File` from disk.
 */
export const multipart = {
  async encode(fields, filePart) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (filePart) {
      const { field, file } = filePart;
      // The picker on the web always hands over the browser's File; without it there is nothing to send.
      if (!file.blob) throw new UnreadableFile(`${file.name} has no contents`);
      if (file.blob.size === 0) throw new UnreadableFile(`${file.name} is empty`);
      form.append(field, new Blob([file.blob], { type: FILE_PART_TYPE }), file.name);
    }
    return form;
  },
} satisfies MultipartEncoder;
