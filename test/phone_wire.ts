/**
 * For each test of the calling file, as the phone's app screens meet the network: the app's state
 * reset, the debug console silenced, and the native halves of Expo's fetch (the lookups) and of
 * React Native's XMLHttpRequest (the uploads) stood in with the given answers. The returned
 * object reads the current test's stand-ins.
 */
import { resetAppState } from './app_state';
import { standInNativeFetch, type WireReply, type WireRequest } from './native_fetch';
import { standInNativeXhr, type XhrWireReply, type XhrWireRequest } from './native_xhr';

type Wire = ReturnType<typeof standInNativeFetch>;
type Native = ReturnType<typeof standInNativeXhr>;

export function withPhoneWire(lookups: (request: WireRequest) => WireReply, uploads: (request: XhrWireRequest) => XhrWireReply) {
  let current: { wire: Wire; native: Native; log: jest.SpyInstance } | undefined;
  beforeEach(() => {
    resetAppState();
    current = { log: jest.spyOn(console, 'log').mockImplementation(() => {}), wire: standInNativeFetch(lookups), native: standInNativeXhr(uploads) };
  });
  afterEach(() => {
    current?.native.restore();
    current?.wire.restore();
    current?.log.mockRestore();
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('withPhoneWire: used outside a test');
    return current;
  };
  return {
    get wire() {
      return now().wire;
    },
    get native() {
      return now().native;
    },
    get log() {
      return now().log;
    },
  };
}
