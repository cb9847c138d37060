// Draws no icons: scripts/icon_names.cjs does not take its quoted words for glyph names.
// pdf.js's modern build calls built-ins that are newer than many phones' web views: Android 7's
// System WebView stops updating at Chrome 119, Android 8 and 9's at 138, and a phone that never
// updates it keeps an older one still. Both of pdf.js's builds need Chrome 98 for their syntax;
// the legacy build makes up the rest with 44 core-js modules (its two minified files are 115 KB
// larger than the modern build's). These are the built-ins the modern build calls that Chrome 98 lacks,
// each only as far as pdf.js calls it, so that the smaller build draws the same documents there.
//
// The worker runs this function too, from its text (see worker_script.ts): it must stay one
// self-contained function of plain code (no classes, spread, generators or async functions,
// which a bundler may compile into helpers outside it) and reach nothing but its argument and
// the built-ins every web view that parses pdf.js has.

/**
 * The built-ins added, each with the first Chrome that has it: Promise.withResolvers 119,
 * Promise.try 128, getOrInsert(Computed) 145, URL.parse 126, the iterator helpers and
 * Set.prototype.intersection 122, transferToFixedLength 114, Uint8Array's Base64 and hex 140,
 * Blob's and Response's bytes 132, AbortSignal.any 116.
 */
export const POLYFILLED_BUILTINS = [
  'Promise.withResolvers',
  'Promise.try',
  'Map.prototype.getOrInsert',
  'Map.prototype.getOrInsertComputed',
  'WeakMap.prototype.getOrInsert',
  'WeakMap.prototype.getOrInsertComputed',
  'URL.parse',
  ...['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every', 'find'].map((name) => `Iterator.prototype.${name}`),
  'Set.prototype.intersection',
  'ArrayBuffer.prototype.transferToFixedLength',
  'Uint8Array.fromBase64',
  'Uint8Array.prototype.toBase64',
  'Uint8Array.prototype.toHex',
  'Blob.prototype.bytes',
  'Response.prototype.bytes',
  'AbortSignal.any',
] as const;

