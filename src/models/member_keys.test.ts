/*
 * Checks `readMemberKeys` against `texts`, a separate statement of the rule that own members
 * holding text are kept and the rest dropped. What `required` changes is tested by spoiling one
 * key at a time, since null and absent values pass even for a required key.
 */
import * as fc from 'fast-check';

import { readMemberKeys, type MemberKeys } from './member_keys';
import { RecordTypeError } from './record_type_error';

const KEYS = ['username', 'nik', 'nomor_telphone', 'email', 'password'] as const;
type Key = (typeof KEYS)[number];

const text = fc.string({ unit: 'binary' });
const wrongKind = fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }));
/** A lookup record: each key text, null or absent, with members the reader does not know. */
const recordArb = fc
  .tuple(fc.record(Object.fromEntries(KEYS.map((key) => [key, fc.option(text, { nil: null })])) as Record<Key, fc.Arbitrary<string | null>>, { requiredKeys: [] }), fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }))
  .map(([keys, others]) => ({ ...others, ...keys }));
/**
 * Any subset of the keys, the empty one included, so each property also covers a call that
 * requires nothing.
 */
const requiredArb = fc.subarray([...KEYS]);

const texts = (record: Record<string, unknown>): MemberKeys =>
  Object.fromEntries(KEYS.filter((key) => Object.prototype.hasOwnProperty.call(record, key) && typeof record[key] === 'string').map((key) => [key, record[key]]));

describe('readMemberKeys', () => {
  it('keeps exactly the keys that are text, as they are, whatever is required', () => {
    fc.assert(
      fc.property(recordArb, requiredArb, (record, required) => {
        expect(readMemberKeys(record, required)).toEqual(texts(record));
      }),
      { numRuns: 300 },
    );
  });

  it('a key of another kind is left out when not required, and refused by name when required', () => {
    fc.assert(
      fc.property(recordArb, fc.constantFrom(...KEYS), wrongKind, requiredArb, (record, key, value, required) => {
        // Replaces whatever the record held under the key. With `nik: 5` and `nik` required, the
        // error begins `member.nik:`; without it, `nik` is just missing from the result.
        const spoilt = { ...record, [key]: value };
        const attempt = () => readMemberKeys(spoilt, required);
        // Every other key holds text or null, so the spoilt one is the only one to name.
        if (required.includes(key)) {
          expect(attempt).toThrow(RecordTypeError);
          expect(attempt).toThrow(`member.${key}:`);
        } else {
          expect(attempt()).toEqual(texts(spoilt));
          // `toEqual` treats a key set to undefined as absent, so this checks that the key isn't
          // there at all.
          expect(attempt()).not.toHaveProperty(key);
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([null, [], 'demo', 7, true])('refuses %p in place of a record', (input) => {
    expect(() => readMemberKeys(input)).toThrow(RecordTypeError);
  });
});
