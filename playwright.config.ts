import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium'

// a free port, chosen once and inherited by the workers
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execSync(
    `node -e "const s=require('net').createServer().listen(0,()=>{console.log(s.address().port);s.close()})"`,
    { encoding: 'utf8' },
  ).trim()
}
const port = Number(process.env.E2E_PORT)

// E2E_NAME gives a run its own output, data and build directories, so runs can overlap
const name = process.env.E2E_NAME
const outputDir = name ? `test-results/${name}` : 'test-results'
const distDir = name ? `test-results/${name}-dist` : 'dist'
process.env.E2E_SCREENS = `${outputDir}/screens`
process.env.E2E_DIST = distDir

export default defineConfig({
  testDir: 'e2e',
  outputDir,
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // the browser platform reports "android" unless the agent is an iPhone or iPad
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://localhost:${port}`,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    // the offline worker would take the page's requests out of reach of page.route; the offline journey allows it
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: name
      ? `node_modules/.bin/vite build --outDir ${distDir} --emptyOutDir && node_modules/.bin/tsx service/server.ts`
      : 'npm run build && node_modules/.bin/tsx service/server.ts',
    url: `http://localhost:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    env: { PORT: String(port), DEMO_SMS_CODE: '246810', DATA_DIR: `${outputDir}/e2e-data`, DIST_DIR: distDir },
  },
})
