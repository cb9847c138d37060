/*
 * Holds the demo members and fire reports as plain typed data, with no code that stores them. Each
 * report names its owner by a member's username, so the two lists have to agree: renaming a member
 * means renaming the owner in that member's reports. Places are given as a dotted village code
 * rather than as province, city and district names. Values are mostly strings in the form the
 * tests send and read them, so leading zeros and date formats matter.
 */
import type { SceneKind } from './media/art';

/** The demo accounts; printed at start-up and used by the browser tests. */
export const DEMO_PASSWORD = 'sumbra123';

/**
 * One member before storing. Sign-up refuses a username, NIK, phone number or e-mail that is
 * already taken, so those four should differ from entry to entry here as well.
 */
export interface SeedMember {
  username: string;
  /**
   * Sixteen digits, kept as a string. The seeds agree with their other fields: 3273010101900001
   * starts with the district of village 32.73.01.1002, then 010190 for 1 January 1990. For a woman
   * the day is raised by 40, so Rina's 1 January 1992 reads 410192.
   */
  nik: string;
  nomor_telphone: string;
  email: string;
  nama_lengkap: string;
  /**
   * Four dotted parts, each level extending the one above: 32.73.01.1002 lies in district
   * 32.73.01, city 32.73 and province 32.
   */
  villageCode: string;
  alamat: string;
  /**
   * A string because the zeros in front count: '003' would become 3 as a number.
   */
  rt: string;
  rw: string;
  kodepos: string;
  tempat_lahir: string;
  /**
   * Year, month and day with dashes, unlike the card's validUntil, which puts the day first, and
   * the decree's date, which is written out in Indonesian.
   */
  tanggal_lahir: string;
  jenis_kelamin: string;
  golongan_darah: string;
  status_kawin: string;
  agama: string;
  pendidikan_terakhir: string;
  latar_belakang_pendidikan: string;
  nama_pekerjaan: string;
  buta_warna: string;
  /**
   * Two values occur: 'Anggota Aktif' for members with a card, and 'Calon Anggota', which is also
   * the status a fresh sign-up gets.
   */
  latest_status: string;
  identityCard: boolean;
  /** A PDF member card with this number, or none. */
  card?: { memberNumber: string; validUntil: string };
  /** The decree: a PDF, or a photographed paper copy stored under a fixed JPEG name. */
  decree: { number: string; place: string; date: string; signer: string; scannedAs?: string };
}

/**
 * The order matters to the tests, which address the first entry as idx 1 and the second as idx 2
 * and expect to find demo and rina there. Add new members at the end. The third entry covers the
 * other branch of each option: no identity card, no member card, and a decree with a scannedAs
 * name.
 */
export const SEED_MEMBERS: SeedMember[] = [
  {
    username: 'demo',
    nik: '3273010101900001',
    nomor_telphone: '081234567890',
    email: 'demo@sumbra.example',
    nama_lengkap: 'Andi Pratama',
    villageCode: '32.73.01.1002',
    alamat: 'Jl. Gegerkalong Hilir No. 12',
    rt: '003',
    rw: '007',
    kodepos: '40153',
    tempat_lahir: 'Bandung',
    tanggal_lahir: '1990-01-01',
    jenis_kelamin: 'Pria',
    golongan_darah: 'O',
    status_kawin: 'Sudah Kawin',
    agama: 'Islam',
    pendidikan_terakhir: 'S1',
    latar_belakang_pendidikan: 'Teknik Sipil',
    nama_pekerjaan: 'Karyawan Swasta',
    buta_warna: 'TIDAK',
    latest_status: 'Anggota Aktif',
    identityCard: true,
    card: { memberNumber: 'SMB-3273-0001', validUntil: '31-12-2027' },
    decree: { number: '800/017/SK-SMB/I/2025', place: 'Bandung', date: '2 Januari 2025', signer: 'Hendra Wijaya, S.T.' },
  },
  {
    username: 'rina',
    nik: '3273014101920002',
    nomor_telphone: '081298765432',
    email: 'rina@sumbra.example',
    nama_lengkap: 'Rina Lestari',
    villageCode: '32.73.01.1004',
    alamat: 'Jl. Sarijadi Raya No. 45',
    rt: '005',
    rw: '002',
    kodepos: '40151',
    tempat_lahir: 'Bandung',
    tanggal_lahir: '1992-01-01',
    jenis_kelamin: 'Wanita',
    golongan_darah: 'A',
    status_kawin: 'Belum',
    agama: 'Islam',
    pendidikan_terakhir: 'S1',
    latar_belakang_pendidikan: 'Keperawatan',
    nama_pekerjaan: 'Bidan',
    buta_warna: 'TIDAK',
    latest_status: 'Anggota Aktif',
    identityCard: true,
    card: { memberNumber: 'SMB-3273-0002', validUntil: '31-12-2027' },
    decree: { number: '800/018/SK-SMB/I/2025', place: 'Bandung', date: '2 Januari 2025', signer: 'Hendra Wijaya, S.T.' },
  },
  {
    username: 'budi',
    nik: '3171010101850003',
    nomor_telphone: '081311112222',
    email: 'budi@sumbra.example',
    nama_lengkap: 'Budi Santoso',
    villageCode: '31.71.01.1002',
    alamat: 'Jl. Cideng Barat No. 21',
    rt: '008',
    rw: '004',
    kodepos: '10150',
    tempat_lahir: 'Jakarta',
    tanggal_lahir: '1985-01-01',
    jenis_kelamin: 'Pria',
    golongan_darah: 'B',
    status_kawin: 'Sudah Kawin',
    agama: 'Kristen',
    pendidikan_terakhir: 'SMA / SEDERAJAT',
    latar_belakang_pendidikan: 'IPA',
    nama_pekerjaan: 'Montir',
    buta_warna: 'TIDAK',
    latest_status: 'Calon Anggota',
    identityCard: false,
    decree: { number: '800/041/SK-SMB/III/2025', place: 'Jakarta', date: '3 Maret 2025', signer: 'Dewi Kartika, S.H.', scannedAs: 'sk_budi.jpg' },
  },
];

