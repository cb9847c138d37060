import { writeWaktuKejadian } from '../helper/dates';
import type { Kebakaran } from '../models/cKebakaran';

export type ReportActions = { onEdit: () => void; onDelete: () => void };

/** The share of the photo received, or undefined while the platform gives no total (web never does). */
export function loadedFraction(loaded: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  return Math.min(1, Math.max(0, loaded / total));
}

/** What a card writes, the same on every platform: its four lines and its buttons' spoken names. */
export function cardTexts(report: Kebakaran) {
  return {
    title: report.nama_kejadian,
    waktu: writeWaktuKejadian(report.waktu_kejadian),
    alamat: report.alamat,
    pengadu: [report.nama_pengadu, report.status_pengadu].join(' - '),
    editSpoken: `Edit laporan ${report.nama_kejadian}`.trim(),
    deleteSpoken: `Delete laporan ${report.nama_kejadian}`.trim(),
  };
}
