/**
 * Helper process for the lock tests: opens a box in the given directory, says
 * "opened" (or "refused: <message>") and then waits until it is killed or its
 * stdin closes.
 */
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { BoxStore } from './box_store';

const [dir, name] = process.argv.slice(2) as [string, string];
const store = new BoxStore(new NodeFileSystem(dir));
try {
  const box = await store.openBox(name);
  await box.put('child', process.pid);
  process.stdout.write('opened\n');
} catch (e) {
  process.stdout.write(`refused: ${(e as Error).message}\n`);
  process.exit(0);
}
process.stdin.resume();
process.stdin.on('end', () => {
  void store.closeAll().then(() => process.exit(0));
});
