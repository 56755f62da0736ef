/**
 * The local household server: the app's endpoints under /api over one SQLite
 * file, uploaded photos under /storage, and in test mode a control interface
 * under /__test. `startServer` is what main.ts and the tests call.
 */
import { getRequestListener } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PIN } from '../config/demo_household';
import type { AppContext, AppEnv, ServerContext } from './context';
import { InviteCodeThrottle, LoginThrottle } from './context';
import { Store } from './db/database';
import { ApiError, messages } from './errors';
import { withinJsonDepth } from './input';
import { registerAssistantRoutes } from './routes/assistant';
import { registerAuthRoutes } from './routes/auth';
import { formOfBytes, householdOfToken, jsonBody, requireMember } from './routes/common';
import { registerHouseholdDataRoutes } from './routes/household_data';
import { registerMediaRoutes } from './routes/media';
import { registerTripRoutes } from './routes/trips';
import { seedDemoHousehold } from './seed';
import { blankHeaders, blankSecrets, isLoopback, readFaultSpec, TestControl, type Fault, type LoggedRequest } from './test_control';
import { MAX_IMAGE_BYTES, UploadStore } from './uploads';

/**
 * The first port tried when no port is given; startServer then walks upwards from it while ports
 * are taken.
 */
export const DEFAULT_PORT = 8787;
/**
 * Resolved against this module's own folder, not the working directory, so starting the server
 * from elsewhere opens the same database.
 */
export const DEFAULT_DB_PATH = resolve(dirname(fileURLToPath(import.meta.url)), 'data', 'household.db');

export interface StartOptions {
  /** 0 picks any free port; absent means 8787 or the next free one. */
  port?: number;
  host?: string;
  /** Absent: server/data/household.db, or a fresh temporary file in test mode. */
  dbPath?: string;
  /** Test mode: the control interface under /__test exists. */
  test?: boolean;
  /** Let every member who joins as "admin" be one, not only the household's first admin. */
  openAdminJoin?: boolean;
  /** Origins that may call the server across origins (CORS); none by default. */
  allowOrigins?: string[];
  /** PIN of the demo accounts when they are first seeded. */
  demoPin?: string;
  /**
   * Absent: an "uploads" folder beside the database file, so in test mode the photos disappear
   * together with the temporary database.
   */
  uploadsDir?: string;
  /**
   * The clock behind the log's timestamps, the seeding and the context. Tests pass one they can
   * move forward instead of waiting for a throttle window to end.
   */
  now?: () => Date;
  loginAttempts?: { max: number; windowMs: number };
  /** Wrong invite codes allowed per phone and for the whole server within the window. */
  inviteAttempts?: { perPhone: number; overall: number; windowMs: number };
}

export interface RunningServer {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  dbPath: string;
  control: TestControl | null;
  /**
   * Stops the server, then closes the database. A second call returns at once, without waiting for
   * the first to finish.
   */
  close(): Promise<void>;
}

// "/api/" answers the app's reachability probe (a HEAD every 6 s), without a token.
const PUBLIC_ROUTES = new Set(['/api/', '/api/auth/login', '/api/auth/register-household', '/api/auth/join-household']);
/**
 * Compared with the whole pathname, so a path below one of these, such as one ending in an id,
 * falls under the smaller JSON limit.
 */
const UPLOAD_ROUTES = new Set(['/api/shopping-list/upload-image', '/api/ai/scan-receipt', '/api/shopping-trips']);
const JSON_LIMIT = 1024 * 1024;
/**
 * The extra 1 MiB leaves room for the multipart boundaries and the other form fields around a
 * photo of the largest permitted size.
 */
const UPLOAD_LIMIT = MAX_IMAGE_BYTES + 1024 * 1024;

/**
 * Shared by the frame's catch and app.onError, so a failure while reading the body looks like one
 * thrown in a handler. An ApiError keeps its own status and extra fields; anything else is logged
 * and answered with a general 500 text, which keeps internals out of the reply.
 */
function errorResponse(c: AppContext, err: unknown): Response {
  if (err instanceof ApiError) return c.json({ message: err.message, ...err.extra }, err.status);
  console.error(`[HouseholdServer] Unexpected error on ${c.req.method} ${c.req.path}:`, err);
  return c.json({ message: messages.serverError }, 500);
}

