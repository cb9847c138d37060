/*
 * Checks both ends of the part-by-part transfer against each other in memory, at sizes around the
 * part boundary, then feeds the reader inconsistent answers.
 */
import { documentPart, PART_BYTES, readDocumentBytes, type DocumentPart } from './document_parts';

/**
 * As 131 is odd, each full run of 256 offsets holds every byte value once, and `i >> 8` shifts the
 * next run by one: offset 0 gives 0, offset 256 gives 1.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 0xff);

it.each([0, 1, PART_BYTES - 1, PART_BYTES, 2 * PART_BYTES + 1])('a document of %i bytes arrives whole, every byte value intact, each part asked for once', async (length) => {
  const bytes = bytesOf(length);
  const offsets: number[] = [];
  const read = await readDocumentBytes(async (offset) => {
    offsets.push(offset);
    return documentPart(bytes, offset);
  });
  // Compared as buffers: an element-by-element diff of a megabyte is slow.
  expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
  // An empty document still costs one request, at offset 0, because its length is only known from
  // the first part.
  expect(offsets).toEqual(Array.from({ length: Math.max(1, Math.ceil(length / PART_BYTES)) }, (_, i) => i * PART_BYTES));
});

it.each<[string, (offset: number) => DocumentPart]>([
  ['a part that is empty before the end', () => ({ base64: '', total: 10 })],
  ['a length that changes', (offset) => ({ ...documentPart(bytesOf(PART_BYTES + 10), offset), total: offset === 0 ? PART_BYTES + 10 : PART_BYTES + 20 })],
  ['a part that runs past the end', () => ({ base64: btoa('x'.repeat(20)), total: 10 })],
])('a reader that answers %s is refused, not looped on or overrun', async (_, answer) => {
  await expect(readDocumentBytes(async (offset) => answer(offset))).rejects.toThrow('The document changed while it was read');
});
