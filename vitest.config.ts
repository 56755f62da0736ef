import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';

// Ionic's React wrappers load the server-rendering build of @lit/react under
// Node, which silently drops props; point it at the browser build and inline
// the packages that import it so jsdom component tests see real props.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` docblock.
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', /@ionic\/core/] } },
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
