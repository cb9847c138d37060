/**
 * Stands in for the report server behind global `fetch`: routes by method and path, answers
 * what a test set up, and records each request as the server would have received it.
 */

export type FilePart = { kind: 'file'; name: string; type: string; uri?: string };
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
};

export type FakeReply =
  | { status?: number; statusText?: string; json?: unknown; body?: string }
  /** Never answers; only the client's time-out ends it. */
  | 'hang'
  /** The connection fails. */
  | 'network-error';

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

function partValue(value: unknown): FieldValue {
  if (typeof value === 'string') return value;
  const part = value as { name?: string; type?: string; uri?: string };
  return { kind: 'file', name: part.name ?? '', type: part.type ?? '', uri: part.uri };
}

function fieldsOf(body: unknown, headers: Record<string, string>): Pick<RecordedRequest, 'fields' | 'bodyKind'> {
  if (body === undefined || body === null) return { fields: [], bodyKind: 'none' };
  if (typeof body === 'string') {
    const type = headers['content-type'] ?? '';
    if (type.startsWith('application/json')) {
      return { fields: Object.entries(JSON.parse(body) as Record<string, string>), bodyKind: 'json' };
    }
    if (type.startsWith('application/x-www-form-urlencoded')) {
      return { fields: [...new URLSearchParams(body).entries()], bodyKind: 'form' };
    }
    return { fields: [], bodyKind: 'text' };
  }
  // React Native's FormData keeps its parts in order in `_parts`.
  const parts = (body as { _parts?: [string, unknown][] })._parts;
  if (parts) return { fields: parts.map(([k, v]) => [k, partValue(v)]), bodyKind: 'multipart' };
  const entries = (body as FormData).entries?.();
  if (entries) return { fields: [...entries].map(([k, v]) => [k, partValue(v)]), bodyKind: 'multipart' };
  return { fields: [], bodyKind: 'text' };
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler>();
  private original: typeof fetch | undefined;

  /** Answer `METHOD path` (path without the query) with a fixed reply or a handler. */
  on(method: string, path: string, reply: FakeReply | Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  install(): this {
    this.original = global.fetch;
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => this.handle(String(input), init)) as typeof fetch;
    return this;
  }

  uninstall(): void {
    if (this.original) global.fetch = this.original;
  }

  /** The requests made to one path, in order. */
  to(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  private async handle(url: string, init?: RequestInit) {
    const parsed = new URL(url);
    const headers = headersOf(init);
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname,
      query: [...parsed.searchParams.entries()],
      headers,
      ...fieldsOf(init?.body, headers),
    };
    this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${request.path}`);
    const reply: FakeReply = handler ? await handler(request) : { status: 404, json: { status: false, message: 'Not found' } };
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<never>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const status = reply.status ?? 200;
    const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return {
      status,
      statusText: reply.statusText ?? (status === 200 ? 'OK' : 'Error'),
      ok: status >= 200 && status < 300,
      text: async () => body,
    } as unknown as Response;
  }
}

export function installFakeServer(): FakeServer {
  return new FakeServer().install();
}
