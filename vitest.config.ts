import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        // Compile the app's classes as its build does (legacy decorators, assigned class fields).
        esbuild: { tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } } },
        test: {
          name: 'app',
          include: ['app/src/**/*.spec.ts'],
          environment: 'node',
          setupFiles: ['app/src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          // Each step waits at most 15 to 30 s; the longest flows take many steps on a busy machine.
          testTimeout: 180000,
          hookTimeout: 120000,
          fileParallelism: true,
          // A server and a Chromium per file: no more at once than the machine has cores.
          maxWorkers: Math.max(1, Math.min(4, availableParallelism())),
        },
      },
    ],
  },
});
