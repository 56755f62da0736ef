/**
 * `npm run server -- [--port N] [--db FILE] [--test] [--allow-origin O]...
 * [--open-admin-join] [--demo-pin PIN]`: starts the local household server and
 * prints the address it listens on. DEMO_PIN in the environment also sets the
 * demo accounts' PIN.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer, type StartOptions } from './app';

/**
 * Reads the arguments from left to right and throws on the first bad one, so `main` can print the
 * message and exit before any server starts. `env` is consulted only after the loop, which lets a
 * `--demo-pin` flag win over DEMO_PIN.
 */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = {}): StartOptions {
  const options: StartOptions = { allowOrigins: [] };
  const value = (i: number, flag: string): string => {
    // A following word that starts with `--` counts as the next option, so `--db --test` throws
    // instead of naming the database "--test".
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // The split is at the first "=" only: `--db=a=b` gives the flag `--db` and the value `a=b`.
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // `i++` hands over the flag's own index and then steps onto the value, so the loop does not
    // read the value as an option. With `--port 80` at index 0, `value` reads index 1 and the loop
    // goes on at 2. The inline form consumes no extra word.
    const take = () => (inline !== undefined ? inline : value(i++, flag));
    switch (flag) {
      case '--port': {
        const p = Number(take());
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error('--port needs a port number from 0 to 65535');
        options.port = p;
        break;
      }
      case '--db':
        options.dbPath = take();
        break;
      case '--test':
        options.test = true;
        break;
      case '--open-admin-join':
        options.openAdminJoin = true;
        break;
      case '--allow-origin': {
        const o = take();
        let origin: string;
        try {
          origin = new URL(o).origin;
        } catch {
          throw new Error(`--allow-origin needs an origin such as http://127.0.0.1:5173, not ${o}`);
        }
        options.allowOrigins!.push(origin);
        break;
      }
      case '--demo-pin':
        options.demoPin = take();
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  if (options.demoPin === undefined && env.DEMO_PIN && env.DEMO_PIN.trim() !== '') options.demoPin = env.DEMO_PIN.trim();
  if (options.demoPin !== undefined && (options.demoPin.trim().length < 4 || options.demoPin.trim().length > 32)) {
    throw new Error('--demo-pin needs 4 to 32 characters');
  }
  return options;
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(2);
  }
  const server = await startServer(options);
  console.log(`Household server listening on ${server.url}`);
  if (server.control) console.log(`Test mode: control interface at ${server.url}/__test (database ${server.dbPath})`);

  // Guards against a second signal while the first one is still closing the server, so `close` is
  // called once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A test peer keeps serving: a stray failure is reported, not fatal.
  process.on('unhandledRejection', (err) => console.error('[HouseholdServer] Unhandled rejection:', err));
  process.on('uncaughtException', (err) => console.error('[HouseholdServer] Uncaught exception:', err));
}

// Starts the server only when this module is the script Node was given, so importing `parseArgs`
// elsewhere has no side effect. The script path is made absolute and turned into a file URL
// because `import.meta.url` has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
