import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Screen tests run a real backend and render the whole app: on a loaded machine one can take several
    // seconds. A test abandoned at its time limit leaves React's act() scope open for the rest of its file,
    // so the limits are set well above what a slow machine needs, not near what this one does.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['local-backend/test/globalSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['local-backend/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
