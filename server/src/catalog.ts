/** Fire typologies as the app offers them; the server fills in a name when only the id changes. */
export const TIPOLOGI: Record<string, string> = {
  '1': 'Zona Perumahan Kampung',
  '2': 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran',
  '3': 'Zona Industri dan Pergudangan',
  '4': 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)',
};

/** "Kota Administrasi Jakarta Pusat" → "Jakarta Pusat", "Kabupaten Bandung" → "Bandung": a locality as a phone's geocoder words it. */
export function localityOf(regencyName: string): string {
  return regencyName.replace(/^(Kota Administrasi|Kabupaten Administrasi|Kabupaten|Kota)\s+/, '');
}

/** The place description the app builds from a geocoder result. */
export function placeDescription(regencyName: string, provinceName: string): string {
  return `${localityOf(regencyName)}, ${provinceName}, Indonesia`;
}

/** Status of a member who has only just registered, and of a report no one has looked at yet. */
export const NEW_MEMBER_STATUS = 'Calon Anggota';
export const NEW_REPORT_STATUS = 'Laporan Diterima';
/** The empty date, as a date column gives it back. */
export const EMPTY_DATE = '0000-00-00';

/**
 * Dates of birth arrive as "1990/5/3" from the date picker or as stored ("1990-05-03"); both are
 * kept as ISO dates so the profile can show them. Anything else becomes the empty date.
 */
export function normaliseDate(text: string): string {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/.exec(text);
  if (!m) return EMPTY_DATE;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return EMPTY_DATE;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}
