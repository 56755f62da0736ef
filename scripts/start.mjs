// `npm start [-- server options]`: the local household server (8787 or the next
// free port) and the app in Vite's dev server on 127.0.0.1:5173 (or the next
// free port; VELMORA_APP_PORT picks another), forwarding /api and /storage to
// the server. The addresses are printed once both listen. The server keeps its
// database and uploads in server/data/ (or beside `--db FILE`); one start per
// data folder runs at a time: a second one names the running one and exits 1.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const serverArgs = process.argv.slice(2);
const lockPath = join(dataDir(serverArgs), 'npm_start.json');

/** The folder of the server's database: beside `--db FILE`, else server/data. */
function dataDir(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--db' && args[i + 1]) return dirname(resolve(args[i + 1]));
    if (args[i].startsWith('--db=')) return dirname(resolve(args[i].slice('--db='.length)));
  }
  return resolve('server', 'data');
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** The start that holds the data folder, if it still runs. */
function runningStart() {
  try {
    const record = JSON.parse(readFileSync(lockPath, 'utf8'));
    if (Number.isInteger(record.pid) && record.pid !== process.pid && alive(record.pid)) return record;
  } catch {
    /* none, or unreadable: a start that ended badly */
  }
  return null;
}

function writeLock(fields) {
  writeFileSync(lockPath, JSON.stringify({ pid: process.pid, ...fields }) + '\n');
}

const other = runningStart();
if (other) {
  const where = other.app ? `: app at ${other.app}, household server at ${other.server}` : ' (still starting)';
  console.error(`VelmoraHome is already running${where} (process ${other.pid}). Use that one, or stop it (Ctrl+C in its terminal) first.`);
  process.exit(1);
}
mkdirSync(dirname(lockPath), { recursive: true });
writeLock({ app: '', server: '' });

let server = null;
let vite = null;
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  try {
    await vite?.close();
  } catch {
    /* closing anyway */
  }
  if (server && server.exitCode === null) server.kill('SIGTERM');
  if (runningStart() === null) rmSync(lockPath, { force: true });
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

function startServer() {
  if (!existsSync('server/main.ts')) return Promise.resolve('');
  // Node itself runs the server (through tsx), so a stop reaches it without a wrapper in between.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...serverArgs], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolvePromise, reject) => {
    let buf = '';
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buf += chunk.toString();
      const m = buf.match(/listening on (http:\/\/\S+)/);
      if (m) resolvePromise(m[1].replace(/\/$/, ''));
    });
    server.on('exit', (code) => {
      if (!stopping) console.error(`household server stopped (${code})`);
      reject(new Error('the household server did not start'));
      void stopAll(code || 1);
    });
  });
}

try {
  const serverUrl = await startServer();
  if (serverUrl) process.env.VELMORA_SERVER_URL = serverUrl;
  const { createServer } = await import('vite');
  const port = Number(process.env.VELMORA_APP_PORT || 5173);
  vite = await createServer({ server: { host: '127.0.0.1', port, strictPort: false } });
  await vite.listen();
  // What Vite actually listens on, which is another port when 5173 was taken.
  const appUrl = (vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.httpServer.address().port}/`).replace(/\/$/, '');
  writeLock({ app: appUrl, server: serverUrl });
  console.log(`\nVelmoraHome: app at ${appUrl}${serverUrl ? `, household server at ${serverUrl}` : ''}\n`);
} catch (e) {
  if (!stopping) {
    console.error(`VelmoraHome did not start: ${e instanceof Error ? e.message : String(e)}`);
    await stopAll(1);
  }
}