/** Reads the whole body once, within the route's size limit, so the log, faults and handlers share it. */
async function readBody(c: AppContext, path: string): Promise<Uint8Array | null> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return null;
  const upload = UPLOAD_ROUTES.has(path);
  const limit = upload ? UPLOAD_LIMIT : JSON_LIMIT;
  const tooLarge = () => new ApiError(413, upload ? messages.fileTooLarge : messages.tooLarge);
  // Just an early refusal. A missing header counts as 0, and an unparsable one becomes NaN, which
  // is not greater than the limit, so in both cases the counting loop below decides.
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) throw tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return null;
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so no more than the limit is buffered; a JSON body of
    // exactly 1,048,576 bytes still passes. A failing cancel is swallowed because the client
    // should get the 413, not the stream's error.
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

/**
 * Builds the request log's view of a body, with secrets blanked. Handlers work from the raw bytes
 * instead, so nothing changed here reaches them. An absent or empty body is logged as null.
 */
async function describeBody(c: AppContext, raw: Uint8Array | null): Promise<unknown> {
  if (raw === null || raw.byteLength === 0) return null;
  const type = c.req.header('content-type') ?? '';
  if (/^multipart\/form-data\b/i.test(type)) {
    try {
      const form = await formOfBytes(raw, type);
      const fields: Record<string, string | string[]> = {};
      const files: { field: string; name: string; type: string; size: number }[] = [];
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') {
          // A repeated field grows into a list: the values a, b, c are held as "a", then ["a",
          // "b"], then ["a", "b", "c"].
          const prev = fields[k];
          fields[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
        } else files.push({ field: k, name: v.name, type: v.type, size: v.size });
      }
      return { fields: blankSecrets(fields), files };
    } catch {
      return `[unreadable form, ${raw.byteLength} bytes]`;
    }
  }
  // The offset and length matter: a Uint8Array can be a window onto a larger shared buffer, and
  // decoding the whole buffer would pull in foreign bytes.
  const text = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8');
  try {
    const parsed: unknown = JSON.parse(text);
    // The blanking walks the body recursively; a body nested past any the app sends is only described.
    return withinJsonDepth(parsed) ? blankSecrets(parsed) : `[JSON nested too deep, ${raw.byteLength} bytes]`;
  } catch {
    return text.length > 4096 ? text.slice(0, 4096) + '…' : text;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A fault's reply, or null when it only delays. Dropping closes the socket without a reply. */
async function applyFault(c: AppContext, fault: Fault, entry: LoggedRequest | null): Promise<Response | null> {
  // The delay comes first, so it combines with the rest: a fault can wait and then drop, or wait
  // and then reply with a status.
  if (fault.delay_ms) await sleep(fault.delay_ms);
  if (fault.drop) {
    c.env.incoming.socket.destroy();
    if (entry) entry.dropped = true;
    // The header tells the Node adapter that the reply is already dealt with. Without it the
    // adapter would try to write this empty response to the socket just destroyed.
    return new Response(null, { headers: { 'x-hono-already-sent': 'true' } });
  }
  if (fault.status === undefined) return null;
  // These statuses carry no body by definition; giving them one would throw instead of replying.
  if (fault.status === 204 || fault.status === 205 || fault.status === 304) return new Response(null, { status: fault.status });
  // Sent exactly as given and preferred over body, so a test can produce a reply that is not valid
  // JSON.
  if (fault.raw_body !== undefined) {
    return new Response(fault.raw_body, { status: fault.status, headers: { 'content-type': fault.content_type ?? 'text/plain; charset=utf-8' } });
  }
  // The "in" test separates a body set to null, which is sent as the JSON text null, from a body
  // left out, which gets the default message.
  const body = 'body' in fault ? fault.body : { message: 'خطأ مفتعل للاختبار' };
  return new Response(JSON.stringify(body ?? null), {
    status: fault.status,
    headers: { 'content-type': fault.content_type ?? 'application/json; charset=utf-8' },
  });
}

export interface CreatedApp {
  app: Hono<AppEnv>;
  ctx: ServerContext;
  control: TestControl | null;
  reset(): Promise<void>;
}

/**
 * Wires the app in an order that matters, because Hono runs middleware and handlers as they were
 * registered: CORS, the logging frame, the member check, then the routes. The origin is a function
 * since the port is unknown until the server listens, which happens after this call.
 */
export function createApp(ctx: ServerContext, options: { test: boolean; allowOrigins: string[]; demoPin: string; origin: () => string }): CreatedApp {
  const app = new Hono<AppEnv>();
  const control = options.test ? new TestControl() : null;

  // Brings a running test server back to its freshly seeded state. The throttles are cleared too,
  // or wrong PINs from one test would block sign-ins in the next. Seeding comes last because it
  // needs the recreated tables.
  const reset = async () => {
    ctx.store.recreate();
    ctx.uploads.clear();
    ctx.throttle.clear();
    ctx.inviteThrottle.clear();
    control?.clearRequests();
    control?.clearFaults();
    await seedDemoHousehold(ctx.store, options.demoPin, ctx.now());
  };

  if (options.allowOrigins.length > 0) {
    const allowed = new Set(options.allowOrigins);
    const policy = cors({
      // Compares the Origin header exactly, scheme and port included. For an origin not on the
      // list, null leaves out the allow header and the browser withholds the reply.
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      maxAge: 600,
    });
    // Registered before the frame and the member check because a browser's preflight carries no
    // token; the CORS middleware answers OPTIONS itself, so it reaches neither of them.
    app.use('/api/*', policy);
    app.use('/storage/*', policy);
  }

  // Surrounds a request with the log entry, the body read and at most one fault. Outside test mode
  // control is null, so what remains is reading the body.
  const frame: MiddlewareHandler<AppEnv> = async (c, next) => {
    const method = c.req.method;
    const url = new URL(c.req.url);
    const path = url.pathname;
    // Recorded before the body is read, so a request refused with 413 still shows up in the log.
    // Body, status and fault id are filled in on this object later. The household is looked up now
    // because the handler may end the session, as a logout does.
    const entry = control
      ? control.record({
          at: ctx.now().toISOString(),
          method,
          path,
          query: Object.fromEntries(url.searchParams),
          headers: blankHeaders(c.req.raw.headers),
          body: null,
          status: null,
          dropped: false,
          fault_id: null,
          household_id: householdOfToken(ctx, c),
        })
      : null;
    let fault: Fault | null;
    try {
      const raw = await readBody(c, path);
      // A request stream can be read just once, so the bytes are kept on the context for the
      // handlers.
      c.set('rawBody', raw);
      if (entry) entry.body = await describeBody(c, raw);
      fault = control?.take(method, path, entry?.household_id ?? null) ?? null;
      if (entry && fault) entry.fault_id = fault.id;
      // Such a fault replaces the handler, which then never runs. One that merely delays yields
      // null and lets the request go on.
      if (fault && !fault.after_handling) {
        const r = await applyFault(c, fault, entry);
        if (r) {
          if (entry && !entry.dropped) entry.status = r.status;
          return r;
        }
      }
    } catch (err) {
      const r = errorResponse(c, err);
      if (entry) entry.status = r.status;
      return r;
    }
    // Outside the try on purpose: Hono passes a handler's error to app.onError and sets the
    // resulting response, so the code below still sees the final status.
    await next();
    // The handler has already done its work, so a test can simulate a saved change whose reply was
    // lost or turned into an error.
    if (fault?.after_handling) {
      const r = await applyFault(c, fault, entry);
      if (r) c.res = r;
    }
    if (entry && !entry.dropped) entry.status = c.res.status;
  };
  // The control interface is not covered, so its own calls are neither logged nor hit by faults.
  app.use('/api/*', frame);
  app.use('/storage/*', frame);

  const guard = requireMember(ctx);
  // Placed after the frame so that refused requests are logged too, and before the routes, since a
  // route registered above it would answer without the member check.
  app.use('/api/*', async (c, next) => (PUBLIC_ROUTES.has(c.req.path) ? next() : guard(c, next)));

  // The reachability probe's answer: nothing but "here" (a GET route answers HEAD too).
  app.get('/api/', (c) => c.body(null, 204));
  registerAuthRoutes(app, ctx);
  registerHouseholdDataRoutes(app, ctx);
  registerMediaRoutes(app, ctx, options.origin);
  registerTripRoutes(app, ctx, options.origin);
  registerAssistantRoutes(app, ctx);

  if (control) {
    app.use('/__test/*', async (c, next) => {
      // Only the machine itself may reach the controls, whatever address the server is bound to.
      if (!isLoopback(c.env.incoming.socket.remoteAddress)) return c.json({ message: messages.notFound }, 404);
      // The frame does not run for these paths, so the body that jsonBody relies on has to be read
      // here, under the JSON limit.
      c.set('rawBody', await readBody(c, c.req.path));
      await next();
    });
    app.post('/__test/reset', async (c) => {
      await reset();
      return c.json({ data: { reset: true } });
    });
    app.get('/__test/requests', (c) => {
      // A value that is not purely digits, such as "abc" or "-1", is treated as no filter instead
      // of an error; "0" is kept as a number.
      const since = c.req.query('since');
      return c.json({
        data: control.requests({
          since: since !== undefined && /^\d+$/.test(since) ? Number(since) : undefined,
          method: c.req.query('method'),
          path: c.req.query('path'),
          household_id: /^\d+$/.test(c.req.query('household_id') ?? '') ? Number(c.req.query('household_id')) : undefined,
        }),
      });
    });
    app.delete('/__test/requests', (c) => {
      control.clearRequests();
      return c.json({ data: { cleared: true } });
    });
    app.get('/__test/faults', (c) => c.json({ data: control.listFaults() }));
    app.post('/__test/faults', (c) => {
      const spec = readFaultSpec(jsonBody(c));
      // A string result is the reason the fault description was rejected; an object is a valid
      // fault.
      if (typeof spec === 'string') return c.json({ message: spec }, 422);
      return c.json({ data: control.addFault(spec) }, 201);
    });
    app.delete('/__test/faults', (c) => {
      control.clearFaults();
      return c.json({ data: { cleared: true } });
    });
    app.delete('/__test/faults/:id{[0-9]+}', (c) =>
      control.removeFault(Number(c.req.param('id'))) ? c.json({ data: { removed: true } }) : c.json({ message: 'no such fault' }, 404),
    );
  }

  app.notFound((c) => c.json({ message: messages.notFound }, 404));
  app.onError((err, c) => errorResponse(c, err));
  return { app, ctx, control, reset };
}

/**
 * Resolves with the port actually bound, which is how port 0 becomes a real number. Whichever
 * event fires removes the other's listener, so startServer can retry on the same server without
 * stale handlers piling up.
 */
function listenOn(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Opens the database, seeds it and begins listening last, so no request can arrive before the demo
 * household is in place.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const test = options.test ?? false;
  const host = options.host ?? '127.0.0.1';
  let tempDir: string | null = null;
  let dbPath = options.dbPath;
  if (!dbPath) {
    if (test) {
      // A new folder per start keeps test servers running side by side apart; close removes it. A
      // database path given by the caller is left on disk.
      tempDir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
      dbPath = join(tempDir, 'household.db');
    } else dbPath = DEFAULT_DB_PATH;
  }
  dbPath = resolve(dbPath);
  const store = new Store(dbPath);
  const now = options.now ?? (() => new Date());
  const demoPin = options.demoPin ?? DEFAULT_DEMO_PIN;
  const ctx: ServerContext = {
    store,
    uploads: new UploadStore(options.uploadsDir ?? join(dirname(dbPath), 'uploads')),
    now,
    openAdminJoin: options.openAdminJoin ?? false,
    throttle: new LoginThrottle(options.loginAttempts?.max, options.loginAttempts?.windowMs),
    inviteThrottle: new InviteCodeThrottle(options.inviteAttempts?.perPhone, options.inviteAttempts?.overall, options.inviteAttempts?.windowMs),
  };
  // Provisional. The app reads it through the closure, so the assignment made after listening,
  // with the real port, is what later requests see.
  let origin = `http://${host}`;
  const { app, control } = createApp(ctx, { test, allowOrigins: options.allowOrigins ?? [], demoPin, origin: () => origin });
  await seedDemoHousehold(store, demoPin, now());

  // Requests that cannot even be turned into one (an encoded "..", a bad Host) are refused as JSON too.
  const listener = getRequestListener(app.fetch, {
    hostname: host,
    errorHandler: () =>
      new Response(JSON.stringify({ message: messages.badRequest }), { status: 400, headers: { 'content-type': 'application/json; charset=utf-8' } }),
  });
  const server = createServer(listener);
  let port: number;
  if (options.port !== undefined) {
    // An explicit port gets one attempt; if it is taken, the error goes to the caller instead of
    // another port being chosen silently.
    port = await listenOn(server, options.port, host);
  } else {
    port = -1;
    for (let p = DEFAULT_PORT; p < DEFAULT_PORT + 100; p++) {
      try {
        port = await listenOn(server, p, host);
        break;
      } catch (err) {
        // Only a taken port moves the search on, from 8787 up to 8886. Any other failure, such as
        // an unusable host, would repeat on the next port and is thrown.
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      }
    }
    if (port < 0) throw new Error(`No free port from ${DEFAULT_PORT} to ${DEFAULT_PORT + 99}`);
  }
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed = false;
  return {
    url: origin,
    port,
    dbPath,
    control,
    close: async () => {
      if (closed) return;
      // Set before the first await, so a second call made meanwhile cannot close the database
      // twice.
      closed = true;
      await new Promise<void>((r) => {
        server.close(() => r());
        // The close callback waits for open connections, and idle keep-alive ones could hold it
        // up; ending them lets it fire.
        server.closeAllConnections();
      });
      // Closed before the temporary folder is deleted, because some systems refuse to remove a
      // file that is still open.
      store.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

