import { defineConfig, devices } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8090)
const pagesPort = Number(process.env.E2E_PAGES_PORT ?? port + 1)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    url: `http://127.0.0.1:${port}/`,
    // the journeys read SMS codes and trigger pushes through the test hooks
    env: { PORT: String(port), PAGES_PORT: String(pagesPort), TESSIVA_LOG_SMS: '1', TESSIVA_DB: ':memory:', TESSIVA_TEST_HOOKS: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
})
