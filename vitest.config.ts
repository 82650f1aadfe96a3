import { defineConfig } from 'vitest/config';

/**
 * Tests run in the app's home zone unless TZ names one of the other zones the date tables are
 * checked in (`npm test` runs them once more under America/New_York, which has daylight saving).
 */
const TEST_ZONES = ['Asia/Shanghai', 'America/New_York'];
const zone = TEST_ZONES.includes(process.env.TZ ?? '') ? (process.env.TZ as string) : 'Asia/Shanghai';
process.env.TZ = zone;

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev-backend/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    environment: 'node',
    env: { TZ: zone },
    pool: 'forks',
    testTimeout: 20_000,
    setupFiles: ['test/support/setup.ts'],
  },
});
