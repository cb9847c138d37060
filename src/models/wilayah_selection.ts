/**
 * A whole region, as the region picker hands it over once a village is picked and as a report
 * draft keeps it: the ids the server knows each level by, and the names shown for them.
 */
export type WilayahSelection = {
  provinsiId: string;
  provinsiName: string;
  kabkotId: string;
  kabkotName: string;
  kecamatanId: string;
  kecamatanName: string;
  desaId: string;
  desaName: string;
};

export const WILAYAH_SELECTION_KEYS = [
  'provinsiId',
  'provinsiName',
  'kabkotId',
  'kabkotName',
  'kecamatanId',
  'kecamatanName',
  'desaId',
  'desaName',
] as const satisfies readonly (keyof WilayahSelection)[];
