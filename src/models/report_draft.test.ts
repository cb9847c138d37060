/*
 * Tests the stored form of a report draft from both sides: what encodeReportDraft writes must read
 * back unchanged, and decodeReportDraft must refuse a damaged record. Generated drafts cover the
 * round trip for each form. The refusals start from one valid tambahK draft, which valid() builds
 * anew for each case, and spoil a single part of it before it goes through JSON. Two kinds of
 * failure are kept apart: RecordTypeError for JSON of the wrong shape and SyntaxError for text
 * that does not parse.
 */
import * as fc from 'fast-check';

import { RecordTypeError } from './record_type_error';
import { decodeReportDraft, DRAFT_FIELDS, encodeReportDraft, type AnyReportDraft, type DraftForm } from './report_draft';

/**
 * Taken from the field table, so a form added there joins the round trip without a change here.
 */
const FORMS = Object.keys(DRAFT_FIELDS) as DraftForm[];

/**
 * The form is drawn first because the field names depend on it. Photo path and key value have at
 * least one character, since the empty ones are refused further down. Absent parts are null rather
 * than undefined: JSON drops undefined members, and a record lacking one of these members is
 * refused.
 */
const draftArb: fc.Arbitrary<AnyReportDraft> = fc
  .constantFrom(...FORMS)
  .chain((form) =>
    fc.record({
      form: fc.constant(form),
      idx: fc.string(),
      fields: fc.record(Object.fromEntries(DRAFT_FIELDS[form].map((key) => [key, fc.string({ unit: 'binary' })]))),
      region: fc.option(
        fc.record({ provinsiId: fc.string(), provinsiName: fc.string(), kabkotId: fc.string(), kabkotName: fc.string(), kecamatanId: fc.string(), kecamatanName: fc.string(), desaId: fc.string(), desaName: fc.string() }),
        { nil: null },
      ),
      photo: fc.option(fc.record({ uri: fc.string({ minLength: 1 }), name: fc.string({ minLength: 1 }) }), { nil: null }),
      sentPlace: fc.option(fc.record({ latitude: fc.string(), longitude: fc.string(), google_address: fc.string({ unit: 'binary' }) }), { nil: null }),
      sendKey: fc.option(fc.record({ value: fc.string({ minLength: 1 }), request: fc.string({ unit: 'binary' }) }), { nil: null }),
    }),
  ) as fc.Arbitrary<AnyReportDraft>;

/** A valid stored fire-form draft, as JSON to spoil one member of. */
const valid = () => ({
  v: 3,
  form: 'tambahK',
  idx: '',
  fields: Object.fromEntries(DRAFT_FIELDS.tambahK.map((key) => [key, `v:${key}`])),
  region: { provinsiId: '32', provinsiName: 'JAWA BARAT', kabkotId: '32.73', kabkotName: 'KOTA BANDUNG', kecamatanId: '32.73.01', kecamatanName: 'SUKASARI', desaId: '32.73.01.1001', desaName: 'SUKARASA' },
  photo: { uri: 'file:///data/user/0/id.sumbra.member/cache/ImagePicker/a.jpg', name: 'a.jpg' },
  sentPlace: { latitude: '-6.9', longitude: '107.6', google_address: 'Jl. Otista, Bandung' },
  sendKey: { value: '"b2f6c1a0-0e4d-4c4e-9a51-3f1f7d2b9e10"', request: '{"alamat":"Jl. Otista 1"}' },
});
type Stored = ReturnType<typeof valid> & Record<string, unknown>;

