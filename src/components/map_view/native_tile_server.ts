/**
 * For the Android tests: expo/fetch's native module (ExpoFetchModule) played by a tile server
 * that records what reaches it. Everything above it, the global fetch the app calls included, is
 * Expo's real JS layer. Use it with
 *   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => jest.requireActual('./native_tile_server').expoFetchModule);
 */

type NativeHeaders = [string, string][];

export type TileAnswer =
  | { status: number; type?: string; body?: Uint8Array }
  /** The request fails below HTTP (no network, unknown host). */
  | Error
  /** Nothing ever comes back. */
  | 'silence';

export type ReceivedRequest = { url: string; method: string; headers: Record<string, string>; cancelled: boolean };

export const nativeTileServer = {
  received: [] as ReceivedRequest[],
  answer: (_url: string): TileAnswer => ({ status: 404, type: 'text/plain' }),
  reset() {
    this.received = [];
    this.answer = () => ({ status: 404, type: 'text/plain' });
  },
};

type Served = { status: number; url: string; headers: NativeHeaders; body: Uint8Array };

// Getters over one record, as the native object has: expo/fetch's FetchResponse extends this class
// and overrides them with getters of its own, which plain fields would collide with.
class NativeResponse {
  served: Served = { status: 0, url: '', headers: [], body: new Uint8Array(0) };
  get status() {
    return this.served.status;
  }
  get statusText() {
    return '';
  }
  get url() {
    return this.served.url;
  }
  get redirected() {
    return false;
  }
  get _rawHeaders() {
    return this.served.headers;
  }
  addListener() {}
  removeListener() {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    return this.served.body.slice().buffer;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(this.served.body);
  }
}

class NativeRequest {
  private record?: ReceivedRequest;
  constructor(private readonly response: NativeResponse) {}

  async start(url: string, init: { method?: string; headers?: NativeHeaders }): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers ?? []) headers[name.toLowerCase()] = value;
    this.record = { url, method: init.method ?? 'GET', headers, cancelled: false };
    nativeTileServer.received.push(this.record);
    const answer = nativeTileServer.answer(url);
    if (answer === 'silence') return new Promise<void>(() => {});
    if (answer instanceof Error) throw answer;
    this.response.served = {
      status: answer.status,
      url,
      headers: answer.type ? [['Content-Type', answer.type]] : [],
      body: answer.body ?? new Uint8Array(0),
    };
  }

  cancel() {
    if (this.record) this.record.cancelled = true;
  }
}

export const expoFetchModule = { ExpoFetchModule: { NativeRequest, NativeResponse } };
