import { storedFiles } from '../../helper/api/files';

/** Everything in which the member card and the decree differ; the rest is one implementation. */
export type MemberDocument = {
  /** A short name for test ids and the full-screen route. */
  id: 'kta' | 'sk';
  recordKey: 'file_kta' | 'file_sk';
  url: (fileName: string) => string;
  noRecordText: string;
  emptyFileText: string;
  notPdfText: string;
  downloadTooltip: string;
  fullScreenTitle: string;
  /** The saved file's name before its time stamp and ".pdf". */
  savedNameStart: string;
  successTextStart: string;
};

export const memberCard: MemberDocument = {
  id: 'kta',
  recordKey: 'file_kta',
  url: storedFiles.memberCard,
  noRecordText: 'Data user tidak ditemukan',
  emptyFileText: 'Tidak ada File KTA tersedia',
  notPdfText: 'Tipe File Tidak Didukung',
  downloadTooltip: 'Download PDF',
  fullScreenTitle: 'Lihat Penuh KTA PDF',
  savedNameStart: 'KTA_sumbra',
  successTextStart: 'KTA PDF berhasil diunduh dengan nama ',
};

export const decree: MemberDocument = {
  id: 'sk',
  recordKey: 'file_sk',
  url: storedFiles.decree,
  noRecordText: 'No user data found',
  emptyFileText: 'File SK tidak tersedia',
  notPdfText: 'Tipe file tidak didukung',
  downloadTooltip: 'Download SK PDF',
  fullScreenTitle: 'Lihat Penuh SK PDF',
  savedNameStart: 'sk_sumbra',
  successTextStart: 'SK PDF berhasil diunduh dengan nama ',
};

/** The part after the last ".", or the whole name when it has none, compared without case. */
export function isPdfName(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase() === 'pdf';
}

export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download/';
/** The folder as the success text names it to the member. */
export const SHOWN_DOWNLOAD_FOLDER = '/storage/Download/';

/** The saved name and the target path of a download at `nowMs`; both carry the one time stamp. */
export function savedFile(document: MemberDocument, nowMs: number): { name: string; path: string } {
  const name = `${document.savedNameStart}${Math.trunc(nowMs)}.pdf`;
  return { name, path: DOWNLOAD_FOLDER + name };
}

/**
 * The document a full-screen page shows, known from its address alone: the page is opened with
 * the URL only. An address under neither prefix is taken for a member card.
 */
export function documentOfUrl(url: string): MemberDocument {
  return url.startsWith(decree.url('')) ? decree : memberCard;
}
