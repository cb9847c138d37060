/** Body pieces several endpoints share. */
import type { FilePart } from '../../platform/multipart';
import type { LocalFile } from '../../platform/local_file';

/** The region of the picker's last village pick, ids then names; "" while none was picked. */
export type RegionFields = {
  provinsi_id: string;
  kabkot_id: string;
  kecamatan_id: string;
  kelurahan_desa_id: string;
  nama_provinsi: string;
  nama_kabkot: string;
  nama_kecamatan: string;
  nama_kelurahan_desa: string;
};

/** The region fields in the order every form sends them. */
export function regionInOrder(region: RegionFields): RegionFields {
  return {
    provinsi_id: region.provinsi_id,
    kabkot_id: region.kabkot_id,
    kecamatan_id: region.kecamatan_id,
    kelurahan_desa_id: region.kelurahan_desa_id,
    nama_provinsi: region.nama_provinsi,
    nama_kabkot: region.nama_kabkot,
    nama_kecamatan: region.nama_kecamatan,
    nama_kelurahan_desa: region.nama_kelurahan_desa,
  };
}

/** A picked file as the file part of `field`; nothing when no file was picked. */
export function filePart(field: string, file: LocalFile | undefined): FilePart | undefined {
  return file ? { field, file } : undefined;
}
