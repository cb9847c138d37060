/*
 * Checks how `Pengguna.fromJson` turns parsed JSON into a frozen record of texts, or refuses it.
 * Fixed examples come first; random inputs then compare the decoder with a small model of the same
 * rule, in which `own` finds a member and `refused` says whether it must fail. The decoder has to
 * agree with that model in both directions, on success and on failure.
 */
import * as fc from 'fast-check';
import { RecordTypeError } from './record_type_error';
import { PENGGUNA_KEYS, Pengguna } from './aPengguna';

/** Where the decoder must refuse a value: present, and not text. */
function refused(value: unknown): boolean {
  // Null and undefined are let through because they take the default: `refused(null)` and
  // `refused('')` are false, while `refused(0)` and `refused([])` are true.
  return value !== undefined && value !== null && typeof value !== 'string';
}

/**
 * A value reached through the prototype counts as absent, so the model expects the default for it.
 */
function own(map: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

describe('Pengguna.fromJson', () => {
  it('reads the 31 keys in order, each into the field of its own name', () => {
    // The list is spelled out, so a key added, dropped or moved in the module fails here.
    expect(PENGGUNA_KEYS).toEqual([
      'idx', 'username', 'nama_lengkap', 'file_foto', 'file_ktp', 'file_sk', 'file_kta', 'nik', 'email', 'alamat',
      'tempat_lahir', 'tanggal_lahir', 'jenis_kelamin', 'golongan_darah', 'status_kawin', 'agama', 'pendidikan_terakhir',
      'provinsi_id', 'kabkot_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa',
      'nomor_telphone', 'latest_status', 'rt', 'rw', 'kodepos', 'latar_belakang_pendidikan', 'nama_pekerjaan', 'buta_warna',
    ]);
    // A distinct value per key catches two fields swapped in the constructor.
    const json = Object.fromEntries(PENGGUNA_KEYS.map((key) => [key, `v:${key}`]));
    // Neither extra key may reach the record, and the number under `extra` must not fail the
    // decode, since only listed keys are read.
    const record = Pengguna.fromJson({ ...json, password: 'c2VjcmV0', extra: 7 });
    // `Object.keys` follows the order in which properties were created, so this checks the
    // record's field order as well as its names.
    expect(Object.keys(record)).toEqual([...PENGGUNA_KEYS]);
    for (const key of PENGGUNA_KEYS) expect(record[key]).toBe(`v:${key}`);
  });

  it('gives "" for an absent key and for null, and keeps texts exactly (blank, spaced, empty)', () => {
    // `rt` is null and `file_foto` is left out, so both ways of having no value are covered.
    const record = Pengguna.fromJson({ idx: '7', rt: null, nama_lengkap: '  Andi ', email: '' });
    expect(record.idx).toBe('7');
    expect(record.rt).toBe('');
    expect(record.file_foto).toBe('');
    expect(record.nama_lengkap).toBe('  Andi ');
    expect(record.email).toBe('');
    const empty = Pengguna.fromJson({});
    for (const key of PENGGUNA_KEYS) expect(empty[key]).toBe('');
  });

  // 0 and false are here because a plain truthiness test would take them for absent and give ""
  // instead of an error.
  it.each([
    ['the number 5', 5],
    ['the number 0', 0],
    ['a list', ['5']],
    ['an object', { value: '5' }],
    ['true', true],
    ['false', false],
  ])('refuses %s with a type error naming the key, first key or last', (_, value) => {
    // Takes the first key, one further on and the last. For `idx` the computed key overwrites the
    // '1' before it.
    for (const key of ['idx', 'rt', 'buta_warna']) {
      const attempt = () => Pengguna.fromJson({ idx: '1', [key]: value });
      expect(attempt).toThrow(RecordTypeError);
      expect(attempt).toThrow(new RegExp(`\\b${key}\\b`));
    }
  });

  // A list also has `typeof` "object", so it needs its own refusal, and a text holding JSON is not
  // parsed.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ idx: '1' }]],
    ['a text', '{"idx":"1"}'],
    ['a number', 1],
  ])('refuses %s in place of an object', (_, input) => {
    expect(() => Pengguna.fromJson(input)).toThrow(RecordTypeError);
  });

  it('prints its type error as "TypeError: ..."', () => {
    // Stays undefined if nothing is thrown, which then fails the `toBeInstanceOf` check below.
    let caught: unknown;
    try {
      Pengguna.fromJson({ rt: 5 });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(TypeError);
    // `String` on an error joins its name and message, so this pins the printed name to
    // "TypeError" rather than the class's own.
    expect(String(caught)).toMatch(/^TypeError: .*rt/);
  });

  it('is immutable', () => {
    const record = Pengguna.fromJson({ idx: '1' });
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(record, 'idx', '2')).toBe(false);
    expect(record.idx).toBe('1');
  });

  it('on any JSON value either yields a record of texts or throws a RecordTypeError, exactly when a key holds a non-text', () => {
    const key = fc.oneof(fc.constantFrom(...PENGGUNA_KEYS), fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString'));
    const value = fc.oneof(fc.string(), fc.constant(null), fc.jsonValue());
    // Weights 4 and 1 make about four in five inputs dictionaries; the rest may be lists, numbers,
    // texts or null.
    const input = fc.oneof({ arbitrary: fc.dictionary(key, value), weight: 4 }, { arbitrary: fc.jsonValue(), weight: 1 });
    fc.assert(
      fc.property(input, (map) => {
        const isObject = typeof map === 'object' && map !== null && !Array.isArray(map);
        const shouldFail = !isObject || PENGGUNA_KEYS.some((k) => refused(own(map, k)));
        let record: Pengguna | undefined;
        try {
          record = Pengguna.fromJson(map);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordTypeError);
          // This and the opposite check after the catch make it "exactly when": an error needs a
          // bad input, and a record needs a good one.
          expect(shouldFail).toBe(true);
          return;
        }
        expect(shouldFail).toBe(false);
        for (const k of PENGGUNA_KEYS) {
          expect(typeof record[k]).toBe('string');
          // `??` replaces only null and undefined, so an empty or blank text must come back
          // unchanged.
          expect(record[k]).toBe(own(map as object, k) ?? '');
        }
      }),
      { numRuns: 500 },
    );
  });

  it('names the one member of another kind, whichever it is, in a record otherwise of texts', () => {
    // No value here is a text or null, so each must be refused, the empty list and empty object
    // included.
    const wrongKind = fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }));
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...PENGGUNA_KEYS), fc.string()), fc.constantFrom(...PENGGUNA_KEYS), wrongKind, (texts, key, value) => {
        // The wrong value is spread last so that it replaces any text under the same key, leaving
        // exactly one bad member to name.
        const attempt = () => Pengguna.fromJson({ ...texts, [key]: value });
        expect(attempt).toThrow(RecordTypeError);
        expect(attempt).toThrow(`Pengguna.${key}: expected text`);
      }),
    );
  });
});
