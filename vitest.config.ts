import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify({
      liveBaseUrl: 'https://lumet.ombrix.example/',
      stagingBaseUrl: 'https://staging.lumet.ombrix.example/',
      stagingDomain: 'staging.',
      isLiveApp: true,
      contactEmail: 'lumet@ombrix.example',
      analyticsId: 'OL-TEST-1',
      analyticsUrl: 'https://lumet.ombrix.example/collect',
      gcmSenderId: '100000000001',
      crypterSecret: 'Lm4Qv8TzR2kWx7NpC3sB',
      companionScriptSri: '',
    }),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts', 'desk/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['scripts/quiet-tests.ts', 'src/testing/lazy-chunks-loaded.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          sequence: { groupOrder: 1 },
          include: ['content-server/test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['scripts/quiet-tests.ts'],
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // After the others: the journeys want the machine's cores for Chromium.
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/offline.test.ts', 'e2e/engines/**'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      ...(['webkit', 'firefox'] as const).map((engine) => ({
        extends: true as const,
        test: {
          // The member's journeys in WebKit and Gecko on Chromium's server, after Chromium's (whose
          // timings they would disturb), both engines side by side.
          name: `e2e-${engine}`,
          sequence: { groupOrder: 3 },
          include: ['e2e/engines/**/*.test.ts'],
          // The phone shells' journeys in WebKit, the engine of the iOS web view.
          exclude: engine === 'webkit' ? [] : ['e2e/engines/**/*.webkit.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/engines/global-setup.ts'],
          provide: { engine },
          testTimeout: 90000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      })),
      {
        extends: true,
        test: {
          // Last and alone: a browser under the load of the other journeys is slow to hand a page over to
          // a new service worker, and the offline shell's journey waits for exactly that.
          name: 'e2e-offline',
          sequence: { groupOrder: 4 },
          include: ['e2e/offline.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
