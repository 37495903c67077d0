import http from 'node:http';
import type net from 'node:net';

// A proxy between the app and the reference service that breaks chosen requests the way a phone's
// network and a struggling service break them. Requests are told apart by their action
// (`/api/mobile.php?action=vote` is "vote", `/api/app-version.php` is "app-version"); everything
// else (the web app, media) passes through untouched.

export type Fault =
  /** The connection closes before any byte of a reply: what a dropped or refused connection shows the page. */
  | { readonly kind: 'drop' }
  /** The service's reply starts, then the connection is reset in the middle of its body. */
  | { readonly kind: 'reset' }
  /** No reply at all, until the fault is cleared or the proxy closes. */
  | { readonly kind: 'hang' }
  /** The service's own reply with its body cut to the first `bytes` bytes (and its length header kept). */
  | { readonly kind: 'truncate'; readonly bytes: number }
  /** This reply in place of the service's. */
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly body: string;
      readonly contentType?: string;
      readonly headers?: Readonly<Record<string, string>>;
    };

interface Armed {
  readonly fault: Fault;
  /** How many more requests it breaks; Infinity until cleared. */
  left: number;
  /** Whether the request still reaches the service (so that a write is made and its reply lost). */
  readonly forward: boolean;
}

export interface FaultOptions {
  /** Breaks only this many requests of the action, then lets them pass. Default: until cleared. */
  readonly times?: number;
  /**
   * For drop, reset and hang: let the request reach the service first, so that the write happens
   * and only its reply is lost. Default false: the service never sees it. Truncate always forwards.
   */
  readonly afterService?: boolean;
}

export interface FaultProxy {
  readonly url: string;
  fail(action: string, fault: Fault, options?: FaultOptions): void;
  /** Ends the faults of one action, or all; hanging requests are then closed. */
  clear(action?: string): void;
  /** Requests of the action that reached the service, counted from the start or the last reset. */
  reached(action: string): number;
  /**
   * Writes of the action that reached the service: requests carrying the same Idempotency-Key
   * (the browser's own resend of one request) count once.
   */
  writes(action: string): number;
  /** Requests of the action the app sent, broken or not. */
  sent(action: string): number;
  resetCounts(): void;
  close(): Promise<void>;
}

/** The action a request is for; undefined for anything not the service's API. */
export function actionOf(url: string): string | undefined {
  const parsed = new URL(url, 'http://proxy.invalid');
  if (parsed.pathname === '/api/app-version.php') return 'app-version';
  if (parsed.pathname === '/api/mobile.php') return parsed.searchParams.get('action') ?? '';
  return undefined;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const armed = new Map<string, Armed>();
  const reached = new Map<string, number>();
  const writeKeys = new Map<string, Set<string>>();
  const sent = new Map<string, number>();
  const hanging = new Map<string, Set<http.ServerResponse>>();
  const sockets = new Set<net.Socket>();
  const bump = (counts: Map<string, number>, action: string) => counts.set(action, (counts.get(action) ?? 0) + 1);
  const arrive = (action: string, request: http.IncomingMessage) => {
    bump(reached, action);
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string') return;
    const keys = writeKeys.get(action) ?? new Set();
    keys.add(key);
    writeKeys.set(action, keys);
  };

  const take = (action: string | undefined): Armed | undefined => {
    if (action === undefined) return undefined;
    const fault = armed.get(action);
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left <= 0) armed.delete(action);
    return fault;
  };

  const hang = (action: string, response: http.ServerResponse) => {
    const set = hanging.get(action) ?? new Set();
    set.add(response);
    hanging.set(action, set);
    response.on('close', () => set.delete(response));
  };

  /** Sends the request on to the service; `reply` gets the service's answer with its body whole. */
  const forward = (
    request: http.IncomingMessage,
    body: Buffer,
    reply: (status: number, headers: http.IncomingHttpHeaders, body: Buffer) => void,
    failed: () => void,
  ) => {
    const outgoing = http.request(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => reply(answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks)));
        answer.on('error', failed);
      },
    );
    outgoing.on('error', failed);
    outgoing.end(body);
  };

  const server = http.createServer((request, response) => {
    const action = actionOf(request.url ?? '/');
    if (action !== undefined) bump(sent, action);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const fault = take(action);
      const failed = () => response.destroy();
      const pass = (status: number, headers: http.IncomingHttpHeaders, answer: Buffer) => {
        response.writeHead(status, headers);
        response.end(answer);
      };
      if (!fault) {
        if (action !== undefined) arrive(action, request);
        forward(request, body, pass, failed);
        return;
      }
      const { kind } = fault.fault;
      const breakReply = () => {
        if (kind === 'drop') response.socket?.destroy();
        else if (kind === 'hang') hang(action!, response);
      };
      if (kind === 'reply') {
        const { status, body: text, contentType, headers } = fault.fault;
        response.writeHead(status, { 'content-type': contentType ?? 'application/json', ...headers });
        response.end(text);
      } else if (kind === 'truncate' || kind === 'reset' || fault.forward) {
        arrive(action!, request);
        forward(
          request,
          body,
          (status, headers, answer) => {
            if (kind === 'truncate' || kind === 'reset') {
              const cut = kind === 'truncate' ? fault.fault.bytes : Math.floor(answer.length / 2);
              response.writeHead(status, { ...headers, 'content-length': String(answer.length) });
              response.write(answer.subarray(0, Math.max(0, Math.min(cut, answer.length - 1))));
              // Truncated: the connection ends early; reset: it is torn down with an RST.
              if (kind === 'truncate') response.socket?.end();
              else response.socket?.resetAndDestroy();
            } else {
              breakReply();
            }
          },
          failed,
        );
      } else {
        breakReply();
      }
    });
  });
  server.keepAliveTimeout = 1000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  const release = (action?: string) => {
    for (const [name, responses] of hanging) {
      if (action !== undefined && name !== action) continue;
      for (const response of responses) response.socket?.destroy();
      hanging.delete(name);
    }
  };

  return {
    url: `http://127.0.0.1:${port}`,
    fail(action, fault, options = {}) {
      armed.set(action, { fault, left: options.times ?? Infinity, forward: options.afterService ?? false });
    },
    clear(action) {
      if (action === undefined) armed.clear();
      else armed.delete(action);
      release(action);
    },
    reached: (action) => reached.get(action) ?? 0,
    writes: (action) => writeKeys.get(action)?.size ?? 0,
    sent: (action) => sent.get(action) ?? 0,
    resetCounts() {
      reached.clear();
      writeKeys.clear();
      sent.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        release();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