/**
 * One fire report before storing, with the coordinates as decimal strings.
 */
export interface SeedReport {
  /**
   * The username of an entry in SEED_MEMBERS, not a NIK, although the report list is queried by
   * NIK.
   */
  owner: string;
  villageCode: string;
  latitude: string;
  longitude: string;
  nama_kejadian: string;
  nama_lokasi_kebakaran: string;
  alamat: string;
  id_tipologi: string;
  /**
   * Written as 'YYYY-MM-DD HH:MM:SS', so that sorting the text also sorts by time; the report
   * lists are ordered on this column.
   */
  waktu_kejadian: string;
  /**
   * May be empty, as it is for five of the fifteen seeds.
   */
  keterangan: string;
  status_pengadu: string;
  latest_status: string;
  /** The picture drawn for the report; none leaves `foto_kejadian` empty. */
  scene?: SceneKind;
}

/**
 * Builds a report from positional arguments so that each seed fits on two lines. Apart from the
 * coordinate pair and the scene, the parameters are plain strings, so the compiler won't notice
 * two neighbours being swapped; keep to the order of this list. Leaving out the last argument
 * gives a report whose scene is undefined.
 */
const r = (
  owner: string,
  villageCode: string,
  [latitude, longitude]: [string, string],
  nama_kejadian: string,
  nama_lokasi_kebakaran: string,
  alamat: string,
  id_tipologi: string,
  waktu_kejadian: string,
  keterangan: string,
  status_pengadu: string,
  latest_status: string,
  scene?: SceneKind,
): SeedReport => ({
  owner, villageCode, latitude, longitude, nama_kejadian, nama_lokasi_kebakaran, alamat, id_tipologi,
  waktu_kejadian, keterangan, status_pengadu, latest_status, scene,
});

/**
 * The three progress texts are stored word for word in latest_status, so changing one changes what
 * the seeded reports show.
 */
const DONE = 'Selesai Ditangani';
const ONGOING = 'Dalam Penanganan';
const RECEIVED = 'Laporan Diterima';

/**
 * Seven reports belong to demo, six to rina and two to budi, each owner's in order of time. The
 * delivery tests count demo's seven, and they need demo's newest report to have a scene, because
 * they fetch its photo. The report on the electrical substation is the one without a scene, which
 * covers a report with no picture.
 */
