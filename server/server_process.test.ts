/*
 * Exercises the server from the outside: its command line, a real child process, the database file
 * across restarts, the choice of port and the cross-origin headers. Apart from the parser cases,
 * the tests start a server on a database in a fresh temporary directory and talk to it over HTTP.
 * Each test stops its own servers, and the directories are removed together at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { parseArgs } from './main';
import { Client, demo } from './test_support';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('command line', () => {
  it('reads every option, in both "--flag value" and "--flag=value" forms', () => {
    // The origin given with a trailing slash is expected back without it, and the repeated flag
    // adds to a list.
    expect(
      parseArgs(['--port', '0', '--db=/tmp/x.db', '--test', '--allow-origin', 'http://127.0.0.1:5173/', '--allow-origin=http://localhost:4173', '--open-admin-join', '--demo-pin', '1357']),
    ).toEqual({
      port: 0,
      dbPath: '/tmp/x.db',
      test: true,
      allowOrigins: ['http://127.0.0.1:5173', 'http://localhost:4173'],
      openAdminJoin: true,
      demoPin: '1357',
    });
    // DEMO_PIN from the environment is trimmed and gives way to the flag when both are present.
    expect(parseArgs([], { DEMO_PIN: ' 8642 ' }).demoPin).toBe('8642');
    expect(parseArgs(['--demo-pin', '1111'], { DEMO_PIN: '8642' }).demoPin).toBe('1111');
  });

  // Each case is wrapped in an extra array because it.each spreads one level into arguments; the
  // inner array arrives whole as argv.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--db']], [['--allow-origin', 'not an origin']], [['--demo-pin', '12']], [['--verbose']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );

  it('starts as a process on a free port and says where it listens', async () => {
    const dir = tempDir();
    // Port 0 lets the system choose a free port, so the address must be read from the output. The
    // script path is relative, so the tests have to run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', join(dir, 'household.db'), '--test'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        // Shorter than the test's own 40 seconds, so a silent start fails with the collected
        // output instead of a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 30_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Searches everything received so far, as the start line may be split over several
          // chunks.
          const m = /^Household server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        // Reports an early crash at once. After the address has been found this rejection has no
        // effect, so the later kill does not fail the test.
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const c = new Client(url);
      await c.login(demo.son.phone, demo.pin);
      expect((await fetch(`${url}/__test/requests`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      // Waits until the process is gone, so it no longer uses the database when afterAll deletes
      // the directory.
      await new Promise((r) => child.once('exit', r));
    }
  }, 40_000);
});

describe('database file', () => {
  it('keeps the data across restarts and seeds the demo household only once', async () => {
    // The "nested" directory does not exist yet, so the start also has to create it.
    const dbPath = join(tempDir(), 'nested', 'household.db');
    const first = await startServer({ port: 0, dbPath, demoPin: '1357' });
    const c = new Client(first.url);
    await c.login(demo.father.phone, '1357');
    await c.patch('/api/auth/household', { name: 'بيت أحمد الجديد' });
    await c.patch('/api/auth/profile', { pin: '2468', avatar_url: '' });
    await first.close();

    // A different demo PIN makes a second seeding visible: the logins below use the father's
    // changed PIN and the mother's first one.
    const second = await startServer({ port: 0, dbPath, demoPin: '9999' });
    try {
      const again = new Client(second.url);
      const user = await again.login(demo.father.phone, '2468');
      expect(user.household.name).toBe('بيت أحمد الجديد');
      expect((await again.get('/api/auth/members')).body.data).toHaveLength(3);
      // The later start's demo PIN does not overwrite what the first seed wrote.
      expect((await again.post('/api/auth/login', { phone: demo.mother.phone, pin: '1357' })).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  // The first server keeps its port while the second starts, so the second has to move on to a
  // higher one.
  it('picks 8787 or the next free port when none is given', async () => {
    const a = await startServer({ dbPath: join(tempDir(), 'a.db') });
    const b = await startServer({ dbPath: join(tempDir(), 'b.db') });
    try {
      expect(a.port).toBeGreaterThanOrEqual(8787);
      expect(b.port).toBeGreaterThan(a.port);
      expect(b.port).toBeLessThan(8787 + 100);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('answers the preflight and the request only for the allowed origins', async () => {
    const allowed = 'http://127.0.0.1:5173';
    const s = await startServer({ port: 0, dbPath: join(tempDir(), 'c.db'), allowOrigins: [allowed] });
    try {
      const preflight = await fetch(`${s.url}/api/auth/login`, {
        method: 'OPTIONS',
        headers: { Origin: allowed, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,x-requested-with' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,PATCH,DELETE');
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('authorization,content-type,accept,x-requested-with');
      // A refused origin is recognised by the missing header, not by the status.
      const other = await fetch(`${s.url}/api/auth/login`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // With no allowed origins configured, even the origin accepted above gets no header. The
      // request carries no login, as the header alone matters here.
      const plain = await startServer({ port: 0, dbPath: join(tempDir(), 'd.db') });
      try {
        const none = await fetch(`${plain.url}/api/categories`, { headers: { Origin: allowed } });
        expect(none.headers.get('access-control-allow-origin')).toBeNull();
      } finally {
        await plain.close();
      }
    } finally {
      await s.close();
    }
  });
});
