// `npm run e2e [-- playwright args]`: build the app with the test pages, then run the browser tests.
import { step } from './run_step.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

step('browser tests\' build', 'npx', ['vite', 'build', '--mode', 'e2e']);
const chromium = ensureChromium();
step('browser tests', 'npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
