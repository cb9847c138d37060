import vm from 'node:vm';

import { installPdfjsPolyfills, POLYFILLED_BUILTINS } from './pdfjs_polyfills';

type Scope = typeof globalThis & Record<string, unknown>;

/** The parent object and name of a built-in's path such as 'Map.prototype.getOrInsert'. */
function locate(scope: Scope, path: string): [Record<string, unknown>, string] {
  // 'Map.prototype.getOrInsert' gives `Map.prototype` and 'getOrInsert'. A two-part path such as
  // 'Promise.try' has no middle to walk, so its owner is the root, `Promise`.
  const parts = path.split('.');
  // The context's own built-ins are its inner global's, not the sandbox object's: looked up in it.
  const root = parts[0] === 'Iterator' ? { prototype: vm.runInContext('Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()))', scope) } : vm.runInContext(parts[0], scope);
  const owner = parts.slice(1, -1).reduce((o: Record<string, unknown>, p) => o[p] as Record<string, unknown>, root as Record<string, unknown>);
  return [owner, parts[parts.length - 1]];
}

function FakeBody(this: { buffer: ArrayBuffer }, bytes: number[]) {
  this.buffer = new Uint8Array(bytes).buffer;
}
FakeBody.prototype.arrayBuffer = function (this: { buffer: ArrayBuffer }) {
  return Promise.resolve(this.buffer);
};

/**
 * A fresh global with its own built-ins, none of the polyfilled ones among them, polyfilled from
 * the function's text as the worker is: so that no reference outside the function goes unseen.
 */
function polyfilledScope(): Scope {
  // Blob and Response as far as `bytes` needs them, each of its own, so that the host's stay as they are.
  const Blob = function Blob(this: { buffer: ArrayBuffer }, bytes: number[]) {
    FakeBody.call(this, bytes);
  };
  // Blob and Response each get a prototype object of their own below the shared one, so a `bytes`
  // added to or deleted from one does not show on the other.
  Blob.prototype = Object.create(FakeBody.prototype);
  const Response = function Response(this: { buffer: ArrayBuffer }, bytes: number[]) {
    FakeBody.call(this, bytes);
  };
  Response.prototype = Object.create(FakeBody.prototype);
  // The host's URL behind a constructor of the scope's own, which its URL.parse is added to.
  const HostURL = URL;
  // A constructor that returns an object hands that object to `new`, so callers receive a real
  // host URL, and an address the host refuses throws here as usual.
  const ScopeURL = function URL(url: string, base?: string) {
    return new HostURL(url, base);
  };
  const scope = vm.createContext({ URL: ScopeURL, atob, btoa, AbortController, AbortSignal: function AbortSignal() {}, Blob, Response }) as Scope;
  // A bare context has no `self`, which `install` passes to the installer as its global.
  vm.runInContext('this.self = this', scope);
  // The engine running the tests may have some of these already. Since the installer keeps what it
  // finds, leaving them in place would test the engine's versions instead.
  for (const path of POLYFILLED_BUILTINS) {
    const [owner, name] = locate(scope, path);
    if (owner) delete owner[name];
  }
  install(scope);
  return scope;
}

function install(scope: Scope): void {
  // The parentheses turn the function's text into an expression that is called at once. Evaluated
  // here it has lost its module, so a use of an import or module constant fails with a
  // ReferenceError when reached.
  vm.runInContext(`(${installPdfjsPolyfills.toString()})(self);`, scope);
}

const run = <T>(scope: Scope, code: string): T => vm.runInContext(code, scope) as T;

