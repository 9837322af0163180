import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'protocol/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['app/src/platform/testing/domWaits.ts'],
    globalSetup: ['server/src/testing/postgresSetup.ts'],
    // The servers the tests start write only their faults to the run's output (tests that read a
    // log set a level of their own).
    env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'error' },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
