import { spawnSync } from 'node:child_process';

/** Runs one command, inheriting the terminal; exits the process when it fails. */
export function step(title, cmd, args, opts = {}) {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  if (r.status !== 0) {
    console.error(`✖ ${title} failed${r.status === null ? ` (signal ${r.signal})` : ` (exit ${r.status})`}`);
    process.exit(r.status ?? 1);
  }
}