describe('report draft record', () => {
  it('reads back exactly what was stored, for every form, any texts and either photo', () => {
    fc.assert(
      fc.property(draftArb, (draft) => {
        // Compares the whole draft, so a part that is null must come back as null and odd
        // characters in the texts must survive the JSON.
        expect(decodeReportDraft(encodeReportDraft(draft))).toEqual(draft);
      }),
    );
  });

  it('stores only the form its own fields, and ignores members it does not know on reading', () => {
    // The cast lets in foto_kejadian, a field the tambahK form does not have, to see that the
    // encoder drops it.
    const draft = { ...decodeReportDraft(JSON.stringify(valid())), fields: { ...valid().fields, foto_kejadian: 'x.jpg' } } as unknown as AnyReportDraft;
    const stored = JSON.parse(encodeReportDraft(draft));
    // Compared as a list, so the order of the stored keys counts as well as their names.
    expect(Object.keys(stored.fields)).toEqual([...DRAFT_FIELDS.tambahK]);
    // Unknown members are not even checked for their kind: extra is a number among text fields and
    // still does no harm.
    expect(decodeReportDraft(JSON.stringify({ ...valid(), later: true, fields: { ...valid().fields, extra: 5 } })).fields).toEqual(valid().fields);
  });

  // Each row returns the valid draft with one thing wrong. The toString row guards the form lookup
  // against names inherited from Object.prototype, which a plain index or an "in" test would find.
  // In the row with another form's fields only the form name changes, so the tambahK fields no
  // longer fit it.
  it.each<[string, (d: Stored) => unknown]>([
    ['a list', () => [valid()]],
    ['null', () => null],
    ['no version', ({ v: _, ...rest }) => rest],
    ['the version before the region was kept', (d) => ({ ...d, v: 1 })],
    ['the version before sends were kept', (d) => ({ ...d, v: 2 })],
    ['the version as text', (d) => ({ ...d, v: '3' })],
    ['an unknown form', (d) => ({ ...d, form: 'profile' })],
    ['a form named like an object member', (d) => ({ ...d, form: 'toString' })],
    ['no form', ({ form: _, ...rest }) => rest],
    ['an idx that is a number', (d) => ({ ...d, idx: 17 })],
    ['no fields', ({ fields: _, ...rest }) => rest],
    ['fields as a list', (d) => ({ ...d, fields: Object.values(d.fields) })],
    ['a field missing', (d) => ({ ...d, fields: { ...d.fields, alamat: undefined } })],
    ['a field that is a number', (d) => ({ ...d, fields: { ...d.fields, telp_pengadu: 81234 } })],
    ['a field that is null', (d) => ({ ...d, fields: { ...d.fields, id_tipologi: null } })],
    ["another form's fields", (d) => ({ ...d, form: 'tambahNK' })],
    ['no region member', ({ region: _, ...rest }) => rest],
    ['a region without its village', (d) => ({ ...d, region: { ...d.region, desaName: undefined } })],
    ['a region id that is a number', (d) => ({ ...d, region: { ...d.region, provinsiId: 32 } })],
    ['no photo member', ({ photo: _, ...rest }) => rest],
    ['a photo path that is not text', (d) => ({ ...d, photo: { uri: 5, name: 'a.jpg' } })],
    ['a photo without a path', (d) => ({ ...d, photo: { uri: '', name: 'a.jpg' } })],
    ['a photo without a name', (d) => ({ ...d, photo: { uri: d.photo.uri } })],
    ['no position member', ({ sentPlace: _, ...rest }) => rest],
    ['a position without its address', (d) => ({ ...d, sentPlace: { ...d.sentPlace, google_address: undefined } })],
    ['a latitude that is a number', (d) => ({ ...d, sentPlace: { ...d.sentPlace, latitude: -6.9 } })],
    ['no key member', ({ sendKey: _, ...rest }) => rest],
    ['an empty key', (d) => ({ ...d, sendKey: { ...d.sendKey, value: '' } })],
    ['a key without its request', (d) => ({ ...d, sendKey: { value: d.sendKey.value } })],
  ])('refuses %s', (_, spoil) => {
    // Going through JSON.stringify matters: members set to undefined vanish there, so those rows
    // test a missing key, as a stored text would have it.
    expect(() => decodeReportDraft(JSON.stringify(spoil(valid() as Stored)))).toThrow(RecordTypeError);
  });

  it('refuses a member of any other kind, anywhere in the record, with an error naming it', () => {
    // Text and null are left out, as text is the right kind for most of the places below.
    const wrongKind = fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }));
    // Where each member sits, as the decoder's message names it, and how to put a value there.
    const places: [string, (d: Stored, value: unknown) => unknown][] = [
      ['draft.v', (d, value) => ({ ...d, v: value })],
      ['draft.form', (d, value) => ({ ...d, form: value })],
      ['draft.idx', (d, value) => ({ ...d, idx: value })],
      ['draft.fields', (d, value) => ({ ...d, fields: value })],
      ...DRAFT_FIELDS.tambahK.map((key): [string, (d: Stored, value: unknown) => unknown] => [`draft.fields.${key}`, (d, value) => ({ ...d, fields: { ...d.fields, [key]: value } })]),
      ...Object.keys(valid().region).map((key): [string, (d: Stored, value: unknown) => unknown] => [`draft.region.${key}`, (d, value) => ({ ...d, region: { ...d.region, [key]: value } })]),
      ['draft.photo.uri', (d, value) => ({ ...d, photo: { ...d.photo, uri: value } })],
      ['draft.photo.name', (d, value) => ({ ...d, photo: { ...d.photo, name: value } })],
      ['draft.sentPlace.latitude', (d, value) => ({ ...d, sentPlace: { ...d.sentPlace, latitude: value } })],
      ['draft.sendKey.value', (d, value) => ({ ...d, sendKey: { ...d.sendKey, value } })],
      ['draft.sendKey.request', (d, value) => ({ ...d, sendKey: { ...d.sendKey, request: value } })],
    ];
    // There are 17 places besides the tambahK fields, each to be met with four kinds of value. The
    // default of 100 runs would leave many of these pairs undrawn.
    fc.assert(
      fc.property(fc.constantFrom(...places), wrongKind, ([where, put], value) => {
        // A function rather than a result, because each toThrow calls it anew: once for the error
        // class, once for the message.
        const attempt = () => decodeReportDraft(JSON.stringify(put(valid() as Stored, value)));
        expect(attempt).toThrow(RecordTypeError);
        // The dots of the path are escaped to match only themselves, so draft.photo.uri becomes
        // ^draft\.photo\.uri[:.]. The closing colon or dot keeps a longer member name from
        // passing. The dot is needed when an object replaces draft.fields: its kind is right, so
        // the error may name a field inside it.
        expect(attempt).toThrow(new RegExp(`^${where.replace(/\./g, '\\.')}[:.]`));
      }),
      { numRuns: 300 },
    );
  });

  it.each(['', 'not json', '{"v":1,', 'undefined'])('refuses stored text that is not JSON: %j', (raw) => {
    // A caller reading stored drafts has to expect this error class too; RecordTypeError extends
    // TypeError, so catching that alone misses unparsable text.
    expect(() => decodeReportDraft(raw)).toThrow(SyntaxError);
  });
});
