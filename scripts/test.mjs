// `npm test`: typecheck, lint, unit and component tests, the production build,
// the browser tests' build (the app plus its test pages), then the browser
// tests in Debian's Chromium.
import { step } from './run_step.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

const npx = 'npx';
step('typecheck', npx, ['tsc', '-p', 'tsconfig.json']);
step('lint', npx, ['eslint', '--max-warnings=0', '.']);
// A zone with an offset (and no daylight saving), so code that mixes local
// time and UTC cannot pass by accident on a machine that runs in UTC.
step('unit and component tests', npx, ['vitest', 'run'], { env: { ...process.env, TZ: process.env.TZ || 'Asia/Amman' } });
step('production build', npx, ['vite', 'build']);
step('browser tests\' build', npx, ['vite', 'build', '--mode', 'e2e']);
const chromium = ensureChromium();
step('browser tests', npx, ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
console.log('\n✔ all checks passed');
