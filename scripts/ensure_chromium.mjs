// Makes sure a Chromium exists for the browser tests, with a colour emoji
// font beside it (the app draws aisle and badge icons as emoji; without the
// font they are empty boxes and screenshots cannot be judged). Installs
// Debian's packages when running as root, otherwise says what to do.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const kEmojiPackage = 'fonts-noto-color-emoji';

function hasEmojiFont() {
  if (existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')) return true;
  const r = spawnSync('fc-list', [':family=Noto Color Emoji'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`);
      return false;
    }
  }
  return true;
}

export function ensureChromium() {
  let found = findChromium();
  const missing = [];
  if (!found) missing.push('chromium');
  if (!hasEmojiFont()) missing.push(kEmojiPackage);
  if (missing.length > 0 && process.getuid?.() === 0) {
    console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests…`);
    if (!aptInstall(missing) && !found) process.exit(1);
    found = findChromium();
  }
  if (!hasEmojiFont()) {
    console.warn(`No colour emoji font: install ${kEmojiPackage} (Debian: sudo apt-get install ${kEmojiPackage}), or emoji draw as boxes in screenshots.`);
  }
  if (found) return found;
  console.error('No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
