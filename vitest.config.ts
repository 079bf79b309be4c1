import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'unit',
          include: [
            'common/**/*.test.ts',
            'host/**/*.test.ts',
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'integration',
          include: ['test/integration/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          setupFiles: ['test/support/machine-folders.ts', 'test/support/private-config.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          globalSetup: ['test/browser/test-build-setup.ts'],
          setupFiles: ['test/support/machine-folders.ts', 'test/support/private-config.ts'],
          // Each file runs a host and a Chromium of its own; four at a time keeps a small CI machine in memory.
          maxWorkers: 4,
          // A loaded CI machine can take more than a second for a window or a page to settle.
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
