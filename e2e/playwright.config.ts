import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { API_PORT, APP_PORT, APP_URL } from './support/ports';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../test-results',
  fullyParallel: true,
  // Half the machine's cores, up to six: the other half serves the app, the stand-in and
  // Chromium's own processes. The same here as in CI.
  workers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  // A test that passes only on a second try is a fault to find, not to hide.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: APP_URL,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'] } }],
  webServer: [
    {
      // The build made for this run's stand-in port (scripts/e2e-build.mjs).
      command: `node e2e/support/static-server.mjs e2e/.build/${API_PORT}/app/browser ${APP_PORT}`,
      cwd: '..',
      url: `${APP_URL}/index.html`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
    ...(process.env['E2E_NO_STAND_IN']
      ? []
      : [
          {
            command: `npm --prefix server start -- --db :memory: --dev --port ${API_PORT} --fixed-otp 123456 --otp-contact-limit 100 --otp-client-limit 100000`,
            cwd: '..',
            url: `http://127.0.0.1:${API_PORT}/api/v1/subscriptions/plans`,
            reuseExistingServer: !process.env['CI'],
            timeout: 120_000,
          },
        ]),
  ],
});
