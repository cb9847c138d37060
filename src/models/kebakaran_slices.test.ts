/*
 * Checks that decoding a report list in slices gives the same result, or the same first failure,
 * as mapping Kebakaran.fromJson over it in one go. The first two tests compare against such a
 * plain run and use countingPause to record how far decoding had got at each stop. The last test
 * uses real timers to show that a waiting macrotask gets its turn between slices.
 */
import { reportRecord } from '../../test/fixtures/reports';
import { decodeKebakaranList, Kebakaran } from './cKebakaran';
import { RecordTypeError } from './record_type_error';

// Every third without an address, as the server sends a missing one.
const report = (i: number) => reportRecord(i, { alamat: i % 3 === 0 ? null : `Jl. ${i}` });

/** A pause that notes how many reports had been decoded when the decoder stopped for it. */
function countingPause() {
  // The spy still runs the real decoder. It sees the calls because decodeKebakaranList looks
  // fromJson up on the class for each report.
  const decode = jest.spyOn(Kebakaran, 'fromJson');
  const seenAt: number[] = [];
  const pause = async () => {
    seenAt.push(decode.mock.calls.length);
  };
  return { pause, seenAt, restore: () => decode.mockRestore() };
}

describe('decodeKebakaranList', () => {
  it.each([
    [0, []],
    [1, []],
    [500, []],
    [501, [500]],
    [1201, [500, 1000]],
  ])('%i reports: the same list as decoding them at once, pausing after each slice (at %j)', async (count, pauses) => {
    // 1201 reports in slices of 500 stop before indexes 500 and 1000; the last 201 follow without
    // another pause.
    const list = Array.from({ length: count }, (_, i) => report(i));
    const whole = list.map((entry) => Kebakaran.fromJson(entry));
    // Started only after the plain run, whose fromJson calls would otherwise be counted in seenAt.
    const { pause, seenAt, restore } = countingPause();
    try {
      expect(await decodeKebakaranList(list, pause, 500)).toEqual(whole);
      expect(seenAt).toEqual(pauses);
    } finally {
      restore();
    }
  });

  it('gives up at the first bad report with the error decoding at once throws, after no further slice', async () => {
    const list: unknown[] = Array.from({ length: 1500 }, (_, i) => report(i));
    // Index 700 lies in the second slice and 1200 in the third. Their messages differ (a number
    // for latitude, a string for the whole report), so the comparison shows which one ended the
    // decoding.
    list[700] = { ...report(700), latitude: -6.9 };
    list[1200] = 'not a report';
    const atOnce = (() => {
      try {
        list.map((entry) => Kebakaran.fromJson(entry));
      } catch (error) {
        return error;
      }
    })();
    expect(atOnce).toBeInstanceOf(RecordTypeError);
    const { pause, seenAt, restore } = countingPause();
    try {
      await expect(decodeKebakaranList(list, pause, 500)).rejects.toEqual(atOnce);
      // One pause, at 500: the throw at 700 comes before the pause due at 1000.
      expect(seenAt).toEqual([500]);
    } finally {
      restore();
    }
  });

  it('lets other work run between slices', async () => {
    const list = Array.from({ length: 30 }, (_, i) => report(i));
    const order: string[] = [];
    const pause = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          order.push('pause');
          resolve();
        }, 0),
      );
    // Queued before decoding starts, so it fires ahead of the first pause's timer. Without a real
    // wait it would be cleared unfired and missing from the order.
    const other = setTimeout(() => order.push('other work'), 0);
    const decoded = await decodeKebakaranList(list, pause, 10);
    clearTimeout(other);
    expect(decoded.map((r) => r.idx)).toEqual(list.map((r) => r.idx));
    // 30 reports in slices of 10 pause twice, before indexes 10 and 20.
    expect(order).toEqual(['other work', 'pause', 'pause']);
  });
});
