/** The fake server and the debug console spy that most app tests set up around each test. */
import { installFakeServer, type FakeServer } from './fake_server';

/**
 * A fresh fake server and a silenced `console.log` for each test of the calling file, with
 * `setup` run on the server first. The returned `server` and `log` stay the same objects for the
 * whole file (they forward to the current test's), so a file can take them apart once at the top.
 */
export function withFakeServer(setup?: (server: FakeServer) => unknown): {
  server: FakeServer;
  log: jest.SpyInstance;
  lines: () => string[];
} {
  let current: FakeServer | undefined;
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    current = installFakeServer();
    setup?.(current);
    spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    current?.uninstall();
    spy?.mockRestore();
  });

  const now = <T extends object>(what: T | undefined): T => {
    if (!what) throw new Error('withFakeServer: used outside a test');
    return what;
  };
  const forward = <T extends object>(target: T, get: () => object) =>
    new Proxy(target, {
      get: (_, key) => {
        const object = get();
        const value: unknown = Reflect.get(object, key);
        return typeof value === 'function' ? value.bind(object) : value;
      },
      set: (_, key, value) => Reflect.set(get(), key, value),
    });

  return {
    server: forward({} as FakeServer, () => now(current)),
    // A function target, so that `expect(log)` sees a mock function.
    log: forward((() => {}) as unknown as jest.SpyInstance, () => now(spy)),
    lines: () => now(spy).mock.calls.map((c) => c.join(' ')),
  };
}
