import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      // sql.js's wasm is loaded from disk under Node
      { find: /^sql\.js\/dist\/sql-wasm\.wasm\?url$/, replacement: root + 'node_modules/sql.js/dist/sql-wasm.wasm' },
    ],
  },
  test: {
    include: ['packages/*/test/**/*.test.ts', 'app/test/**/*.test.{ts,tsx}', 'service/test/**/*.test.ts', 'integration/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
