/*
 * Pins down the exact content of each fixed choice list and checks that callers cannot affect one
 * another through it. One table names each class, its list function and the expected records, and
 * the same two tests run for each row.
 */
import { Agama, ButaWarna, GolDarah, JenisKejadian, Jeniskelamin, JenisPekerjaan, PendidikanTerakhir, StatusKawin, StatusPengadu, Tipologi } from './data_master';

/**
 * Builds the expected records for the classes whose single field is `name`.
 */
const names = (...texts: string[]) => texts.map((name) => ({ name }));

/**
 * `never[]` lets constructors with different parameters share one column. The list functions are
 * passed detached from their classes, which works as long as none of them uses `this`.
 */
const lists: [string, new (...args: never[]) => object, () => object[], object[]][] = [
  [
    'Tipologi',
    Tipologi,
    Tipologi.getTipologiList,
    [
      { id: '1', name: 'Zona Perumahan Kampung' },
      { id: '2', name: 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran' },
      { id: '3', name: 'Zona Industri dan Pergudangan' },
      { id: '4', name: 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)' },
    ],
  ],
  [
    'JenisKejadian',
    JenisKejadian,
    JenisKejadian.getJenisKejadianList,
    [
      { id: '1', namaKejadian: 'Water Rescue' },
      { id: '2', namaKejadian: 'Penanganan Pohon Tumbang' },
      { id: '3', namaKejadian: 'Lepas Cincin' },
      { id: '4', namaKejadian: 'Penyelamatan Binatang' },
      { id: '5', namaKejadian: 'Kecelakaan Transportasi' },
      { id: '6', namaKejadian: 'Penyelamatan Pada Ketinggian' },
      { id: '7', namaKejadian: 'Penyelamatan Pada Bangunan Runtuh' },
      { id: '8', namaKejadian: 'Penanganan Percobaan Bunuh Diri' },
      { id: '9', namaKejadian: 'Lain-lain' },
    ],
  ],
  ['StatusPengadu', StatusPengadu, StatusPengadu.getStatusPengaduList, [{ statusPengadu: 'Masyarakat' }, { statusPengadu: 'Petugas' }]],
  ['Jeniskelamin', Jeniskelamin, Jeniskelamin.getJenisKelaminList, names('Pria', 'Wanita')],
  ['GolDarah', GolDarah, GolDarah.getGolDarahList, names('A', 'B', 'O', 'AB')],
  ['StatusKawin', StatusKawin, StatusKawin.getStatusKawinList, names('Sudah Kawin', 'Belum', 'Cerai Mati', 'Cerai Hidup')],
  ['Agama', Agama, Agama.getAgamaList, names('Islam', 'Kristen', 'Katolik', 'Budha', 'Hindu', 'Konghucu')],
  ['PendidikanTerakhir', PendidikanTerakhir, PendidikanTerakhir.getPendidikanTerakhirList, names('SD', 'SMP', 'SMA / SEDERAJAT', 'S1', 'S2', 'S3')],
  [
    'JenisPekerjaan',
    JenisPekerjaan,
    JenisPekerjaan.getJenisPekerjaanList,
    names('Petani', 'Nelayan', 'Militer', 'Dokter', 'Guru', 'Bidan', 'Pilot', 'Montir', 'Apoteker', 'Pelajar', 'Arsitek', 'Pengacara', 'Karyawan Swasta', 'Lainnya'),
  ],
  ['ButaWarna', ButaWarna, ButaWarna.getButaWarnaList, names('IYA', 'TIDAK')],
];

describe.each(lists)('%s', (_, Class, get, expected) => {
  it('lists its entries in order, with exactly these texts and only these fields', () => {
    // Each entry is spread into a plain object because `toStrictEqual` also compares types, and a
    // class instance would not equal a literal.
    const list = get();
    // Strict equality: no extra fields, and the ids are texts, not numbers.
    expect(list.map((entry) => ({ ...entry }))).toStrictEqual(expected);
    // The spread above drops the class, so it is checked separately here.
    for (const entry of list) expect(entry).toBeInstanceOf(Class);
  });

  // Different identities alone would not show that changes stay apart, so the test goes on to
  // alter the first list and compare again.
  it('hands every call a separate list of separate records', () => {
    const first = get();
    const second = get();
    expect(second).not.toBe(first);
    first.forEach((entry, i) => expect(second[i]).not.toBe(entry));

    // Takes whichever field comes first, `id` for `Tipologi` and `statusPengadu` for
    // `StatusPengadu`, so one test fits all the record shapes.
    const record = first[0] as Record<string, string>;
    record[Object.keys(record)[0]] = 'diubah';
    // Shortens the list as well as changing a record, so a shared array would show up too.
    first.pop();
    // A fresh call must be unaffected, and so must `second`, which was handed out before the
    // change.
    expect(get().map((entry) => ({ ...entry }))).toStrictEqual(expected);
    expect(second.map((entry) => ({ ...entry }))).toStrictEqual(expected);
  });
});
