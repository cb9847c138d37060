/**
 * Stands in for the report server behind global `fetch` and `XMLHttpRequest` (the uploads):
 * routes by method and path, answers what a test set up, and records each request as the server
 * would have received it.
 */
import { File } from 'expo-file-system';

export type FilePart = { kind: 'file'; name: string; type: string; size: number; bytes: Uint8Array };
export type FieldValue = string | FilePart;

export type RecordedRequest = {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  /** Body fields in the order sent (form, JSON members or multipart parts). */
  fields: [string, FieldValue][];
  bodyKind: 'none' | 'form' | 'json' | 'multipart' | 'text';
  /** Set when the client gave the request up before its reply was handed over. */
  aborted?: true;
};

export type FakeReply =
  | { status?: number; statusText?: string; json?: unknown; body?: string | Uint8Array; headers?: Record<string, string> }
  /** Never answers; only the client's time-out or its own signal ends it. */
  | 'hang'
  /** The connection fails (for an upload: after its whole body left). */
  | 'network-error'
  /** An upload's connection fails while its body is still going. */
  | 'lost-in-upload';

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = init?.headers;
  if (!raw) return out;
  if (Array.isArray(raw)) for (const [k, v] of raw) out[k.toLowerCase()] = v;
  else if (typeof (raw as Headers).forEach === 'function') (raw as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
  else for (const [k, v] of Object.entries(raw)) out[k.toLowerCase()] = String(v);
  return out;
}

// A value may begin with U+FEFF as typed; a default decoder would take it for a byte-order mark and drop it.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Reads a multipart body as a server would: the parts between the boundaries of the request's
 * content type, a part with a file name as a file. Throws on a body a server would refuse.
 */
export function parseMultipart(body: Uint8Array, contentType: string): [string, FieldValue][] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`No boundary in "${contentType}"`);
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  const fields: [string, FieldValue][] = [];
  let at = indexOf(body, delimiter, 0);
  if (at !== 0) throw new Error('The body does not start with its boundary');
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new Error('No line break after a boundary');
    const next = indexOf(body, delimiter, at);
    if (next < 0) throw new Error('A part without its closing boundary');
    const part = body.subarray(at + 2, next - 2);
    const split = indexOf(part, new TextEncoder().encode('\r\n\r\n'), 0);
    const head = utf8.decode(part.subarray(0, split));
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type: *(.+)/i.exec(head)?.[1] ?? '';
    fields.push([name, fileName === undefined ? utf8.decode(content) : { kind: 'file', name: fileName, type, size: content.length, bytes: content.slice() }]);
    at = next;
  }
  return fields;
}

