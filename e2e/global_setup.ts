/**
 * Starts what the browser tests run against: a local household server on a
 * free loopback port with a fresh database (test mode, so its control
 * interface exists), and `vite preview` of the browser tests' build (dist-e2e/,
 * `npm run build:e2e`) on another free port,
 * forwarding /api and /storage to that server. The addresses reach the tests
 * through the environment (see fixtures.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function waitForLine(child: ChildProcess, pattern: RegExp, what: string, timeoutMs = 60_000): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start in ${timeoutMs} ms:\n${buffer}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString();
      const m = buffer.match(pattern);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      buffer += c.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}:\n${buffer}`));
    });
  });
}

async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`${url} did not answer in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stopAll(children: ChildProcess[]): void {
  for (const c of children) {
    try {
      if (c.pid && c.exitCode === null) process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const children: ChildProcess[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  // Whatever way the run ends (a failed set-up, an interrupted run), the
  // server and the preview go with it instead of lingering.
  process.once('exit', () => stopAll(children));
  try {
    return await startAll(children, dataDir);
  } catch (e) {
    stopAll(children);
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

async function startAll(children: ChildProcess[], dataDir: string): Promise<() => Promise<void>> {
  let serverUrl = '';

  if (existsSync('server/main.ts')) {
    const server = spawn(
      'npx',
      ['tsx', 'server/main.ts', '--port', '0', '--db', join(dataDir, 'household.db'), '--test'],
      { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    children.push(server);
    const m = await waitForLine(server, /listening on (http:\/\/\S+)/, 'household server');
    serverUrl = m[1]!.replace(/\/$/, '');
  }

  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('dist-e2e/ is missing: build the app with its test pages first (npm run build:e2e), or run `npm run e2e`.');
  }
  const port = await freePort();
  // --bypass-lock: a developer's own preview of the project must not keep the tests from starting theirs.
  const preview = spawn('npx', ['vite', 'preview', '--mode', 'e2e', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, VELMORA_SERVER_URL: serverUrl || 'http://127.0.0.1:9' },
  });
  children.push(preview);
  const baseUrl = `http://127.0.0.1:${port}`;
  preview.stdout?.resume();
  preview.stderr?.resume();
  await waitForHttp(baseUrl + '/');

  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_SERVER_URL = serverUrl;
  // The run's own folder (the server's database lies there too): the tests keep their phone serials in it.
  process.env.E2E_RUN_DIR = dataDir;

  return async () => {
    stopAll(children);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
