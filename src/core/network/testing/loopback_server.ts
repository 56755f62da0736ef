/**
 * A small HTTP server on 127.0.0.1 for tests and benchmarks of the API client
 * and the sync queue: records what arrives and answers as each test scripts.
 * Node only; never imported by the app.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body. */
  body: Buffer;
  /** The body decoded as JSON, when it is JSON. */
  json: unknown;
}

export type Reply =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  /** Leave the request unanswered (until the server closes). */
  | 'hang'
  /** Close the connection without an answer. */
  | 'destroy';

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: { status: 'success', data: {} } });
  /** Record every request (benchmarks turn this off). */
  record = true;
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private _port = 0;

  /** Starts listening on a free port (or the given one). */
  async start(port = 0): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        let json: unknown;
        if (body.length > 0 && /json/.test(String(req.headers['content-type'] ?? ''))) {
          try {
            json = JSON.parse(body.toString('utf8'));
          } catch {
            json = undefined;
          }
        }
        const url = req.url ?? '/';
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          url,
          path: url.split('?')[0]!,
          headers: req.headers,
          body,
          json,
        };
        if (this.record) this.requests.push(recorded);
        Promise.resolve()
          .then(() => this.handler(recorded))
          .then((reply) => this.answer(res, reply))
          .catch(() => this.answer(res, { status: 500, body: { message: 'handler failed' } }));
      });
    });
    server.keepAliveTimeout = 5000;
    server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this._port = (server.address() as AddressInfo).port;
    return this;
  }

  get port(): number {
    return this._port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  private answer(res: ServerResponse, reply: Reply): void {
    if (reply === 'hang') return;
    if (reply === 'destroy') {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { ...(reply.headers ?? {}) };
    let payload = '';
    if (reply.body !== undefined) {
      payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      headers['content-type'] ??= typeof reply.body === 'string' ? 'text/plain' : 'application/json';
    }
    res.writeHead(reply.status, headers);
    res.end(payload);
  }

  /** Stops listening and drops every open connection. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const s = await new LoopbackServer().start();
  const port = s.port;
  await s.stop();
  return port;
}
