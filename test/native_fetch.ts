/**
 * Stands in for the native half of Expo's `fetch` on the phone (its `ExpoFetchModule`), so that a
 * test runs everything above it for real: the app's request code, Expo's body conversion, header
 * handling, abort and response classes. Records the bytes each request would put on the wire.
 */
import Busboy from '@fastify/busboy';
import { ExpoFetchModule } from 'expo/src/winter/fetch/ExpoFetchModule';

export type WireRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Exactly what the native request was given to send; `null` for no body. */
  body: Uint8Array | null;
};

export type WireReply = { status: number; statusText?: string; body?: string } | { fail: string };

type Answer = (request: WireRequest) => WireReply | Promise<WireReply>;

type Module = { NativeRequest: new (response: object) => object; NativeResponse: { prototype: object } };

export function standInNativeFetch(answer: Answer = () => ({ status: 200, body: '{}' })) {
  const module = ExpoFetchModule as Module;
  const replies = new WeakMap<object, { status: number; statusText: string; body: string; url: string }>();
  const requests: WireRequest[] = [];
  const original = module.NativeRequest;

  class NativeRequest {
    constructor(private readonly response: object) {}
    async start(url: string, init: { method: string; headers: [string, string][] }, body: Uint8Array | null) {
      const request: WireRequest = {
        url,
        method: init.method,
        headers: Object.fromEntries(init.headers.map(([k, v]) => [k.toLowerCase(), v])),
        // A copy: the caller may reuse its buffer once the native side has taken it.
        body: body ? new Uint8Array(body) : null,
      };
      requests.push(request);
      const reply = await answer(request);
      if ('fail' in reply) throw new Error(reply.fail);
      replies.set(this.response, { status: reply.status, statusText: reply.statusText ?? '', body: reply.body ?? '', url });
    }
    cancel() {}
  }
  module.NativeRequest = NativeRequest;

  const reply = (response: object) => {
    const found = replies.get(response);
    if (!found) throw new Error('The stand-in native request never answered this response');
    return found;
  };
  const proto = module.NativeResponse.prototype;
  const saved = Object.getOwnPropertyDescriptors(proto);
  Object.defineProperties(proto, {
    status: { configurable: true, get: function (this: object) { return reply(this).status; } },
    statusText: { configurable: true, get: function (this: object) { return reply(this).statusText; } },
    url: { configurable: true, get: function (this: object) { return reply(this).url; } },
    redirected: { configurable: true, get: () => false },
    _rawHeaders: { configurable: true, get: () => [['content-type', 'application/json']] },
    text: { configurable: true, writable: true, value: async function (this: object) { return reply(this).body; } },
    arrayBuffer: { configurable: true, writable: true, value: async function (this: object) { return new TextEncoder().encode(reply(this).body).buffer; } },
    // The body stream's first pull: the native side answers with the whole body at once.
    startStreaming: { configurable: true, writable: true, value: async function (this: object) { return new TextEncoder().encode(reply(this).body); } },
  });

  return {
    requests,
    restore() {
      module.NativeRequest = original;
      for (const key of ['status', 'statusText', 'url', 'redirected', '_rawHeaders', 'text', 'arrayBuffer', 'startStreaming']) {
        if (saved[key]) Object.defineProperty(proto, key, saved[key]);
        else delete (proto as Record<string, unknown>)[key];
      }
    },
  };
}

export type ServerParts = [string, string | { filename: string; type: string; bytes: Buffer }][];

/** A multipart request's parts in the order the development server's own parser meets them. */
export function readsOnServer(request: WireRequest): Promise<ServerParts> {
  return new Promise((resolve, reject) => {
    const parts: ServerParts = [];
    const parser = new Busboy({ headers: { 'content-type': request.headers['content-type'] } });
    parser.on('field', (name: string, value: string) => parts.push([name, value]));
    parser.on('file', (name: string, stream: NodeJS.ReadableStream, filename: string, _encoding: string, type: string) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => parts.push([name, { filename, type, bytes: Buffer.concat(chunks) }]));
    });
    parser.on('finish', () => resolve(parts));
    parser.on('error', reject);
    parser.end(Buffer.from(request.body ?? new Uint8Array(0)));
  });
}
