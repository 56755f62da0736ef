/*
 * Checks with real child processes, in a temporary directory, that a lock file keeps a box to one
 * process at a time. The child reports only after its opening has succeeded or been refused, so
 * waiting for its first line orders the two processes. It then holds the box until it is killed or
 * its stdin closes, which gives the crash and the clean handover.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { BoxStore } from './box_store';

const CHILD = fileURLToPath(new URL('./box_lock_child.fixture.ts', import.meta.url));

let dir: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-lock-'));
});

afterEach(() => {
  // Children must be gone before the directory is removed, since they hold files in it. Emptying
  // the list keeps them out of the next test's cleanup.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts a process that opens the box; resolves with its first line of output. */
function childOpens(name: string): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, name], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output may arrive in pieces, such as 'ope' and then 'ned\n', so it is collected until a
      // newline appears.
      out += d.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve({ child, line: out.slice(0, nl) });
    });
    child.once('exit', (code) => reject(new Error(`child exited with ${code}: ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // An exit event does not repeat, so a finished child is recognised first. One ended by a signal
  // has a null exitCode and only signalCode set.
  return new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));
}

describe('the lock file across processes', () => {
  it('refuses a box that another process has open, and records that owner', async () => {
    const { child, line } = await childOpens('shared_box');
    expect(line).toBe('opened');
    expect(readFileSync(join(dir, 'shared_box.lock'), 'utf8').split(/\s/)[0]).toBe(String(child.pid));
    const store = new BoxStore(new NodeFileSystem(dir));
    await expect(store.openBox('shared_box')).rejects.toThrow(`Box "shared_box" is already open in another process (pid ${child.pid}).`);
    // And the other way round.
    await store.openBox('mine_box');
    const second = await childOpens('mine_box');
    expect(second.line).toMatch(/^refused: Box "mine_box" is already open in another process/);
    await store.closeAll();
  });

  it('takes over the lock of a process that crashed', async () => {
    const { child, line } = await childOpens('crash_box');
    expect(line).toBe('opened');
    // SIGKILL cannot be caught, so the child has no chance to delete its lock file.
    child.kill('SIGKILL');
    await exited(child);
    // The lock file is still there, naming a process that is gone.
    expect(existsSync(join(dir, 'crash_box.lock'))).toBe(true);
    const store = new BoxStore(new NodeFileSystem(dir));
    const box = await store.openBox('crash_box');
    expect(box.get('child')).toBe(child.pid);
    expect(readFileSync(join(dir, 'crash_box.lock'), 'utf8').split(/\s/)[0]).toBe(String(process.pid));
    await store.closeAll();
    expect(existsSync(join(dir, 'crash_box.lock'))).toBe(false);
  });

  it('lets a process open the box once the other one closed it', async () => {
    const { child } = await childOpens('handover_box');
    // Closing stdin makes the child close its store and exit, which removes the lock file.
    child.stdin!.end();
    await exited(child);
    expect(existsSync(join(dir, 'handover_box.lock'))).toBe(false);
    const store = new BoxStore(new NodeFileSystem(dir));
    await expect(store.openBox('handover_box')).resolves.toBeDefined();
    await store.closeAll();
  });
});
