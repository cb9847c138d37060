/*
 * Builds region lists for each level in `LEVELS` and checks that `_parseData` finds an item's own
 * id and name without being told the level. Items carry their parents' ids and random extra
 * members, so the result depends on the order in which the parser looks for id keys. The remaining
 * tests spoil one value, replace the list or an item, and fix what null and missing members read
 * as.
 */
import * as fc from 'fast-check';

import { RecordTypeError } from './record_type_error';
import { _parseData } from './wilayah_entry';

/** Each level's keys, with the parent ids its items may carry (later in the id order than its own). */
const LEVELS = [
  { id: 'id_provinsi', name: 'nama_provinsi', parents: [] },
  { id: 'id_kabkot', name: 'nama_kabkot', parents: ['id_provinsi'] },
  { id: 'id_kec', name: 'nama_kecamatan', parents: ['id_provinsi', 'id_kabkot'] },
  { id: 'id_deskel', name: 'nama_kelurahan_desa', parents: ['id_provinsi', 'id_kabkot'] },
] as const;
/**
 * Extra members must not use these keys: a stray `id_kec` in a regency item, for example, would be
 * taken as its id.
 */
const REGION_KEYS = new Set<string>(LEVELS.flatMap((level) => [level.id, level.name]));

const text = fc.string({ unit: 'binary' });
/**
 * Null is left out because it isn't always refused: a null name or province id reads as "".
 */
const wrongKind = fc.oneof(fc.integer(), fc.boolean(), fc.constant([]), fc.array(text, { minLength: 1, maxLength: 2 }), fc.dictionary(fc.string(), text, { maxKeys: 2 }));
const otherMembers = fc.dictionary(
  fc.string().filter((key) => !REGION_KEYS.has(key)),
  fc.jsonValue(),
  { maxKeys: 3 },
);

/** One list as a level's reply carries it, and the entries it must read as. */
const listArb = fc.constantFrom(...LEVELS).chain((level) =>
  fc.array(
    fc.record({ id: text, name: text, parentIds: fc.array(text, { minLength: level.parents.length, maxLength: level.parents.length }), others: otherMembers }).map(({ id, name, parentIds, others }) => ({
      level,
      item: { ...others, ...Object.fromEntries(level.parents.map((key, i) => [key, parentIds[i]])), [level.id]: id, [level.name]: name } as Record<string, unknown>,
      entry: { value: id, name },
    })),
    { maxLength: 6 },
  ),
);

describe('_parseData', () => {
  it("reads any level's list, in order, into each item's own id and name, whatever else the items carry", () => {
    fc.assert(
      fc.property(listArb, (rows) => {
        // A regency item with `id_provinsi` '32' and `id_kabkot` '32.73' must give '32.73', since
        // `id_kabkot` is looked for before the province id.
        expect(_parseData(rows.map((row) => row.item))).toEqual(rows.map((row) => row.entry));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses an id or a name of any other kind, in any item, naming its key', () => {
    // Empty lists are filtered out, as they have no item to spoil and the largest index would be
    // -1.
    const spoilt = listArb
      .filter((rows) => rows.length > 0)
      .chain((rows) => fc.tuple(fc.constant(rows), fc.nat({ max: rows.length - 1 }), fc.boolean(), wrongKind));
    fc.assert(
      fc.property(spoilt, ([rows, at, spoilId, value]) => {
        const key = spoilId ? rows[at].level.id : rows[at].level.name;
        // Only one item's own id or name is replaced, so the key in the error is certain; its
        // parent ids stay valid text.
        const items = rows.map((row, i) => (i === at ? { ...row.item, [key]: value } : row.item));
        const attempt = () => _parseData(items);
        expect(attempt).toThrow(RecordTypeError);
        expect(attempt).toThrow(new RegExp(`^${key}: expected text`));
      }),
      { numRuns: 300 },
    );
  });

  // One bad item refuses the whole list, even after a good one, and the text '[]' is refused
  // because the parser expects JSON already decoded.
  it.each([
    ['an envelope in place of the bare list', { status: true, data: [] }],
    ['null', null],
    ['a text', '[]'],
    ['an item that is a list', [['32', 'JAWA BARAT']]],
    ['an item that is null', [{ id_provinsi: '32', nama_provinsi: 'JAWA BARAT' }, null]],
  ])('refuses %s', (_, json) => {
    expect(() => _parseData(json)).toThrow(RecordTypeError);
  });

  // In the second item the null `nama_provinsi` is passed over and `nama_kabkot` gives 'X'. A
  // lower id key counts as soon as it is present, so a null `id_kabkot` is read as text and
  // throws.
  it('a missing or null province id and a missing or null name read as ""; a null lower id is refused', () => {
    expect(_parseData([{}, { id_provinsi: null, nama_provinsi: null, nama_kabkot: 'X' }])).toEqual([
      { value: '', name: '' },
      { value: '', name: 'X' },
    ]);
    expect(() => _parseData([{ id_kabkot: null, nama_kabkot: 'X' }])).toThrow(/^id_kabkot: /);
  });
});
