/** The demo member's record as the member lookup answers it, for the profile screen tests. */
import type { FakeReply } from './fake_server';

export const RECORD = {
  idx: '1',
  username: 'demo',
  nama_lengkap: 'Andi Pratama',
  file_foto: 'foto_andi.jpg',
  file_ktp: 'ktp_andi.jpg',
  nik: '3273010101900001',
  email: 'demo@sumbra.example',
  alamat: 'Jl. Gegerkalong Hilir No. 12',
  tempat_lahir: 'Bandung',
  tanggal_lahir: '1990-05-03',
  jenis_kelamin: 'Pria',
  golongan_darah: 'O',
  status_kawin: 'Sudah Kawin',
  agama: 'Islam',
  pendidikan_terakhir: 'S1',
  provinsi_id: '32',
  kabkot_id: '32.73',
  nama_provinsi: 'Jawa Barat',
  nama_kabkot: 'Kota Bandung',
  nama_kecamatan: 'Sukasari',
  nama_kelurahan_desa: 'Gegerkalong',
  nomor_telphone: '081234567890',
  latest_status: 'Anggota Aktif',
  rt: '003',
  rw: '007',
  kodepos: '40153',
  latar_belakang_pendidikan: 'Teknik Sipil',
  nama_pekerjaan: 'Karyawan Swasta',
  buta_warna: 'TIDAK',
};

/** The lookup's reply: the record with some members replaced (any JSON, to test the decoder). */
export const found = (fields: Record<string, unknown> = {}): FakeReply => ({ json: { status: true, data: [{ ...RECORD, ...fields }] } });
