/*
 * Checks what the secure store adapter hands to the native keystore module and what it passes
 * back. Calls run through expo-secure-store's own checks and end at mocked native functions, which
 * record their arguments and give the answers a test sets. The mocks store nothing, so a test that
 * reads must first say what the keystore returns. They are reset before each test, which keeps the
 * "never reaches the keystore" checks free of earlier calls.
 */
import { expoCallRejection, type nativeFunctions } from '../../test/native_modules';
import { secureStore } from './secure_store';

// expo-secure-store's own functions run; only the module its ExpoSecureStore file requires is stood in for.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: jest
    .requireActual<typeof import('../../test/native_modules')>('../../test/native_modules')
    .nativeFunctions('getValueWithKeyAsync', 'setValueWithKeyAsync', 'deleteValueWithKeyAsync'),
}));

type SecureStoreStandIn = ReturnType<typeof nativeFunctions<'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync'>>;
/**
 * The same mocked object that expo-secure-store receives, so answers set here are the ones the
 * adapter gets.
 */
const native = jest.requireMock<{ default: SecureStoreStandIn }>('expo-secure-store/build/ExpoSecureStore').default;

beforeEach(() => {
  // Resetting drops the mocks' answers as well as their recorded calls, so write and delete need
  // their success answers again. Read gets none here: each test that reads successfully sets its
  // own.
  jest.resetAllMocks();
  native.setValueWithKeyAsync.mockResolvedValue(undefined);
  native.deleteValueWithKeyAsync.mockResolvedValue(undefined);
});

describe('secure store on the phone, through expo-secure-store', () => {
  it('writes, reads and deletes under the default keystore alias, without an authentication prompt', async () => {
    await secureStore.setItem('token', 'eyJhbGciOi.sig');
    // The mock does not remember the write above, so the value to be read is given by hand. The
    // argument checks below are what show that both calls used the same key.
    native.getValueWithKeyAsync.mockResolvedValue('eyJhbGciOi.sig');
    await expect(secureStore.getItem('token')).resolves.toBe('eyJhbGciOi.sig');
    await secureStore.deleteItem('token');

    // The module takes the value first. Empty options leave keychainService at its "key_v1"
    // alias and requireAuthentication false, so a read never waits on a fingerprint prompt.
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith('eyJhbGciOi.sig', 'token', {});
    expect(native.getValueWithKeyAsync).toHaveBeenCalledWith('token', {});
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('token', {});
  });

  it('a key the keystore never held reads as null', async () => {
    native.getValueWithKeyAsync.mockResolvedValue(null);
    await expect(secureStore.getItem('password')).resolves.toBeNull();
  });

  // The cast lets a number past the compiler to the check made at run time. In the second row, the
  // space in "remember me" is what makes the key invalid.
  it.each([
    ['a value that is not a string', () => secureStore.setItem('token', 42 as unknown as string), 'Values must be strings'],
    ['a key the phone refuses', () => secureStore.setItem('remember me', 'x'), 'Invalid key provided to SecureStore'],
    ['an empty key', () => secureStore.getItem(''), 'Invalid key provided to SecureStore'],
  ])('%s is a rejection that never reaches the keystore', async (_, call, message) => {
    // The bad argument must come back as a rejected promise: a throw from the call itself would
    // fail the test before the expectation could see it.
    await expect(call()).rejects.toThrow(message);
    expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(native.getValueWithKeyAsync).not.toHaveBeenCalled();
  });

  it('a keystore failure reaches the caller', async () => {
    native.getValueWithKeyAsync.mockRejectedValue(
      expoCallRejection('ExpoSecureStore', 'getValueWithKeyAsync', 'ERR_DECRYPT', "Could not decrypt the value for key 'token' under keychain 'key_v1'. Caused by: unknown"),
    );
    // Matches the code and only part of the message, so the adapter must pass on the native
    // error's code and not just its text.
    await expect(secureStore.getItem('token')).rejects.toMatchObject({ code: 'ERR_DECRYPT', message: expect.stringContaining('Could not decrypt') });
  });
});