function fieldsOf(body: unknown, headers: Record<string, string>): Pick<RecordedRequest, 'fields' | 'bodyKind'> {
  if (body === undefined || body === null) return { fields: [], bodyKind: 'none' };
  const type = headers['content-type'] ?? '';
  if (typeof body === 'string') {
    if (type.startsWith('application/json')) {
      return { fields: Object.entries(JSON.parse(body) as Record<string, string>), bodyKind: 'json' };
    }
    if (type.startsWith('application/x-www-form-urlencoded')) {
      return { fields: [...new URLSearchParams(body).entries()], bodyKind: 'form' };
    }
    return { fields: [], bodyKind: 'text' };
  }
  if (body instanceof Uint8Array && type.startsWith('multipart/form-data')) {
    return { fields: parseMultipart(body, type), bodyKind: 'multipart' };
  }
  return { fields: [], bodyKind: 'text' };
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** `promise`, unless `signal` aborts first: then a rejection with an AbortError, after `onAbort`. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined, onAbort: () => void): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) {
    onAbort();
    return Promise.reject(abortError());
  }
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      onAbort();
      reject(abortError());
    };
    signal.addEventListener('abort', abort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler>();
  private original: typeof fetch | undefined;
  private originalXhr: typeof XMLHttpRequest | undefined;
  /** Upload progress each XMLHttpRequest upload reports before its reply, as shares of its body. */
  uploadSteps = [0.5, 1];
  /** The time between two of those reports: a slow line. */
  uploadPauseMs = 0;

  /** Answer `METHOD path` (path without the query) with a fixed reply or a handler. */
  on(method: string, path: string, reply: FakeReply | Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  install(): this {
    this.original = global.fetch;
    this.originalXhr = global.XMLHttpRequest;
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => this.handle(String(input), init)) as typeof fetch;
    global.XMLHttpRequest = fakeXhr(this) as unknown as typeof XMLHttpRequest;
    return this;
  }

  uninstall(): void {
    if (this.original) global.fetch = this.original;
    if (this.originalXhr) global.XMLHttpRequest = this.originalXhr;
  }

  /** The requests made to one path, in order. */
  to(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  /** Records a request and starts its handler. */
  receive(method: string, url: string, headers: Record<string, string>, body: Pick<RecordedRequest, 'fields' | 'bodyKind'>): { request: RecordedRequest; answer: Promise<FakeReply> } {
    const parsed = new URL(url);
    const request: RecordedRequest = { method: method.toUpperCase(), url, path: parsed.pathname, query: [...parsed.searchParams.entries()], headers, ...body };
    this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${request.path}`);
    return { request, answer: Promise.resolve(handler ? handler(request) : { status: 404, json: { status: false, message: 'Not found' } }) };
  }

  private async handle(url: string, init?: RequestInit) {
    const headers = headersOf(init);
    const { request, answer } = this.receive(init?.method ?? 'GET', url, headers, fieldsOf(init?.body, headers));
    // As a real fetch does: an aborted request rejects at once, whatever its reply would have been.
    const reply = await untilAborted(answer, init?.signal ?? undefined, () => (request.aborted = true));
    if (reply === 'network-error' || reply === 'lost-in-upload') throw new TypeError('Network request failed');
    if (reply === 'hang') return untilAborted(new Promise<never>(() => {}), init?.signal ?? undefined, () => (request.aborted = true));
    const status = reply.status ?? 200;
    const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    return {
      status,
      statusText: reply.statusText ?? (status === 200 ? 'OK' : 'Error'),
      ok: status >= 200 && status < 300,
      headers: new Headers({ 'Content-Length': String(bytes.length), ...reply.headers }),
      text: async () => (typeof body === 'string' ? body : utf8.decode(body)),
      arrayBuffer: async () => bytes.slice().buffer,
    } as unknown as Response;
  }
}

type RnPart = { string?: string; uri?: string; name?: string; type?: string; headers: Record<string, string>; fieldName?: string };

/** A FormData body as a server receives it: React Native's parts (a file by its path), or the DOM's entries. */
async function formFields(body: unknown): Promise<[string, FieldValue][]> {
  const rn = body as { getParts?: () => RnPart[] };
  if (typeof rn.getParts === 'function') {
    return rn.getParts().map((part): [string, FieldValue] => {
      const name = /name="([^"]*)"/.exec(part.headers['content-disposition'] ?? '')?.[1] ?? '';
      if (part.uri === undefined) return [name, part.string ?? ''];
      // The file as the server would read it off the wire: streamed from its path.
      const bytes = new File(part.uri).bytesSync();
      const fileName = /filename="([^"]*)"/.exec(part.headers['content-disposition'] ?? '')?.[1] ?? '';
      return [name, { kind: 'file', name: fileName, type: part.type ?? '', size: bytes.length, bytes }];
    });
  }
  const fields: [string, FieldValue][] = [];
  for (const [name, value] of (body as FormData).entries()) {
    if (typeof value === 'string') fields.push([name, value]);
    else {
      const bytes = new Uint8Array(await (value as Blob).arrayBuffer());
      fields.push([name, { kind: 'file', name: (value as { name?: string }).name ?? '', type: (value as Blob).type, size: bytes.length, bytes }]);
    }
  }
  return fields;
}

/**
 * `XMLHttpRequest` as the uploads use it: headers, a FormData body, upload progress in the
 * server's `uploadSteps`, the status line and the body, `abort`. A 'hang' reply never answers
 * (the client's silence watch or its signal ends it); a 'network-error' fails after the body left.
 */
function fakeXhr(server: FakeServer) {
  return class FakeXMLHttpRequest {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
    onreadystatechange: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private request: RecordedRequest | undefined;
    private done = false;

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name.toLowerCase()] = value;
    }

    send(body: unknown) {
      void this.run(body);
    }

    abort() {
      if (this.done) return;
      this.done = true;
      if (this.request) this.request.aborted = true;
      this.onabort?.();
    }

    private async run(body: unknown) {
      const fields = await formFields(body);
      if (this.done) return;
      const total = fields.reduce((size, [name, value]) => size + name.length + (typeof value === 'string' ? value.length : value.size), 0);
      const { request, answer } = server.receive(this.method, this.url, this.headers, { fields, bodyKind: 'multipart' });
      this.request = request;
      const progress = async (shares: number[]) => {
        for (const share of shares) {
          await (server.uploadPauseMs > 0 ? new Promise((resolve) => setTimeout(resolve, server.uploadPauseMs)) : Promise.resolve());
          if (this.done) return;
          this.upload.onprogress?.({ lengthComputable: true, loaded: Math.round(total * share), total });
        }
      };
      // All but the body's last bytes go while the server makes up its mind; a connection lost in
      // the upload never sends them.
      await progress(server.uploadSteps.slice(0, -1));
      const reply = await answer;
      if (this.done) return;
      if (reply !== 'lost-in-upload') {
        await progress(server.uploadSteps.slice(-1));
        this.upload.onload?.();
      }
      if (this.done) return;
      if (reply === 'hang') return;
      if (reply === 'network-error' || reply === 'lost-in-upload') {
        this.done = true;
        this.onerror?.();
        return;
      }
      const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      this.status = reply.status ?? 200;
      this.statusText = reply.statusText ?? (this.status === 200 ? 'OK' : 'Error');
      this.readyState = 2;
      this.onreadystatechange?.();
      this.responseText = typeof text === 'string' ? text : utf8.decode(text);
      this.readyState = 4;
      this.done = true;
      this.onreadystatechange?.();
      this.onload?.();
    }
  };
}

export function installFakeServer(): FakeServer {
  return new FakeServer().install();
}