/** Adds to `scope` (a window or a worker's global) each built-in above that it lacks. */
export function installPdfjsPolyfills(scope: typeof globalThis): void {
  // Not enumerable, as the built-ins are, so that no for…in over a Map or an array meets them.
  const define = function (target: object | undefined, name: string, value: unknown) {
    if (target && !(name in target)) Object.defineProperty(target, name, { value: value, writable: true, configurable: true });
  };
  const P = scope.Promise;
  define(P, 'withResolvers', function () {
    let resolve, reject;
    const promise = new P(function (res, rej) {
      resolve = res;
      reject = rej;
    });
    return { promise: promise, resolve: resolve, reject: reject };
  });
  define(P, 'try', function (fn: (...args: unknown[]) => unknown) {
    const args = Array.prototype.slice.call(arguments, 1);
    return new P(function (resolve) {
      resolve(fn.apply(undefined, args));
    });
  });

  [scope.Map, scope.WeakMap].forEach(function (M) {
    define(M.prototype, 'getOrInsert', function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
      if (!this.has(key)) this.set(key, value);
      return this.get(key);
    });
    define(M.prototype, 'getOrInsertComputed', function (this: Map<unknown, unknown>, key: unknown, compute: (key: unknown) => unknown) {
      if (this.has(key)) return this.get(key);
      const value = compute(key);
      this.set(key, value);
      return value;
    });
  });

  define(scope.URL, 'parse', function (url: string, base?: string) {
    try {
      return new scope.URL(url, base);
    } catch {
      return null;
    }
  });

  // What Map, Set and array iterators and generators share (%IteratorPrototype%).
  const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  // An iterator over what `step` makes of the source's values: `step(value, index, emit)` calls
  // emit for each value to hand on, and returns false to end early.
  const derived = function (source: Iterator<unknown>, step: (value: unknown, index: number, emit: (v: unknown) => void) => boolean | void) {
    const queue: unknown[] = [];
    let done = false;
    let index = 0;
    const emit = function (v: unknown) {
      queue.push(v);
    };
    const result = Object.create(IteratorPrototype);
    result.next = function () {
      while (queue.length === 0 && !done) {
        const item = source.next();
        if (item.done || step(item.value, index++, emit) === false) {
          done = true;
          if (!item.done && typeof source.return === 'function') source.return();
        }
      }
      return queue.length > 0 ? { value: queue.shift(), done: false } : { value: undefined, done: true };
    };
    result.return = function () {
      if (!done && typeof source.return === 'function') source.return();
      done = true;
      queue.length = 0;
      return { value: undefined, done: true };
    };
    return result;
  };
  // Calls `visit(value, index)` for each value until it returns true; closes the source if it does.
  const visitEach = function (source: Iterator<unknown>, visit: (value: unknown, index: number) => boolean | void) {
    for (let index = 0; ; index++) {
      const item = source.next();
      if (item.done) return false;
      if (visit(item.value, index) === true) {
        if (typeof source.return === 'function') source.return();
        return true;
      }
    }
  };
  type Fn = (value: unknown, index: number) => unknown;
  const helpers: Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown> = {
    map: function (this: Iterator<unknown>, fn: Fn) {
      return derived(this, function (v, i, emit) {
        emit(fn(v, i));
      });
    },
    filter: function (this: Iterator<unknown>, fn: Fn) {
      return derived(this, function (v, i, emit) {
        if (fn(v, i)) emit(v);
      });
    },
    take: function (this: Iterator<unknown>, limit: number) {
      const taken = derived(this, function (v, i, emit) {
        emit(v);
        return i + 1 < limit;
      });
      // Nothing to take: the source is closed without a value read from it.
      if (!(limit > 0)) taken.return();
      return taken;
    },
    drop: function (this: Iterator<unknown>, count: number) {
      return derived(this, function (v, i, emit) {
        if (i >= count) emit(v);
      });
    },
    flatMap: function (this: Iterator<unknown>, fn: (value: unknown, index: number) => Iterable<unknown>) {
      return derived(this, function (v, i, emit) {
        const inner = fn(v, i)[Symbol.iterator]();
        for (let item = inner.next(); !item.done; item = inner.next()) emit(item.value);
      });
    },
    reduce: function (this: Iterator<unknown>, fn: (acc: unknown, value: unknown, index: number) => unknown, initial: unknown) {
      const hasInitial = arguments.length > 1;
      let acc = initial;
      let seen = hasInitial;
      visitEach(this, function (v, i) {
        acc = seen ? fn(acc, v, i) : v;
        seen = true;
      });
      if (!seen) throw new TypeError('Reduce of empty iterator with no initial value');
      return acc;
    },
    toArray: function (this: Iterator<unknown>) {
      const out: unknown[] = [];
      visitEach(this, function (v) {
        out.push(v);
      });
      return out;
    },
    forEach: function (this: Iterator<unknown>, fn: Fn) {
      visitEach(this, function (v, i) {
        fn(v, i);
      });
    },
    some: function (this: Iterator<unknown>, fn: Fn) {
      return visitEach(this, function (v, i) {
        return !!fn(v, i);
      });
    },
    every: function (this: Iterator<unknown>, fn: Fn) {
      return !visitEach(this, function (v, i) {
        return !fn(v, i);
      });
    },
    find: function (this: Iterator<unknown>, fn: Fn) {
      let found: unknown;
      visitEach(this, function (v, i) {
        if (!fn(v, i)) return false;
        found = v;
        return true;
      });
      return found;
    },
  };
  Object.keys(helpers).forEach(function (name) {
    define(IteratorPrototype, name, helpers[name]);
  });

  define(scope.Set.prototype, 'intersection', function (this: Set<unknown>, other: { has(v: unknown): boolean }) {
    const out = new scope.Set();
    this.forEach(function (v) {
      if (other.has(v)) out.add(v);
    });
    return out;
  });

  // A copy, where the built-in moves the bytes and detaches the old buffer: pdf.js only ever
  // uses the buffer it gets back.
  define(scope.ArrayBuffer.prototype, 'transferToFixedLength', function (this: ArrayBuffer, length?: number) {
    const size = length === undefined ? this.byteLength : length;
    const out = new ArrayBuffer(size);
    new Uint8Array(out).set(new Uint8Array(this, 0, Math.min(size, this.byteLength)));
    return out;
  });

  const U8 = scope.Uint8Array;
  define(U8, 'fromBase64', function (text: string, options?: { alphabet?: string }) {
    if (typeof text !== 'string') throw new TypeError('Uint8Array.fromBase64 expects a string');
    const base64 = options && options.alphabet === 'base64url' ? text.replace(/-/g, '+').replace(/_/g, '/') : text;
    let binary: string;
    try {
      binary = scope.atob(base64);
    } catch {
      throw new SyntaxError('Invalid base64 text');
    }
    const bytes = new U8(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  });
  define(U8.prototype, 'toBase64', function (this: Uint8Array) {
    let binary = '';
    // In slices: one call with every byte as an argument overflows the stack.
    for (let i = 0; i < this.length; i += 0x2000) binary += String.fromCharCode.apply(null, Array.from(this.subarray(i, i + 0x2000)));
    return scope.btoa(binary);
  });
  define(U8.prototype, 'toHex', function (this: Uint8Array) {
    let hex = '';
    for (let i = 0; i < this.length; i++) hex += (this[i] < 16 ? '0' : '') + this[i].toString(16);
    return hex;
  });

  const bytes = function (this: { arrayBuffer(): Promise<ArrayBuffer> }) {
    return this.arrayBuffer().then(function (buffer) {
      return new U8(buffer);
    });
  };
  if (typeof scope.Blob === 'function') define(scope.Blob.prototype, 'bytes', bytes);
  if (typeof scope.Response === 'function') define(scope.Response.prototype, 'bytes', bytes);

  if (typeof scope.AbortSignal === 'function') {
    define(scope.AbortSignal, 'any', function (signals: Iterable<AbortSignal>) {
      const controller = new scope.AbortController();
      const list = Array.from(signals);
      for (let i = 0; i < list.length; i++) {
        if (list[i].aborted) {
          controller.abort(list[i].reason);
          return controller.signal;
        }
      }
      list.forEach(function (s) {
        s.addEventListener(
          'abort',
          function () {
            controller.abort(s.reason);
          },
          { signal: controller.signal },
        );
      });
      return controller.signal;
    });
  }
}
