// `npm start`: the local household server (8787 or the next free port) and the
// app in Vite's dev server on 127.0.0.1:5173, forwarding /api and /storage to it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
function stopAll(code = 0) {
  for (const c of children) {
    try {
      c.kill('SIGTERM');
    } catch {
      /* gone */
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function startServer() {
  if (!existsSync('server/main.ts')) return '';
  const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(server);
  server.on('exit', (code) => {
    console.error(`household server stopped (${code})`);
    stopAll(code ?? 1);
  });
  return new Promise((resolve) => {
    let buf = '';
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buf += chunk.toString();
      const m = buf.match(/listening on (http:\/\/\S+)/);
      if (m) resolve(m[1].replace(/\/$/, ''));
    });
  });
}

const serverUrl = await startServer();
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], {
  stdio: 'inherit',
  env: { ...process.env, ...(serverUrl ? { VELMORA_SERVER_URL: serverUrl } : {}) },
});
children.push(vite);
vite.on('exit', (code) => stopAll(code ?? 0));
console.log(`\nVelmoraHome: app at http://127.0.0.1:5173${serverUrl ? `, household server at ${serverUrl}` : ''}\n`);
