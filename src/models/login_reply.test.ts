/*
 * Feeds `readLoginReply` generated replies and checks its three results apart: the token, the
 * identity and the stored copy. Replies that carry identity members pass through `asJson` first,
 * so an undefined member is truly absent, as it would be in parsed JSON.
 */
import * as fc from 'fast-check';

import { IDENTITY_KEYS, readLoginReply } from './login_reply';

/**
 * NaN and the infinities are kept out of `wrongKind` below because JSON writes them as null, which
 * an identity member may hold.
 */
const text = fc.string({ unit: 'binary' });
/** What may stand in an identity member and still sign in: text, null or nothing. */
const identityValue = fc.option(fc.option(text, { nil: null }), { nil: undefined });
/** Anything JSON can hold that is not text and not null. */
const wrongKind = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.array(fc.jsonValue(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }));

/**
 * With no required keys a member can be missing altogether, besides being null or undefined.
 */
const identityArb = fc.record(Object.fromEntries(IDENTITY_KEYS.map((key) => [key, identityValue])) as Record<(typeof IDENTITY_KEYS)[number], typeof identityValue>, { requiredKeys: [] });

/** JSON as a reply carries it: members set to undefined are not there at all. */
const asJson = (value: object) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('readLoginReply', () => {
  it('any identity of texts, nulls and gaps reads back as those texts ("" for the others); the token leaves the copy and nothing else does', () => {
    fc.assert(
      fc.property(identityArb, fc.option(text, { nil: undefined }), fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }), (identity, token, others) => {
        // The identity and the token are spread last, so they win over a random member with the
        // same key.
        const data = asJson({ ...others, ...identity, ...(token === undefined ? {} : { token }) });
        const envelope = asJson({ status: true, message: 'ok', data });
        const read = readLoginReply(envelope, data);

        expect(read.token).toBe(token);
        expect(read.identity).toEqual(Object.fromEntries(IDENTITY_KEYS.map((key) => [key, data[key] ?? ''])));
        const { token: _, ...withoutToken } = data;
        // Compared after parsing, so the order of members in the text doesn't matter.
        expect(JSON.parse(read.copy)).toEqual({ ...envelope, data: withoutToken });
      }),
      { numRuns: 300 },
    );
  });

  it('one identity member of any other kind leaves no identity to sign in with, whichever member it is', () => {
    fc.assert(
      fc.property(identityArb, fc.constantFrom(...IDENTITY_KEYS), wrongKind, (identity, key, value) => {
        // A single bad member is enough: `nik: 5` beside valid texts makes the whole identity
        // undefined, not just `nik`.
        const data = asJson({ ...identity, [key]: value, token: 't' });
        expect(readLoginReply({ status: true, data }, data).identity).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });

  it('a token that is not text is no token', () => {
    fc.assert(
      fc.property(wrongKind, (token) => {
        const data = { username: 'demo', token };
        expect(readLoginReply({ status: true, data }, data).token).toBeUndefined();
      }),
    );
  });
});
