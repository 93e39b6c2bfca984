import { defineConfig } from 'vitest/config';

// Off UTC, and by a half hour, so local-versus-UTC day rules are really exercised; workers inherit it.
process.env.TZ = 'America/St_Johns';

export default defineConfig({
  test: {
    // A stray `.only` would run one test and pass the rest unseen; retries would hide races.
    allowOnly: !process.env.CI,
    retry: 0,
    reporters: ['default', './tools/count-reporter.ts'],
    projects: [
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/src/**/*.test.tsx', 'packages/*/src/**/*.test.tsx'],
          setupFiles: ['./tools/vitest-setup-dom.ts'],
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/src/**/*.test.ts',
            'packages/*/src/**/*.test.ts',
            'services/*/src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
        },
      },
      {
        test: {
          name: 'bench',
          environment: 'node',
          include: [],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
    ],
  },
});
