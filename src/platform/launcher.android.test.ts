/*
 * Tests the launcher through React Native's real Linking, with only the IntentAndroid native
 * module mocked. A test sets the module's answer, calls `canOpen` or `open`, and checks both the
 * outcome and the URL that arrived at the module. The order at the top matters: Linking is
 * unmocked, the native module is installed, and only then is the launcher loaded.
 */
import { installReactNativeModule, nativeFunctions } from '../../test/native_modules';
import type { launcher as Launcher } from './launcher';

// React Native's jest preset swaps Linking for a mock; the phone runs the real one, which on
// Android hands every URL to the IntentAndroid module.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * Linking looks up its native module when it is loaded, so the mock must be in place before the
 * launcher pulls Linking in.
 */
const native = installReactNativeModule('IntentAndroid', nativeFunctions('canOpenURL', 'openURL'));
/**
 * An ordinary import would run ahead of the installation above. The launcher is therefore required
 * here, and the import at the top serves for its type alone.
 */
const { launcher } = jest.requireActual<{ launcher: typeof Launcher }>('./launcher');

const directions = 'https://www.google.com/maps/dir/?api=1&destination=-6.914744,107.60981';

beforeEach(() => {
  jest.resetAllMocks();
});

describe('launcher on the phone, through Linking', () => {
  it.each([true, false])('asks the intent module whether the URL resolves to an activity: %p', async (answer) => {
    native.canOpenURL.mockResolvedValue(answer);
    await expect(launcher.canOpen(directions)).resolves.toBe(answer);
    expect(native.canOpenURL).toHaveBeenCalledWith(directions);
  });

  it('opens the URL unchanged', async () => {
    // IntentAndroid resolves true once the activity has started.
    native.openURL.mockResolvedValue(true);
    // The module's `true` is not passed on: a caller of `open` learns of success only from the
    // promise resolving.
    await expect(launcher.open(directions)).resolves.toBeUndefined();
    expect(native.openURL).toHaveBeenCalledWith(directions);
  });

  // The mocks are put in the table at collection time and stay the same objects through each
  // reset, so rejecting `nativeCall` affects the function that Linking calls.
  it.each([
    ['canOpen', () => launcher.canOpen(directions), native.canOpenURL, `Could not check if URL '${directions}' can be opened: null`],
    ['open', () => launcher.open(directions), native.openURL, `Could not open URL '${directions}': No Activity found to handle Intent`],
  ])('%s passes the module refusal on', async (_, call, nativeCall, message) => {
    nativeCall.mockRejectedValue(new Error(message));
    await expect(call()).rejects.toThrow(message);
  });

  it.each([
    ['canOpen', () => launcher.canOpen('')],
    ['open', () => launcher.open('')],
  ])('%s of an empty URL is a rejection, not a throw, and asks nothing of the module', async (_, call) => {
    let result: Promise<unknown> | undefined;
    // A synchronous throw would get past a caller that handles only the promise's rejection. The
    // assignment inside the callback keeps the promise, so a single call serves this check and the
    // next.
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow('Invalid URL: cannot be empty');
    // The empty URL is turned down in JavaScript, before either native function is reached.
    expect(native.canOpenURL).not.toHaveBeenCalled();
    expect(native.openURL).not.toHaveBeenCalled();
  });
});
