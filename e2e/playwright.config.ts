/*
 * Runs the browser tests one at a time, without retries, in a phone-sized Chromium against a
 * server that Playwright starts for the run with an in-memory database.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';

/**
 * An unset or empty E2E_PORT gives 8791; the same number is passed to the server as PORT, so the
 * address tested matches it.
 */
const port = Number(process.env.E2E_PORT || 8791);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: { PORT: String(port), LOCAL_PLATFORM_DB: ':memory:', LOCAL_PLATFORM_ADMIN: '1' },
  },
});