export const SEED_REPORTS: SeedReport[] = [
  r('demo', '32.73.01.1002', ['-6.8712', '107.5893'], 'Kebakaran Rumah Tinggal', 'Rumah Warga Gg. Sukamaju', 'Jl. Gegerkalong Girang Gg. Sukamaju No. 7', '1', '2025-01-14 10:25:00',
    'Api berasal dari korsleting listrik di dapur. Dua unit mobil pemadam datang dan api padam dalam 40 menit. Tidak ada korban jiwa.', 'Masyarakat', DONE, 'rumah'),
  r('demo', '32.73.02.1004', ['-6.885', '107.613'], 'Kebakaran Kios Kuliner', 'Deretan Kios Simpang Dago', 'Jl. Ir. H. Juanda No. 152', '2', '2025-02-03 19:40:00',
    '', 'Petugas', DONE, 'pasar'),
  r('demo', '32.73.05.1003', ['-6.9105', '107.587'], 'Kebakaran Pasar Ciroyom', 'Blok C Pasar Ciroyom', 'Jl. Ciroyom No. 1', '2', '2025-03-11 02:15:00',
    'Sebelas kios pakaian terbakar. Petugas memutus aliran listrik pasar sebelum pemadaman.', 'Masyarakat', ONGOING, 'pasar'),
  r('demo', '32.73.16.1002', ['-6.923', '107.643'], 'Kebakaran Gudang Plastik', 'Gudang UD Sinar Plastik', 'Jl. Kiaracondong No. 318', '3', '2025-04-22 14:05:00',
    'Asap hitam pekat terlihat dari jarak jauh; warga sekitar diungsikan sementara.', 'Petugas', DONE, 'gudang'),
  r('demo', '32.73.09.1003', ['-6.902', '107.621'], 'Kebakaran Gedung Kantor', 'Gedung Kantor Pelayanan Citarum', 'Jl. Citarum No. 9', '4', '2025-05-08 09:30:00',
    '', 'Petugas', RECEIVED, 'gudang'),
  r('demo', '32.73.13.1005', ['-6.933', '107.63'], 'Kebakaran Rumah Kos', 'Rumah Kos Putri Turangga', 'Jl. Turangga No. 40', '1', '2025-06-17 23:50:00',
    'Kebakaran di lantai dua; penghuni berhasil keluar sebelum petugas tiba.', 'Masyarakat', DONE, 'rumah'),
  r('demo', '32.77.02.1001', ['-6.893', '107.54'], 'Kebakaran Lahan Kosong', 'Lahan Kosong Belakang Terminal', 'Jl. Baros No. 5', '1', '2025-08-02 13:10:00',
    'Ilalang kering terbakar; api merembet ke pagar rumah warga namun berhasil dikendalikan.', 'Masyarakat', ONGOING, 'lahan'),
  r('rina', '32.73.01.1004', ['-6.878', '107.578'], 'Kebakaran Dapur Rumah Makan', 'Rumah Makan Sunda Sarijadi', 'Jl. Sarijadi Raya No. 88', '2', '2025-01-28 12:20:00',
    'Tabung gas bocor memicu api di dapur; pemilik memakai APAR sebelum petugas datang.', 'Masyarakat', DONE, 'pasar'),
  r('rina', '32.73.22.1002', ['-6.95', '107.653'], 'Kebakaran Rumah Tinggal', 'Perumahan Margahayu Raya', 'Jl. Margahayu Raya Blok B No. 14', '1', '2025-03-02 05:45:00',
    '', 'Masyarakat', DONE, 'rumah'),
  r('rina', '32.73.26.1007', ['-6.908', '107.702'], 'Kebakaran Pabrik Tekstil', 'Pabrik Tekstil PT Wastra Jaya', 'Jl. A.H. Nasution No. 210', '3', '2025-04-09 16:30:00',
    'Api muncul dari ruang mesin tenun. Enam unit mobil pemadam dikerahkan.', 'Petugas', DONE, 'gudang'),
  r('rina', '32.73.02.1005', ['-6.889', '107.619'], 'Kebakaran Rumah Kontrakan', 'Kontrakan Gg. Sekeloa Tengah', 'Jl. Sekeloa Tengah Gg. III No. 5', '1', '2025-06-05 21:15:00',
    'Lilin yang ditinggal menyala saat listrik padam menjadi penyebab kebakaran.', 'Masyarakat', ONGOING, 'rumah'),
  r('rina', '32.71.03.1003', ['-6.597', '106.795'], 'Kebakaran Toko Elektronik', 'Toko Elektronik Pabaton', 'Jl. Kapten Muslihat No. 17', '2', '2025-07-19 11:05:00',
    '', 'Petugas', RECEIVED, 'pasar'),
  r('rina', '32.73.13.1006', ['-6.926', '107.628'], 'Kebakaran Gardu Listrik', 'Gardu Listrik Jl. Malabar', 'Jl. Malabar No. 31', '2', '2025-09-12 18:40:00',
    'Gardu terbakar setelah hujan deras; petugas menunggu aliran listrik diputus sebelum memadamkan api. Foto belum tersedia.', 'Petugas', RECEIVED),
  r('budi', '31.71.01.1003', ['-6.168', '106.813'], 'Kebakaran Permukiman Padat', 'Permukiman RW 05 Petojo Utara', 'Jl. Petojo Binatu No. 12', '1', '2025-02-20 03:10:00',
    'Sekitar dua puluh rumah semi permanen terbakar; warga mengungsi ke masjid terdekat.', 'Masyarakat', DONE, 'rumah'),
  r('budi', '31.71.06.1003', ['-6.19', '106.84'], 'Kebakaran Restoran', 'Restoran di Jl. Cikini Raya', 'Jl. Cikini Raya No. 60', '2', '2025-05-27 20:00:00',
    '', 'Petugas', ONGOING, 'pasar'),
];
