// A new build replaces the old one on the server under an open tab: the tab's next screen opens
// (from the new build after one reload, or from the files its worker kept), or the customer is told.
// It leans on the browser's service-worker take-over (skipWaiting moves open pages to the new
// worker) and on its back button taking the page from the HTTP cache; checked with Debian's
// chromium 150.0.7871.100 and 156.0.8078.159.
import { expect, test, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { acceptPrivacy } from './support/login'

const PORT = Number(process.env.E2E_PORT || 8099) + 3000
const ORIGIN = `http://127.0.0.1:${PORT}`
const LIST = `${ORIGIN}/pages/goods/list/list?type=${encodeURIComponent('婚礼礼服')}&id=121`
const DETAIL = 'pages/goods/detail/detail'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

let work = ''
let buildA = ''
let buildB = ''
let server: ChildProcess | null = null

const versionOf = (dir: string) => (JSON.parse(readFileSync(join(dir, 'version.json'), 'utf8')) as { version: string }).version
const filesOf = (dir: string): string[] => readdirSync(dir).flatMap((n) => statSync(join(dir, n)).isDirectory() ? filesOf(join(dir, n)) : [join(dir, n)])
/** Paths of the files both builds hold with the same bytes. */
const sameFiles = (a: string, b: string) => filesOf(b).map((f) => `/${relative(b, f)}`)
  .filter((p) => !/\.(?:gz|br)$/.test(p) && existsSync(join(a, p)) && readFileSync(join(b, p)).equals(readFileSync(join(a, p))))
const entryChunk = (dir: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!

/** The demo server on its own port and database, serving the built app from dir. */
async function serve(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), DEMO: '1', QUIET: '1', APP_DIST_DIR: dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  server = child
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null)
      throw new Error(`the server stopped with ${child.exitCode}`)
    try {
      if ((await fetch(`${ORIGIN}/ready`)).ok)
        return
    }
    catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

async function stop() {
  const child = server
  server = null
  if (!child || child.exitCode !== null)
    return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tavrel-deploy-'))
  // The build under test, and the next one: another hotline changes the entry chunk, so every
  // chunk that imports it gets a new name, as a real release does.
  buildA = join(work, 'a')
  cpSync('dist', buildA, { recursive: true })
  buildB = join(work, 'b')
  const built = spawnSync('npx', ['vite', 'build', '--outDir', buildB, '--emptyOutDir', '--logLevel', 'error'], { env: { ...process.env, SERVICE_HOTLINE: '400-820-8821' }, stdio: 'inherit' })
  expect(built.status).toBe(0)
  expect(versionOf(buildB)).not.toBe(versionOf(buildA))
})

test.afterEach(stop)
test.afterAll(() => rmSync(work, { recursive: true, force: true }))

const pageBuild = (page: Page) => page.locator('meta[name="app-build"]').getAttribute('content')

test.describe('a tab without the offline worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('is told while the server is away, and lands on the tapped screen of the new build once it is back', async ({ page }) => {
    await serve(buildA)
    await page.goto(LIST)
    await acceptPrivacy(page)
    const list = screen(page, 'pages/goods/list/list')
    await expect(list.locator('.goods-item').first()).toBeVisible()
    expect(await pageBuild(page)).toBe(versionOf(buildA))

    // The deploy: the old server goes; for a while nothing answers.
    await stop()
    await list.locator('.goods-item').first().click()
    await expect(page.locator('.fw-toast')).toHaveText('页面加载失败，请检查网络后重试')
    await expect(list).toBeVisible()
    await expect(screen(page, DETAIL)).toHaveCount(0)

    // The new build is up; the same tap now reloads once onto the screen it asked for.
    await serve(buildB)
    await list.locator('.goods-item').first().click()
    await expect(screen(page, DETAIL)).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/goods\/detail\/detail\?gid=\d+$/)
    expect(await pageBuild(page)).toBe(versionOf(buildB))
    expect(await page.evaluate(() => sessionStorage.getItem('tavrel-reloaded-for'))).toBe(versionOf(buildB))
    // The browser's back returns to the list the customer came from.
    await page.goBack()
    await expect(screen(page, 'pages/goods/list/list').locator('.goods-item').first()).toBeVisible()
  })
})

test.describe('a tab with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('keeps opening screens of its own build from the kept files after the new build\'s worker takes over', async ({ page, context }) => {
    await serve(buildA)
    await page.goto(LIST)
    await acceptPrivacy(page)
    const list = screen(page, 'pages/goods/list/list')
    await expect(list.locator('.goods-item').first()).toBeVisible()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })

    await stop()
    await serve(buildB)
    const byWorker: string[] = []
    context.on('request', (r) => { if (r.serviceWorker()) byWorker.push(new URL(r.url()).pathname) })
    // Another tab starts on the new build: its worker installs and waits, and takes over at the next start.
    const other = await context.newPage()
    await other.goto(`${ORIGIN}/`)
    const workers = (p: Page) => p.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { installing: !!reg?.installing, waiting: !!reg?.waiting, active: reg?.active?.state, caches: (await caches.keys()).filter((n) => n.startsWith('tavrel-shell-')).sort() }
    })
    const old = `tavrel-shell-${versionOf(buildA)}`
    const next = `tavrel-shell-${versionOf(buildB)}`
    await expect.poll(async () => (await workers(other)).waiting, { timeout: 30_000 }).toBe(true)
    await other.reload()
    await expect.poll(() => workers(page), { timeout: 30_000 }).toEqual({ installing: false, waiting: false, active: 'activated', caches: [old, next].sort() })
    // It downloaded what changed, and none of the files the two builds share.
    const shared = sameFiles(buildA, buildB)
    expect(shared.length).toBeGreaterThan(50)
    expect(byWorker.filter((path) => shared.includes(path))).toEqual([])
    expect(byWorker).toContain(entryChunk(buildB))
    // The new build's worker is in charge of the old tab too, and keeps the old build's files for it.
    const retired = await page.evaluate(async (name) => (await (await caches.open(name)).match('/__tavrel-sw/retired'))?.json(), next)
    expect(retired.caches).toEqual([old])

    // The old tab opens a screen it never opened: its own build's chunk, without a reload.
    await list.locator('.goods-item').first().click()
    await expect(screen(page, DETAIL)).toBeVisible()
    expect(await pageBuild(page)).toBe(versionOf(buildA))
    expect(await page.evaluate(() => sessionStorage.getItem('tavrel-reloaded-for'))).toBeNull()
    await expect(page.locator('.fw-toast')).toHaveCount(0)

    // Once the old tab is gone, the next start drops the old build's files.
    await page.close()
    await other.reload()
    await expect.poll(async () => (await workers(other)).caches, { timeout: 30_000 }).toEqual([next])
    await other.close()
  })
})
