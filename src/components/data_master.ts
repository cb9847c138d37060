/**
 * The fixed choice lists of the forms, built into the app.
 *
 * Each class has one static operation (`Tipologi.getTipologiList()` and so on) that builds a new
 * list of new records on every call: a form may keep or change what it was given without
 * touching what another form (or the next opening of a sheet) gets. The server receives these
 * texts exactly as they stand, ids included ("1", never the number 1).
 */

export class Tipologi {
  constructor(
    public id: string,
    public name: string,
  ) {}

  static getTipologiList(): Tipologi[] {
    return [
      new Tipologi('1', 'Zona Perumahan Kampung'),
      new Tipologi('2', 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran'),
      new Tipologi('3', 'Zona Industri dan Pergudangan'),
      new Tipologi('4', 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)'),
    ];
  }
}

export class JenisKejadian {
  constructor(
    public id: string,
    public namaKejadian: string,
  ) {}

  static getJenisKejadianList(): JenisKejadian[] {
    return [
      new JenisKejadian('1', 'Water Rescue'),
      new JenisKejadian('2', 'Penanganan Pohon Tumbang'),
      new JenisKejadian('3', 'Lepas Cincin'),
      new JenisKejadian('4', 'Penyelamatan Binatang'),
      new JenisKejadian('5', 'Kecelakaan Transportasi'),
      new JenisKejadian('6', 'Penyelamatan Pada Ketinggian'),
      new JenisKejadian('7', 'Penyelamatan Pada Bangunan Runtuh'),
      new JenisKejadian('8', 'Penanganan Percobaan Bunuh Diri'),
      new JenisKejadian('9', 'Lain-lain'),
    ];
  }
}

export class StatusPengadu {
  constructor(public statusPengadu: string) {}

  static getStatusPengaduList(): StatusPengadu[] {
    return [new StatusPengadu('Masyarakat'), new StatusPengadu('Petugas')];
  }
}

export class Jeniskelamin {
  constructor(public name: string) {}

  static getJenisKelaminList(): Jeniskelamin[] {
    return ['Pria', 'Wanita'].map((name) => new Jeniskelamin(name));
  }
}

export class GolDarah {
  constructor(public name: string) {}

  static getGolDarahList(): GolDarah[] {
    return ['A', 'B', 'O', 'AB'].map((name) => new GolDarah(name));
  }
}

export class StatusKawin {
  constructor(public name: string) {}

  static getStatusKawinList(): StatusKawin[] {
    return ['Sudah Kawin', 'Belum', 'Cerai Mati', 'Cerai Hidup'].map((name) => new StatusKawin(name));
  }
}

export class Agama {
  constructor(public name: string) {}

  static getAgamaList(): Agama[] {
    return ['Islam', 'Kristen', 'Katolik', 'Budha', 'Hindu', 'Konghucu'].map((name) => new Agama(name));
  }
}

export class PendidikanTerakhir {
  constructor(public name: string) {}

  static getPendidikanTerakhirList(): PendidikanTerakhir[] {
    return ['SD', 'SMP', 'SMA / SEDERAJAT', 'S1', 'S2', 'S3'].map((name) => new PendidikanTerakhir(name));
  }
}

export class JenisPekerjaan {
  constructor(public name: string) {}

  static getJenisPekerjaanList(): JenisPekerjaan[] {
    return [
      'Petani',
      'Nelayan',
      'Militer',
      'Dokter',
      'Guru',
      'Bidan',
      'Pilot',
      'Montir',
      'Apoteker',
      'Pelajar',
      'Arsitek',
      'Pengacara',
      'Karyawan Swasta',
      'Lainnya',
    ].map((name) => new JenisPekerjaan(name));
  }
}

export class ButaWarna {
  constructor(public name: string) {}

  static getButaWarnaList(): ButaWarna[] {
    return ['IYA', 'TIDAK'].map((name) => new ButaWarna(name));
  }
}