describe('the built-ins added for pdf.js', () => {
  const scope = polyfilledScope();

  it('are each added, not enumerable, from the function text alone; a built-in already there is kept', () => {
    for (const path of POLYFILLED_BUILTINS) {
      const [owner, name] = locate(scope, path);
      // The path sits in both tuples so that a failing comparison names the built-in concerned.
      expect([path, typeof owner[name]]).toEqual([path, 'function']);
      expect([path, Object.getOwnPropertyDescriptor(owner, name)?.enumerable]).toEqual([path, false]);
    }
    expect(run(scope, 'Object.keys(new Map()).concat(Object.keys([].values()))')).toEqual([]);
    const own = vm.createContext({}) as Scope;
    // The script's value is that of its last expression, the assigned function, which gives the
    // host a reference for the identity check after installing.
    const native = run<() => void>(own, 'this.self = this; Promise.try = function native() {}');
    install(own);
    expect(run(own, 'Promise.try')).toBe(native);
  });

  it('Promise.withResolvers and Promise.try settle as the built-ins do', async () => {
    expect(await run(scope, 'const r = Promise.withResolvers(); r.resolve(5); r.promise')).toBe(5);
    // Named `r2` because top-level `const` declarations last between scripts in one context, and a
    // second `r` would be a SyntaxError.
    await expect(run(scope, 'const r2 = Promise.withResolvers(); r2.reject(new Error("no")); r2.promise')).rejects.toThrow('no');
    expect(await run(scope, 'Promise.try((a, b) => a + b, 2, 3)')).toBe(5);
    // A function that throws gives a rejection, not an exception at the call.
    await expect(run(scope, 'Promise.try(() => { throw new Error("thrown"); })')).rejects.toThrow('thrown');
  });

  it.each(['Map', 'WeakMap'])('%s: getOrInsertComputed computes a missing value once, from the key; getOrInsert keeps what is there', (kind) => {
    // The keys are objects because a WeakMap refuses strings. The first call stores `[true]` and
    // raises `calls` to 1; the second finds that array, so its callback never runs and `calls`
    // stays 1.
    const result = run(
      scope,
      `(() => {
        const m = new ${kind}(); const k = {}; const other = {}; let calls = 0;
        const a = m.getOrInsertComputed(k, (key) => { calls++; return [key === k]; });
        const b = m.getOrInsertComputed(k, () => { calls++; return 'again'; });
        return { same: a === b, value: a[0], calls, kept: m.getOrInsert(k, 'x') === a, inserted: m.getOrInsert(other, 7), stored: m.get(other) };
      })()`,
    );
    expect(result).toEqual({ same: true, value: true, calls: 1, kept: true, inserted: 7, stored: 7 });
  });

  it.each([
    ['https://example.test/a?b=1', undefined, 'https://example.test/a?b=1'],
    ['c.pdf', 'https://example.test/a/b', 'https://example.test/a/c.pdf'],
    ['not a url', undefined, null],
    ['c.pdf', 'also not one', null],
  ])('URL.parse(%j, %j) is %j', (url, base, expected) => {
    // Passed as a global and spread, so an undefined base arrives as a real undefined argument.
    scope.__args = [url, base];
    expect(run<URL | null>(scope, 'URL.parse(...__args)')?.href ?? null).toBe(expected);
  });

  it('iterator helpers give what the array methods give, lazily, and close the source when they stop early', () => {
    // `log.splice(0)` returns the entries so far and empties the log, giving each helper its own
    // record. The `finally` logs 'closed' both at the end and on an early stop, but not for a
    // generator that never started, which is why `take(0)` leaves no entry.
    const result = run(
      scope,
      `(() => {
        const log = [];
        function* source(n) { try { for (let i = 1; i <= n; i++) { log.push('read ' + i); yield i; } } finally { log.push('closed'); } }
        const out = {
          map: new Map([[1, 'a'], [2, 'b']]).values().map((v, i) => v + i).toArray(),
          filter: [1, 2, 3, 4].values().filter((v) => v % 2 === 0).toArray(),
          takeDrop: [1, 2, 3, 4, 5].values().drop(1).take(2).toArray(),
          flatMap: [1, 2].values().flatMap((v) => [v, v * 10]).toArray(),
          reduce: [1, 2, 3].values().reduce((a, v) => a + v),
          reduceFrom: [1, 2, 3].values().reduce((a, v) => a + v, 10),
          reduceUndefinedFirst: [undefined, 1].values().reduce((a, v) => String(a) + v),
          every: [2, 4].values().every((v) => v % 2 === 0),
          forEach: (() => { const seen = []; new Set(['x', 'y']).values().forEach((v, i) => seen.push(v + i)); return seen; })(),
          missing: [1, 2].values().find((v) => v > 5),
        };
        out.some = source(5).some((v) => v === 2); out.someLog = log.splice(0);
        out.find = source(5).find((v) => v > 1); out.findLog = log.splice(0);
        out.everyStops = source(5).every((v) => v < 2); out.everyLog = log.splice(0);
        out.take = source(5).take(2).toArray(); out.takeLog = log.splice(0);
        const lazy = source(5).map((v) => v * 2); out.lazyLog = log.splice(0); out.lazyFirst = lazy.next().value;
        lazy.return(); out.lazyClosed = log.splice(0);
        out.takeNone = source(5).take(0).toArray(); out.takeNoneLog = log.splice(0);
        try { [].values().reduce((a, v) => a + v); } catch (e) { out.emptyReduce = e instanceof TypeError; }
        return out;
      })()`,
    );
    // `take(2)` shows no 'read 3', as the source is closed once the limit is reached. 'undefined1'
    // proves that a first value of undefined counts as the starting accumulator rather than as a
    // missing one.
    expect(result).toEqual({
      map: ['a0', 'b1'],
      filter: [2, 4],
      takeDrop: [2, 3],
      flatMap: [1, 10, 2, 20],
      reduce: 6,
      reduceFrom: 16,
      reduceUndefinedFirst: 'undefined1',
      every: true,
      forEach: ['x0', 'y1'],
      missing: undefined,
      some: true,
      someLog: ['read 1', 'read 2', 'closed'],
      find: 2,
      findLog: ['read 1', 'read 2', 'closed'],
      everyStops: false,
      everyLog: ['read 1', 'read 2', 'closed'],
      take: [1, 2],
      takeLog: ['read 1', 'read 2', 'closed'],
      lazyLog: [],
      lazyFirst: 2,
      lazyClosed: ['read 1', 'closed'],
      takeNone: [],
      takeNoneLog: [],
      emptyReduce: true,
    });
  });

  it('Set.prototype.intersection keeps the values in both, in this set’s order', () => {
    // Taking the order from the argument would give [2, 3] instead.
    expect(run(scope, '[...new Set([3, 1, 2]).intersection(new Set([2, 3, 4]))]')).toEqual([3, 2]);
  });

  it.each([
    [2, [1, 2]],
    [5, [1, 2, 3, 0, 0]],
    [undefined, [1, 2, 3]],
  ])('ArrayBuffer.prototype.transferToFixedLength(%j) keeps the bytes that fit', (length, bytes) => {
    // Length 5 pads the three bytes with zeros, 2 cuts the last one off, and undefined keeps the
    // buffer's own length.
    scope.__length = length;
    expect(run(scope, 'Array.from(new Uint8Array(new Uint8Array([1, 2, 3]).buffer.transferToFixedLength(__length)))')).toEqual(bytes);
  });

  it('Uint8Array Base64 and hex agree with Node over every byte value and more than one slice', () => {
    // Two runs of 0x2000 bytes and 5 more. 0x2000 is not a multiple of 3, so Base64 made
    // separately for each run and joined would carry padding in the middle and differ from Node's.
    const bytes = Buffer.from(Array.from({ length: 0x2000 * 2 + 5 }, (_, i) => (i * 7) % 256));
    scope.__source = Array.from(bytes);
    // The array is built by the scope's own Uint8Array, whose prototype carries the added methods;
    // the host's Buffer would not have them.
    run(scope, 'this.__bytes = Uint8Array.from(__source)');
    expect(run(scope, '__bytes.toBase64()')).toBe(bytes.toString('base64'));
    expect(run(scope, '__bytes.toHex()')).toBe(bytes.toString('hex'));
    scope.__text = bytes.toString('base64');
    expect(Buffer.from(run<Uint8Array>(scope, 'Uint8Array.fromBase64(__text)')).equals(bytes)).toBe(true);
    // Without its padding, with the URL alphabet, and across lines, as Base64 is found in files.
    expect(Array.from(run<Uint8Array>(scope, 'Uint8Array.fromBase64("+/8")'))).toEqual([0xfb, 0xff]);
    expect(Array.from(run<Uint8Array>(scope, 'Uint8Array.fromBase64("-_8", { alphabet: "base64url" })'))).toEqual([0xfb, 0xff]);
    // The doubled backslash leaves `\n` for the inner script, so the decoder sees a real line
    // break between the two groups.
    expect(Array.from(run<Uint8Array>(scope, 'Uint8Array.fromBase64("AQID\\nBA==")'))).toEqual([1, 2, 3, 4]);
    // The error's name is compared because the scope's SyntaxError is a different constructor from
    // the host's.
    expect(run(scope, 'try { Uint8Array.fromBase64("a*b"); "accepted" } catch (e) { e.name }')).toBe('SyntaxError');
  });

  it("Blob's and Response's bytes read their contents as a Uint8Array", async () => {
    for (const kind of ['Blob', 'Response']) {
      const bytes = await run<Promise<Uint8Array>>(scope, `new ${kind}([1, 2, 3]).bytes()`);
      expect([kind, bytes instanceof run<typeof Uint8Array>(scope, 'Uint8Array'), Array.from(bytes)]).toEqual([kind, true, [1, 2, 3]]);
    }
  });

  it('AbortSignal.any aborts when any of its signals does, with that reason, or at once if one already has', () => {
    const a = new AbortController();
    const b = new AbortController();
    // The controllers are the host's, while the combined signal comes from the method added to the
    // scope's empty `AbortSignal` function.
    const any = (scope.AbortSignal as unknown as { any(s: AbortSignal[]): AbortSignal }).any([a.signal, b.signal]);
    expect(any.aborted).toBe(false);
    b.abort('second');
    expect([any.aborted, any.reason]).toEqual([true, 'second']);
    // A later abort must not replace the first reason. It also leaves `a` already aborted for the
    // next case, where it stands second in the list behind a live signal.
    a.abort('first');
    expect(any.reason).toBe('second');
    const early = (scope.AbortSignal as unknown as { any(s: AbortSignal[]): AbortSignal }).any([new AbortController().signal, a.signal]);
    expect([early.aborted, early.reason]).toEqual([true, 'first']);
  });
});
