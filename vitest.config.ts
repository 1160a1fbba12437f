import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two environments: plain Node for models, services and the local backend;
// jsdom for components (files ending in .test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    reporters: ['default', './scripts/vitest_summary_reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
