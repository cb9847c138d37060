/**
 * The request globals as React Native sets them up on the phone (its `setUpXHR`): its own
 * FormData, with Expo's patch on top as the Expo runtime applies it there. Jest's node environment
 * has Node's FormData instead, which turns a `{ uri, name, type }` file part into "[object Object]".
 */
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData');

export function installPhoneFormData(): void {
  const RNFormData = jest.requireActual<{ default: object }>('react-native/Libraries/Network/FormData').default;
  installFormDataPatch(RNFormData as unknown as typeof FormData);
  Object.defineProperty(globalThis, 'FormData', { configurable: true, writable: true, value: RNFormData });
}

/** React Native's XMLHttpRequest, loaded on first use (so a test can stand in for its native module first). */
export function installPhoneXhr(): void {
  const { polyfillGlobal } = jest.requireActual<{ polyfillGlobal: (name: string, get: () => unknown) => void }>('react-native/Libraries/Utilities/PolyfillFunctions');
  polyfillGlobal('XMLHttpRequest', () => jest.requireActual<{ default: unknown }>('react-native/Libraries/Network/XMLHttpRequest').default);
}
