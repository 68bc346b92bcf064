import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'tools/**/*.test.ts'] },
      },
      {
        // The request and answer cases once more, over the Android transport and a fake of its plugin.
        extends: true,
        test: { name: 'android-transport', include: ['src/backend/service.test.ts'], env: { TEST_TRANSPORT: 'android' } },
      },
    ],
  },
});
