import { defineConfig } from 'vitest/config';

// Off UTC, and by a half hour, so local-versus-UTC day rules are really exercised; workers inherit it.
process.env.TZ = 'America/St_Johns';

// Each project takes these itself (a project does not inherit the root's test options): on CI a
// stray `.only` would run one test and pass the rest unseen, and a retry would hide a race.
const strict = { allowOnly: !process.env.CI, retry: 0 };

export default defineConfig({
  test: {
    reporters: ['default', './tools/count-reporter.ts'],
    projects: [
      {
        test: {
          ...strict,
          name: 'dom',
          environment: 'jsdom',
          include: ['app/src/**/*.test.tsx', 'packages/*/src/**/*.test.tsx'],
          setupFiles: ['./tools/vitest-setup-dom.ts'],
        },
      },
      {
        test: {
          ...strict,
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
          ...strict,
          name: 'bench',
          environment: 'node',
          include: [],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
    ],
  },
});
