/*
 * Checks that `Kebakaran.fromJson` fills each missing member with its own placeholder, keeps texts
 * as given and refuses other kinds with an error naming the key. The `defaults` table drives the
 * tests: `keys` comes from it, whole records are compared with it, and the random inputs take
 * their expected fallback from it.
 */
import * as fc from 'fast-check';
import { RecordTypeError } from './record_type_error';
import { Kebakaran, type KebakaranKey } from './cKebakaran';

// Written out here rather than read from the module, so a changed default text shows up.
const defaults: [KebakaranKey, string][] = [
  ['idx', 'Unknown ID'],
  ['users_id', 'Unknown User'],
  ['nama_lokasi_kebakaran', 'Unknown dimana Incident'],
  ['provinsi_id', 'Unknown Provinsi'],
  ['kabkot_id', 'Unknown Kabupaten Kota'],
  ['nama_kejadian', 'Unknown Incident'],
  ['waktu_kejadian', 'Unknown Date'],
  ['status_pengadu', 'Unknown Who'],
  ['latitude', 'Unknown latitude Y'],
  ['longitude', 'Unknown longitude X'],
  ['nama_pengadu', 'Unknown Who'],
  ['telp_pengadu', 'Unknown Who'],
  ['alamat', 'Unknown alamat'],
  ['foto_kejadian', 'Tidak Ada Gambar Dari Sumber'],
];
/**
 * Keeps the table's order, which the comparisons of whole records rely on.
 */
const keys = defaults.map(([key]) => key);

/**
 * Mirrors the decoder's own-member test: an inherited value must lead to the default text.
 */
function own(map: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

describe('Kebakaran.fromJson', () => {
  it('an empty object gives every default text, fields in reading order', () => {
    const record = Kebakaran.fromJson({});
    // Entries are compared as an ordered list of pairs, so a wrong text, a missing field and a
    // changed field order all fail.
    expect(Object.entries(record)).toEqual(defaults);
  });

  it('null is absent; a present text, even "", is kept as it is', () => {
    // `status_pengadu` is left out while the other two are null, and all three must read 'Unknown
    // Who'. The empty photo text is present, so it must not turn into its placeholder.
    const record = Kebakaran.fromJson({ nama_pengadu: null, telp_pengadu: null, foto_kejadian: '', latitude: '-6.9147', alamat: ' Jl. Asia Afrika ' });
    expect([record.nama_pengadu, record.telp_pengadu, record.status_pengadu]).toEqual(['Unknown Who', 'Unknown Who', 'Unknown Who']);
    expect(record.foto_kejadian).toBe('');
    expect(record.latitude).toBe('-6.9147');
    expect(record.alamat).toBe(' Jl. Asia Afrika ');
  });

  it('reads each key into the field of its own name and ignores other keys', () => {
    const json = Object.fromEntries(keys.map((key) => [key, `v:${key}`]));
    // `deskripsi` holds a number yet does no harm, because the decoder never reads that key; under
    // a known key the same 5 would be refused.
    const record = Kebakaran.fromJson({ ...json, deskripsi: 5, kecamatan_id: '32.73.01' });
    expect(Object.entries(record)).toEqual(keys.map((key) => [key, `v:${key}`]));
  });

  // The coordinates appear as JSON numbers because they must be refused, not converted: -6.9147
  // fails where '-6.9147' is kept.
  it.each([
    ['latitude', -6.9147],
    ['longitude', 107.6098],
    ['idx', 12],
    ['foto_kejadian', ['a.jpg']],
    ['alamat', { jalan: 'x' }],
    ['status_pengadu', true],
    ['nama_kejadian', false],
  ])('refuses %s = %p with a type error naming the key', (key, value) => {
    const attempt = () => Kebakaran.fromJson({ idx: '1', [key]: value });
    expect(attempt).toThrow(RecordTypeError);
    // The word boundaries demand the key as a whole word, as in `Kebakaran.idx: expected text`.
    expect(attempt).toThrow(new RegExp(`\\b${key}\\b`));
  });

  // Without a separate check for lists, `[]` would pass as an object with no members and decode to
  // a record of placeholders.
  it.each([null, undefined, [], 'x', 3, true])('refuses %p in place of an object', (input) => {
    expect(() => Kebakaran.fromJson(input)).toThrow(RecordTypeError);
  });

  it('on any JSON value either yields a record of texts or throws a RecordTypeError, exactly when a key holds a non-text', () => {
    // Known keys are mixed with arbitrary ones, and `__proto__` tests a name that has a special
    // meaning on ordinary objects.
    const key = fc.oneof(fc.constantFrom(...keys), fc.string(), fc.constant('__proto__'));
    const value = fc.oneof(fc.string(), fc.constant(null), fc.jsonValue());
    const input = fc.oneof({ arbitrary: fc.dictionary(key, value), weight: 4 }, { arbitrary: fc.jsonValue(), weight: 1 });
    fc.assert(
      fc.property(input, (map) => {
        const isObject = typeof map === 'object' && map !== null && !Array.isArray(map);
        const shouldFail =
          !isObject || keys.some((k) => { const v = own(map, k); return v !== undefined && v !== null && typeof v !== 'string'; });
        let record: Kebakaran | undefined;
        try {
          record = Kebakaran.fromJson(map);
        } catch (error) {
          // An input may hold several bad members, so only the error class is checked here, not
          // which key is named.
          expect(error).toBeInstanceOf(RecordTypeError);
          expect(shouldFail).toBe(true);
          return;
        }
        expect(shouldFail).toBe(false);
        for (const [k, fallback] of defaults) {
          expect(typeof record[k]).toBe('string');
          // A null member falls back to that key's placeholder, while "" is kept because `??` does
          // not treat it as missing.
          expect(record[k]).toBe(own(map as object, k) ?? fallback);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('names the one member of another kind, whichever it is, in a record otherwise of texts', () => {
    // Only upper bounds are set, so `[]` and `{}` occur too and must be refused like fuller ones.
    const wrongKind = fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }));
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.string()), fc.constantFrom(...keys), wrongKind, (texts, key, value) => {
        const attempt = () => Kebakaran.fromJson({ ...texts, [key]: value });
        expect(attempt).toThrow(RecordTypeError);
        // A string given to `toThrow` need only be part of the message, so the kind named after
        // "got" is left open.
        expect(attempt).toThrow(`Kebakaran.${key}: expected text`);
      }),
    );
  });
});
