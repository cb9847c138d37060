import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * What the relay does to the next POST to a path, once:
 * - `drop-mid-upload`: once `share` of its body has gone upstream, the whole line stops for
 *   `holdMs`, both ways and on every connection, as a dead mobile link does: nothing is read, so
 *   the sender's window fills, and no FIN or RST passes. Then the line comes back and delivers
 *   what it held, in order (a close that came meanwhile last).
 * - `hold-reply`: the request goes upstream whole; the server's reply on that connection is held
 *   for `holdMs` after the body's last byte left, then delivered.
 * - `reset-after-request`: the request goes upstream whole, the server's reply is thrown away, and
 *   `afterMs` after the body's last byte the connection to the browser is reset. On a connection
 *   that had carried a request before, that is the case in which Chromium sends a request again
 *   by itself (a reused keep-alive connection that fails before any reply byte).
 */
export type LineFault =
  | { kind: 'drop-mid-upload'; share: number; holdMs: number }
  | { kind: 'hold-reply'; holdMs: number }
  | { kind: 'reset-after-request'; afterMs: number };

/** A request as the relay saw it go upstream. */
export type RelayedRequest = {
  connection: number;
  /** 0 for the first request on its connection; more means the browser reused a keep-alive connection. */
  onConnection: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Content-Length, or 0 without one. */
  bodyBytes: number;
  /** Bytes of the body that have gone upstream so far. */
  forwarded: number;
  /** When its head went upstream (ms since the relay started). */
  at: number;
  fault?: LineFault;
};

export type Relay = {
  /** `http://localhost:PORT`, for the browser: the app takes its page's origin as the server root. */
  url: string;
  readonly requests: readonly RelayedRequest[];
  /** The replies passed to the browser, in the order they began. */
  readonly replies: readonly RelayedReply[];
  /** What the relay did and when (ms since it started), for the test's report. */
  readonly events: readonly string[];
  /** Applies `fault` to the next POST to `path`. */
  arm(path: string, fault: LineFault): void;
  /** Resolves when the armed fault starts: the line goes dead, or the request has gone upstream whole. */
  faultStarted(): Promise<void>;
  /** Resolves when the armed fault has run its course: the line restored, the reply delivered, or the connection reset. */
  faultOver(): Promise<void>;
  /** Brings a dead line back now, before its `holdMs` are up (the signal returns when it will). */
  restoreLine(): void;
  close(): Promise<void>;
};

const HEAD_END = Buffer.from('\r\n\r\n');
/** A request head larger than this is not HTTP the relay understands: it passes it on unread. */
const MAX_HEAD = 64 * 1024;

/** A reply as the relay passed it to the browser. */
export type RelayedReply = {
  connection: number;
  method: string;
  path: string;
  /** The reply's Content-Length, or undefined without one. */
  length?: number;
  /** Bytes of the reply (head included) passed to the browser. */
  delivered: number;
  /** The browser closed the connection before the reply's last byte. */
  cut: boolean;
};

export type RelayOptions = {
  /**
   * The line's speed from the server to the browser, shared by every connection, as a mobile
   * link's is: the relay reads no faster from the server, so the server's writes wait as they
   * would on the real line. Unlimited without it.
   */
  downBytesPerSecond?: number;
};

