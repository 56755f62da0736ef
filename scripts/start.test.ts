/**
 * `npm start` as a newcomer runs it: the address it prints is the one Vite
 * listens on, printed once it listens; a second start beside a running one
 * names it and exits 1; a stop takes the household server along. Each start
 * here gets its own data folder and free ports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Every child and folder made by the helpers below is recorded here, so a test that fails halfway
 * still leaves neither behind.
 */
const started: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts with none; children
  // with an exit code are left alone.
  for (const c of started.splice(0)) if (c.exitCode === null) c.kill('SIGTERM');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  dirs.push(d);
  return d;
}

interface Start {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * `--db` also decides where npm_start.json lies, so two starts given the same `dir` contend for
 * one lock. An `appPort` of 0 arrives as the text '0', which is truthy, so the script's fallback
 * to 5173 does not replace it.
 */
function start(dir: string, appPort: number | 0): Start {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--db', join(dir, 'household.db'), '--port', '0'], {
    env: { ...process.env, VELMORA_APP_PORT: String(appPort), FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  // Listens from the beginning, so an exit that comes before a test awaits it is not missed; the
  // code is null when a signal ended the child.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, output: () => out, exited };
}

async function addresses(s: Start): Promise<{ app: string; server: string }> {
  // Up to 300 looks 100 ms apart, about 30 s, which stays inside the tests' 60 s; a child that has
  // exited ends the wait early.
  for (let i = 0; i < 300; i++) {
    const m = s.output().match(/VelmoraHome: app at (http:\/\/\S+), household server at (http:\/\/\S+)/);
    if (m) return { app: m[1]!, server: m[2]! };
    if (s.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no addresses printed:\n' + s.output());
}

function occupiedPort(): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
}

describe('npm start', () => {
  it('prints the addresses once both listen; a second start names the running one and exits 1; a stop ends both', async () => {
    const dir = dataDir();
    const first = start(dir, 0);
    const { app, server } = await addresses(first);
    // Printed only once listening: the app answers at once, and forwards the API to the server.
    expect((await fetch(app + '/')).status).toBe(200);
    // The same 401 as the server gives directly shows that Vite passed the request on.
    expect((await fetch(app + '/api/auth/members')).status).toBe(401);
    expect((await fetch(server + '/api/auth/members')).status).toBe(401);

    // Same folder, so it finds the first start's live pid in the lock and exits before spawning a
    // server.
    const second = start(dir, 0);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`VelmoraHome is already running: app at ${app}, household server at ${server}`);
    expect(second.output()).not.toContain('listening on');

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(join(dir, 'npm_start.json'))).toBe(false);
    await expect(fetch(server + '/api/auth/members')).rejects.toThrow();
  }, 60_000);

  it('prints the port Vite took when the usual one is in use', async () => {
    const taken = await occupiedPort();
    try {
      const port = (taken.address() as { port: number }).port;
      const s = start(dataDir(), port);
      const { app } = await addresses(s);
      expect(new URL(app).port).not.toBe(String(port));
      expect((await fetch(app + '/')).status).toBe(200);
    } finally {
      taken.close();
    }
  }, 60_000);

  it('when the app cannot listen, prints no address, stops the server and exits 1', async () => {
    const dir = dataDir();
    // 70000 is above 65535, the highest TCP port, so Vite's listen fails after the household
    // server is already up, leaving one to stop.
    const s = start(dir, 70000);
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain('VelmoraHome did not start');
    expect(s.output()).not.toContain('VelmoraHome: app at');
    // Taken from the server's own line, since addresses() would throw here.
    const server = s.output().match(/listening on (http:\/\/\S+)/)?.[1];
    expect(server).toBeDefined();
    await expect(fetch(new URL('/api/auth/members', server))).rejects.toThrow();
    expect(existsSync(join(dir, 'npm_start.json'))).toBe(false);
  }, 60_000);
});
