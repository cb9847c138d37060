/**
 * A file picked on the device, ready for upload. On native it is a local `file://` path;
 * on the web the browser hands over the picked `File` itself, which is sent as it is.
 */
export type LocalFile = {
  uri: string;
  /** The last path segment, or the browser's file name. */
  name: string;
  /** Only on the web: the picked file's contents. */
  blob?: Blob;
};

export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segment = clean.split('/').pop() ?? '';
  return segment === '' ? clean : segment;
}

/** A picked file that can no longer be sent: deleted since, empty, or unreadable. */
export class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}
