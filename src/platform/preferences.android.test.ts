import { installReactNativeModule } from '../../test/native_modules';
import type { preferences as Preferences } from './preferences';

type NativeError = { message: string; key?: string };
type Callback = (error?: NativeError | null, result?: unknown) => void;

/**
 * Android's RNCAsyncStorage as its Java module answers: callbacks on a background task, a
 * [key, null] row for a key it does not hold, and a bare callback() when a write succeeds.
 */
function androidAsyncStorage() {
  // The stored state itself: tests seed and read it directly, bypassing the adapter. A Map keeps
  // insertion order, so a spread of it compares predictably.
  const rows = new Map<string, string>();
  let failure: NativeError | undefined;
  // Defers the answer to a later turn of the event loop, so a callback never fires inside the call
  // that passed it.
  const later = (answer: () => void) => setImmediate(answer);
  return {
    rows,
    // The failure stays in force for every later call until it is set to undefined. It is looked
    // at when the answer is given, not when the call is made.
    failWith(error: NativeError | undefined) {
      failure = error;
    },
    multiGet: jest.fn((keys: string[], callback: Callback) =>
      later(() => (failure ? callback(failure, null) : callback(null, keys.map((key) => [key, rows.get(key) ?? null])))),
    ),
    multiSet: jest.fn((pairs: [string, string][], callback: Callback) =>
      later(() => {
        // A failed write returns before the map is touched, so none of its pairs is stored.
        if (failure) return callback(failure);
        for (const [key, value] of pairs) rows.set(key, value);
        callback();
      }),
    ),
    multiRemove: jest.fn((keys: string[], callback: Callback) =>
      later(() => {
        if (failure) return callback(failure);
        // Deleting a key the map does not hold does nothing, so removing an absent key still ends
        // in a successful callback.
        for (const key of keys) rows.delete(key);
        callback();
      }),
    ),
    getAllKeys: jest.fn((callback: Callback) => later(() => (failure ? callback(failure, null) : callback(null, [...rows.keys()])))),
  };
}

// The package looks its module up once, when first required: install first, then load the adapter.
const native = installReactNativeModule('RNCAsyncStorage', androidAsyncStorage());
const { preferences } = jest.requireActual<{ preferences: typeof Preferences }>('./preferences');

beforeEach(() => {
  native.rows.clear();
  native.failWith(undefined);
});

describe('preferences on the phone, through AsyncStorage', () => {
  it('keeps a string under its own key and reads it back; a missing one is null', async () => {
    await preferences.setString('username', 'rina');
    expect([...native.rows]).toEqual([['username', 'rina']]);
    await expect(preferences.getString('username')).resolves.toBe('rina');
    await expect(preferences.getString('nik')).resolves.toBeNull();
  });

  it('removes a string and only it; removing one never kept is no failure', async () => {
    // Two rows, so that a removal which emptied the whole store would also fail the check.
    native.rows.set('reportDraft:3273010101900001', '{}');
    native.rows.set('username', 'rina');
    await preferences.removeString('reportDraft:3273010101900001');
    await preferences.removeString('reportDraft:3171010101850003');
    expect([...native.rows]).toEqual([['username', 'rina']]);
    await expect(preferences.getString('reportDraft:3273010101900001')).resolves.toBeNull();
  });

  it.each([true, false])('keeps %p as text under the "bool:" key and reads it back', async (value) => {
    await preferences.setBool('rememberPassword', value);
    // Checks the raw row: true is stored as the text "true" under "bool:rememberPassword", not
    // under the bare name.
    expect([...native.rows]).toEqual([['bool:rememberPassword', String(value)]]);
    await expect(preferences.getBool('rememberPassword')).resolves.toBe(value);
  });

  it('a flag never set is null, even beside a string of the same name', async () => {
    // The bare name holds "true", yet getBool looks under "bool:rememberPassword" and finds no
    // row, so the answer is null and not true.
    native.rows.set('rememberPassword', 'true');
    await expect(preferences.getBool('rememberPassword')).resolves.toBeNull();
  });

  it('is ready once the module has listed its keys', async () => {
    native.rows.set('username', 'rina');
    await expect(preferences.ready()).resolves.toBeUndefined();
    expect(native.getAllKeys).toHaveBeenCalled();
  });

  // Each row holds a function rather than a promise, so its call starts only after the failure is
  // set. The four calls reach getAllKeys, multiGet, multiSet and multiRemove in turn.
  it.each([
    ['ready', () => preferences.ready()],
    ['getString', () => preferences.getString('username')],
    ['setBool', () => preferences.setBool('rememberPassword', true)],
    ['removeString', () => preferences.removeString('username')],
  ])('%s rejects with the database error', async (_, call) => {
    native.failWith({ message: 'Database Error' });
    await expect(call()).rejects.toThrow('Database Error');
  });
});
