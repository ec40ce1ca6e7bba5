import { defineConfig, devices } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './e2e/support/browser'

const port = Number(process.env.E2E_PORT || 8099)
// Set once in the runner; its workers inherit it, so journeys that use the shop console open the server's database.
// Outside test-results/, which each run empties.
process.env.E2E_DATA_DIR ||= join(tmpdir(), `tavrel-e2e-${Date.now()}`)
// A second server in real mode (WeChat sign-in and WeChat Pay against the local WeChat fake) for wechat-real.spec.ts.
process.env.E2E_WECHAT_PORT ||= String(port + 1000)
process.env.E2E_WECHAT_FAKE_PORT ||= String(port + 2000)
const wechatPort = Number(process.env.E2E_WECHAT_PORT)
const REAL_MODE = /[\\/]wechat-real\.[a-z]+\.ts$/
// Set (by scripts/test-all.mjs): the demo journeys run once more, against a server on this PostgreSQL database.
const databaseUrl = process.env.E2E_DATABASE_URL || ''
// The demo server's one-code-a-minute rule, shortened so that each journey's sign-in need not wait.
process.env.SMS_INTERVAL_SECONDS ||= '2'
// The journeys sign in dozens of times from one address, mostly with the demo number: lift the sign-in limits out of their way.
const SIGN_IN_LIMITS = Object.fromEntries(['SMS_PER_NUMBER_HOUR', 'SMS_PER_NUMBER_DAY', 'SMS_PER_ADDRESS_HOUR', 'SMS_BIND_PER_ACCOUNT_DAY',
  'SMS_WRONG_CODES_PER_ADDRESS_HOUR', 'CAPTCHAS_PER_ADDRESS_MINUTE', 'STAFF_SIGN_IN_PER_ACCOUNT', 'STAFF_SIGN_IN_PER_ADDRESS'].map((name) => [name, '100000']))

export default defineConfig({
  testDir: 'e2e',
  // Only this folder is emptied at the start of a run; the unit-test report beside it stays.
  outputDir: 'test-results/playwright',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: databaseUrl ? 'test-results/e2e-postgres.json' : 'test-results/e2e.json' }]],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath },
    trace: 'off',
  },
  projects: databaseUrl ? [{ name: 'postgres', testIgnore: REAL_MODE }] : [
    { name: 'demo', testIgnore: REAL_MODE },
    { name: 'wechat', testMatch: REAL_MODE, use: { baseURL: `http://127.0.0.1:${wechatPort}` } },
  ],
  webServer: [
    {
      command: `node --import tsx server/main.ts`,
      url: `http://127.0.0.1:${port}/api/index/banner`,
      env: {
        PORT: String(port), HOST: '127.0.0.1', DATA_DIR: process.env.E2E_DATA_DIR, DEMO: '1', QUIET: '1', SMS_INTERVAL_SECONDS: process.env.SMS_INTERVAL_SECONDS,
        ...SIGN_IN_LIMITS,
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    ...databaseUrl ? [] : [{
      command: `node --import tsx server/main.ts`,
      url: `http://127.0.0.1:${wechatPort}/app-config.json`,
      env: {
        PORT: String(wechatPort), HOST: '127.0.0.1', DATA_DIR: `${process.env.E2E_DATA_DIR}-wechat`, DEMO: '1', QUIET: '1',
        SMS_INTERVAL_SECONDS: process.env.SMS_INTERVAL_SECONDS, WECHAT_FAKE: '1', WECHAT_FAKE_PORT: process.env.E2E_WECHAT_FAKE_PORT,
        ...SIGN_IN_LIMITS,
      },
      reuseExistingServer: false,
      timeout: 120_000,
    }],
  ],
})
