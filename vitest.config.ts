import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      // under Node the wasm import gives its file path, read from disk
      { find: /^sql\.js\/dist\/sql-wasm\.wasm\?url$/, replacement: root + 'test-support/sql_wasm_path.ts' },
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