/** A TCP relay on loopback to `upstream` (a port of 127.0.0.1) that injects one line fault when armed. */
export async function startRelay(upstream: number, options: RelayOptions = {}): Promise<Relay> {
  const started = Date.now();
  const now = () => Date.now() - started;
  const requests: RelayedRequest[] = [];
  const events: string[] = [];
  const note = (text: string) => events.push(`${(now() / 1000).toFixed(1)} s: ${text}`);
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  let armed: { path: string; fault: LineFault } | undefined;
  const signal = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  };
  let begun: ReturnType<typeof signal> | undefined;
  let over: ReturnType<typeof signal> | undefined;
  const endFault = () => over?.resolve();

  // The whole line, every connection both ways, as `drop-mid-upload` stops it.
  const line = { held: false, pumps: new Set<() => void>() };
  const restoreLine = () => {
    if (!line.held) return;
    line.held = false;
    note('line restored: delivering what it held');
    for (const pump of line.pumps) pump();
    endFault();
  };

  // What may go towards the browsers now: refilled at the line's speed, at most a tenth of a
  // second's worth saved up.
  const rate = options.downBytesPerSecond;
  const down = { tokens: 0, at: Date.now() };
  const allowance = (wanted: number): number => {
    if (!rate) return wanted;
    const t = Date.now();
    down.tokens = Math.min(rate / 10, down.tokens + ((t - down.at) / 1000) * rate);
    down.at = t;
    const n = Math.min(wanted, Math.floor(down.tokens));
    down.tokens -= n;
    return n;
  };
  const replies: RelayedReply[] = [];

  let connections = 0;
  const server: Server = createServer((client) => {
    const id = ++connections;
    const upstreamSocket = connect(upstream, '127.0.0.1');
    for (const s of [client, upstreamSocket]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
      // A reset or a write to a closed peer ends that side; the pumps below pass it on.
      s.on('error', () => undefined);
    }

    /**
     * One direction: chunks queue here and go on while neither the line nor this direction is
     * held; `cut` decides how much of a chunk may go before a fault starts. An end or an error of
     * the source passes on only once everything before it has gone.
     */
    const direction = (from: Socket, to: Socket, cut: (chunk: Buffer) => number) => {
      const queue: Buffer[] = [];
      // `paced`: waiting for the line's speed to allow the next bytes.
      const d = { held: false, paced: false, ended: false, broken: false, draining: false, pump: () => undefined as void };
      d.pump = () => {
        if (d.draining) return;
        while (queue.length > 0 && !line.held && !d.held && !d.paced) {
          const chunk = queue.shift()!;
          const take = cut(chunk);
          if (take < chunk.length) queue.unshift(chunk.subarray(take));
          if (take > 0 && !to.destroyed && !to.write(chunk.subarray(0, take))) {
            from.pause();
            d.draining = true;
            to.once('drain', () => {
              d.draining = false;
              d.pump();
            });
            return;
          }
        }
        // Held: nothing more is read, so the sender's window fills as on a dead link, and its end
        // or reset waits behind what it sent before.
        if (line.held || d.held || d.paced) {
          from.pause();
          return;
        }
        if (d.broken) to.destroy();
        else if (d.ended) {
          if (!to.destroyed) to.end();
        } else from.resume();
      };
      from.on('data', (chunk: Buffer) => {
        queue.push(chunk);
        d.pump();
      });
      from.on('end', () => {
        d.ended = true;
        d.pump();
      });
      from.on('close', (hadError) => {
        if (hadError || !d.ended) {
          d.broken = true;
          d.pump();
        }
      });
      line.pumps.add(() => d.pump());
      return d;
    };

    // Requests are read as they go upstream, so a fault starts at an exact byte of the body.
    let head: Buffer = Buffer.alloc(0);
    let current: (RelayedRequest & { trigger?: number }) | undefined;
    let remaining = 0;
    let onConnection = 0;
    let passThrough = false;

    const requestSent = (request: RelayedRequest) => {
      const fault = request.fault;
      if (!fault || fault.kind === 'drop-mid-upload') return;
      note(`connection ${id}: ${request.method} ${request.path} went upstream whole (${request.bodyBytes} B of body)`);
      begun?.resolve();
      if (fault.kind === 'hold-reply') {
        later(fault.holdMs, () => {
          note(`connection ${id}: the held reply is delivered`);
          toClient.held = false;
          toClient.pump();
          endFault();
        });
      } else {
        later(fault.afterMs, () => {
          note(`connection ${id}: reset towards the browser, the reply thrown away`);
          client.resetAndDestroy();
          upstreamSocket.destroy();
          endFault();
        });
      }
    };

    direction(client, upstreamSocket, (chunk) => {
      if (passThrough) return chunk.length;
      let at = 0;
      while (at < chunk.length) {
        if (!current) {
          const before = head.length;
          head = Buffer.concat([head, chunk.subarray(at)]);
          const end = head.indexOf(HEAD_END);
          if (end < 0) {
            if (head.length > MAX_HEAD) passThrough = true;
            return chunk.length;
          }
          at += end + HEAD_END.length - before;
          const [requestLine, ...lines] = head.subarray(0, end).toString('latin1').split('\r\n');
          head = Buffer.alloc(0);
          const [method = '', path = ''] = requestLine.split(' ');
          const headers: Record<string, string> = {};
          for (const l of lines) {
            const colon = l.indexOf(':');
            if (colon > 0) headers[l.slice(0, colon).trim().toLowerCase()] = l.slice(colon + 1).trim();
          }
          if (headers['transfer-encoding']) passThrough = true;
          remaining = Number(headers['content-length'] ?? 0) || 0;
          current = { connection: id, onConnection: onConnection++, method, path: path.split('?')[0], headers, bodyBytes: remaining, forwarded: 0, at: now() };
          if (armed && method === 'POST' && current.path === armed.path) {
            current.fault = armed.fault;
            armed = undefined;
            if (current.fault.kind === 'drop-mid-upload') current.trigger = Math.floor(current.fault.share * current.bodyBytes);
            else {
              // Whatever the server answers from now on stays here, an early refusal included.
              toClient.held = true;
            }
            note(`connection ${id} (request ${current.onConnection + 1} on it): ${method} ${current.path}, ${remaining} B of body, fault ${current.fault.kind}`);
          }
          requests.push(current);
        }
        let take = Math.min(remaining, chunk.length - at);
        const request = current;
        if (request.trigger !== undefined) take = Math.min(take, request.trigger - request.forwarded);
        request.forwarded += take;
        remaining -= take;
        at += take;
        if (request.trigger !== undefined && request.forwarded === request.trigger) {
          request.trigger = undefined;
          const fault = request.fault as Extract<LineFault, { kind: 'drop-mid-upload' }>;
          line.held = true;
          note(`connection ${id}: ${request.forwarded} of ${request.bodyBytes} B of the body upstream; the line goes dead for ${fault.holdMs / 1000} s`);
          later(fault.holdMs, restoreLine);
          begun?.resolve();
          return at;
        }
        if (remaining === 0) {
          current = undefined;
          requestSent(request);
        }
      }
      return at;
    });
    // Replies in the order of their requests on this connection; each one's bytes counted.
    let replying: RelayedReply | undefined;
    let replyHead = Buffer.alloc(0);
    let replyLeft = 0;
    const count = (bytes: Buffer) => {
      let at = 0;
      while (at < bytes.length) {
        if (!replying) {
          const request = requests.filter((r) => r.connection === id)[replies.filter((r) => r.connection === id).length];
          replying = { connection: id, method: request?.method ?? '', path: request?.path ?? '', delivered: 0, cut: false };
          replies.push(replying);
          replyHead = Buffer.alloc(0);
          replyLeft = -1;
        }
        if (replyLeft < 0) {
          const before = replyHead.length;
          replyHead = Buffer.concat([replyHead, bytes.subarray(at)]);
          const end = replyHead.indexOf(HEAD_END);
          if (end < 0) {
            replying.delivered += bytes.length - at;
            return;
          }
          const used = end + HEAD_END.length - before;
          replying.delivered += used;
          at += used;
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(replyHead.subarray(0, end).toString('latin1'));
          replying.length = length ? Number(length[1]) : undefined;
          // 1xx, 204 and 304 replies carry no body.
          const status = Number(replyHead.subarray(9, 12).toString('latin1'));
          replyLeft = status < 200 || status === 204 || status === 304 ? 0 : (replying.length ?? Number.POSITIVE_INFINITY);
        }
        const take = Math.min(replyLeft, bytes.length - at);
        replying.delivered += take;
        replyLeft -= take;
        at += take;
        if (replyLeft === 0) replying = undefined;
      }
    };
    const toClient = direction(upstreamSocket, client, (chunk) => {
      // Bytes for a browser that has gone are dropped, and take nothing of the line.
      if (client.destroyed) return chunk.length;
      const n = allowance(chunk.length);
      if (n < chunk.length) {
        toClient.paced = true;
        const rateOrOne = rate ?? 1;
        later(Math.max(5, Math.ceil((Math.min(chunk.length - n, rateOrOne / 10) / rateOrOne) * 1000)), () => {
          toClient.paced = false;
          toClient.pump();
        });
      }
      count(chunk.subarray(0, n));
      return n;
    });
    client.on('close', () => {
      if (line.held || toClient.held) note(`connection ${id}: the browser closed it during the fault`);
      if (replying) {
        replying.cut = true;
        note(`connection ${id}: the browser closed it with ${replying.delivered} B of the reply to ${replying.method} ${replying.path} delivered`);
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the relay has no port');

  return {
    url: `http://localhost:${address.port}`,
    requests,
    replies,
    events,
    arm(path, fault) {
      armed = { path, fault };
      begun = signal();
      over = signal();
    },
    faultStarted() {
      if (!begun) throw new Error('no fault was armed');
      return begun.promise;
    },
    faultOver() {
      if (!over) throw new Error('no fault was armed');
      return over.promise;
    },
    restoreLine,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
