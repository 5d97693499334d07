import { relative } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';

/**
 * Starts the costliest files first, whatever their project, so that no long file starts near the end and
 * runs on while the other workers sit idle. A file's cost is its last duration when the results cache has
 * one (the cache is missing on a fresh clone), else an estimate from its size: a screen test renders and
 * talks to a backend for every case, a jsdom file of any kind pays for the DOM and the app's modules once.
 */
class CostliestFirstSequencer extends BaseSequencer {
  override sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const cost = (spec: TestSpecification): number => {
      const key = `${spec.project.name}:${relative(root, spec.moduleId)}`;
      const startup = spec.project.config.environment === 'jsdom' ? 3000 : 1000;
      const known = this.ctx.cache.getFileTestResults(key);
      if (known) return startup + known.duration;
      const size = this.ctx.cache.getFileStats(key)?.size ?? 0;
      const perByte = spec.moduleId.endsWith('.tsx')
        ? 1.5
        : spec.project.config.environment === 'jsdom'
          ? 0.1
          : 0.5;
      return startup + size * perByte;
    };
    const costs = new Map(files.map((spec) => [spec, cost(spec)]));
    return Promise.resolve([...files].sort((a, b) => (costs.get(b) ?? 0) - (costs.get(a) ?? 0)));
  }
}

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
    sequence: { sequencer: CostliestFirstSequencer },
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
