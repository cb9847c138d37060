/**
 * Stands in for the native half of React Native's networking on Android (its `Networking` module,
 * NetworkingModule.kt with OkHttp), so that a test runs React Native's real XMLHttpRequest, FormData
 * and RCTNetworking above it. Keeps the native side's rules that matter to an upload:
 * - a file part is a `uri` the native side opens itself, and it must carry a content type
 *   ("Binary FormData part needs a content-type header."); a path it cannot open fails the request;
 * - the body goes out as OkHttp's MultipartBody writes it: each part's headers as given, then
 *   `Content-Length`, under a boundary of its own;
 * - upload progress comes as `didSendNetworkData`, the reply as a response event, its text and the
 *   completion; `abortRequest` ends a request with no further event.
 * While installed, JavaScript may not read a file's bytes through expo-file-system: the photo must
 * stream from its path, and a read would throw.
 */
import { File } from 'expo-file-system';
import { DeviceEventEmitter } from 'react-native';

import { installReactNativeModule } from './native_modules';
import type { WireRequest } from './native_fetch';

export type XhrWireRequest = WireRequest & {
  requestId: number;
  /** The parts as JavaScript handed them to the native side, before they became bytes. */
  handedParts: { headers: [string, string][]; string?: string; uri?: string; name?: string; type?: string }[] | null;
};

/** How the stand-in answers one request: a reply, a failure after the body left, or never. */
export type XhrWireReply = { status: number; body?: string; headers?: Record<string, string> } | { fail: string } | 'hang';

type Answer = (request: XhrWireRequest) => XhrWireReply | Promise<XhrWireReply>;

const READS = ['bytes', 'bytesSync', 'text', 'textSync', 'base64', 'base64Sync', 'open', 'readableStream', 'arrayBuffer'] as const;

type Current = { answer: Answer; uploadSteps: number[]; requests: XhrWireRequest[]; aborted: Set<number> };
let current: Current | undefined;

export function standInNativeXhr(answer: Answer = () => ({ status: 200, body: '{}' }), uploadSteps = [0.5, 1]) {
  const requests: XhrWireRequest[] = [];
  const aborted = new Set<number>();
  current = { answer, uploadSteps, requests, aborted };
  const proto = File.prototype as unknown as Record<string, unknown>;
  const saved = Object.fromEntries(READS.map((name) => [name, proto[name]]));
  readNatively = (uri: string): Uint8Array => (saved.bytesSync as (this: File) => Uint8Array).call(new File(uri));
  for (const name of READS) {
    proto[name] = function () {
      throw new Error(`JavaScript read a file's bytes (File.${name}) where the native side should stream it`);
    };
  }
  // React Native looks its module up once, when XMLHttpRequest is first loaded: one stand-in
  // serves every test, answering as the test that set it up last says.
  if (!installed) installed = installReactNativeModule('Networking', networking);

  return {
    requests,
    aborted,
    restore() {
      for (const name of READS) proto[name] = saved[name];
      current = undefined;
    },
  };
}

let installed: object | undefined;
const emit = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);
const fail = (id: number, message: string) => emit('didCompleteNetworkResponse', id, message, false);
let readNatively: (uri: string) => Uint8Array = () => {
  throw new Error('no stand-in installed');
};

const networking = {
    sendRequest(method: string, url: string, requestId: number, headers: [string, string][], data: { formData?: XhrWireRequest['handedParts']; string?: string }) {
      const now = current;
      if (!now) throw new Error('A request reached the native networking module with no stand-in set up');
      const { answer, uploadSteps, requests, aborted } = now;
      void (async () => {
        await Promise.resolve();
        const handedParts = data.formData ?? null;
        let body: Uint8Array | null = data.string === undefined ? null : new TextEncoder().encode(data.string);
        const lower = Object.fromEntries(headers.map(([k, v]) => [k.toLowerCase(), v]));
        if (handedParts) {
          const boundary = 'okhttp-boundary-1f2e3d';
          const chunks: Uint8Array[] = [];
          const enc = new TextEncoder();
          for (const part of handedParts) {
            const partHeaders = Object.fromEntries(part.headers.map(([k, v]) => [k.toLowerCase(), v]));
            let content: Uint8Array;
            if (part.uri !== undefined) {
              if (partHeaders['content-type'] === undefined) return fail(requestId, 'Binary FormData part needs a content-type header.');
              if (!new File(part.uri).exists) return fail(requestId, `Could not retrieve file for uri ${part.uri}`);
              content = readNatively(part.uri);
            } else content = enc.encode(part.string ?? '');
            const head = Object.entries(partHeaders).map(([k, v]) => `${k}: ${v}\r\n`).join('');
            chunks.push(enc.encode(`--${boundary}\r\n${head}Content-Length: ${content.length}\r\n\r\n`), content, enc.encode('\r\n'));
          }
          chunks.push(enc.encode(`--${boundary}--\r\n`));
          body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
          let at = 0;
          for (const c of chunks) {
            body.set(c, at);
            at += c.length;
          }
          lower['content-type'] = `multipart/form-data; boundary=${boundary}`;
        }
        const request: XhrWireRequest = { requestId, url, method, headers: lower, body, handedParts };
        requests.push(request);
        const total = body?.length ?? 0;
        for (const share of total ? uploadSteps : []) {
          await Promise.resolve();
          if (aborted.has(requestId)) return;
          emit('didSendNetworkData', requestId, Math.round(total * share), total);
        }
        const reply = await answer(request);
        if (aborted.has(requestId) || reply === 'hang') return;
        if ('fail' in reply) return fail(requestId, reply.fail);
        emit('didReceiveNetworkResponse', requestId, reply.status, reply.headers ?? { 'Content-Type': 'application/json' }, url);
        emit('didReceiveNetworkData', requestId, reply.body ?? '');
        emit('didCompleteNetworkResponse', requestId, '', false);
      })();
    },
    abortRequest(requestId: number) {
      current?.aborted.add(requestId);
    },
    clearCookies(callback: (cleared: boolean) => void) {
      callback(true);
    },
    addListener() {},
    removeListeners() {},
};
