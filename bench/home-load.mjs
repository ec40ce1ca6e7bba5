#!/usr/bin/env node
// Cold load of the home screen on the slow phone profile, against the built app on the demo server.
// Checks the budget: JS+CSS before the home screen shows, and the median time until the product blocks are visible.
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { buildApp, startDemoServer } from './demo-server.mjs'
import { inlineScripts } from './built-page.mjs'
import { putShopPhotos } from './shop-photos.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const BUDGET = { gzipBytes: 80 * 1024, readyMs: 1200 }
const READY = '.home-block-p1'

const { values: opt } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    port: { type: 'string', default: '8097' },
    'no-build': { type: 'boolean', default: false },
    photos: { type: 'boolean', default: false },
    harness: { type: 'string', default: process.env.PERF_HARNESS ?? resolve(ROOT, '..', 'shared', 'perf', 'harness.mjs') },
  },
})




/** The harness, run from a folder whose node_modules is ours (it needs playwright-core). */
function measure(url, work) {
  if (!existsSync(opt.harness))
    throw new Error(`no harness at ${opt.harness} (set PERF_HARNESS)`)
  const harness = join(work, 'harness.mjs')
  copyFileSync(opt.harness, harness)
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir')
  const r = spawnSync(process.execPath, [harness, url, READY, '--runs', opt.runs, '--verbose'], {
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM: process.env.CHROMIUM ?? process.env.CHROMIUM_PATH ?? '' },
    maxBuffer: 64 * 1024 * 1024,
  })
  if (!r.stdout)
    throw new Error(`harness failed: ${r.stderr}`)
  return JSON.parse(r.stdout)
}

// The files the start page names itself; anything else a load fetched came through a dynamic import.
function startFiles() {
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8')
  return new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
}

/**
 * Gzip size of the scripts and styles a load fetched, from the built files. The other tabs' chunks,
 * fetched at idle once home has rendered, are listed apart: they come after the home screen shows.
 */
function gzipOfLoaded(sample) {
  const start = startFiles()
  // The start-up step is written into the page: JS all the same.
  const files = inlineScripts(join(ROOT, 'dist')).map((code) => ({ file: 'index.html <script>', gzipBytes: gzipSync(code).length }))
  let total = files.reduce((n, f) => n + f.gzipBytes, 0)
  const later = []
  for (const res of sample.resources.filter((x) => x.type === 'Script' || x.type === 'Stylesheet')) {
    const file = new URL(res.url).pathname
    const bytes = gzipSync(readFileSync(join(ROOT, 'dist', file))).length
    if (start.has(file)) {
      files.push({ file, gzipBytes: bytes })
      total += bytes
    }
    else {
      later.push({ file, gzipBytes: bytes })
    }
  }
  return { total, files, later }
}

async function main() {
  if (!opt['no-build'])
    buildApp()
  const work = mkdtempSync(join(tmpdir(), 'home-load-'))
  const server = await startDemoServer(Number(opt.port), join(work, 'data'))
  try {
    if (opt.photos)
      console.error(`${await putShopPhotos(`http://127.0.0.1:${opt.port}`, join(work, 'data'))} photos in place of the drawings`)
    const report = measure(`http://127.0.0.1:${opt.port}/`, work)
    if (!report.okRuns)
      throw new Error(`no run finished: ${report.errors.join('; ')}`)
    const gz = gzipOfLoaded(report.samples[0])
    const result = {
      profile: report.profile,
      runs: report.okRuns,
      readyMs: { median: report.median.readyMs, min: report.min.readyMs, max: report.max.readyMs },
      fcpMs: report.median.fcpMs,
      jsCssGzipBytes: gz.total,
      jsCssWireBytes: report.median.jsBytes + report.median.cssBytes,
      files: gz.files,
      prefetchedAfterRender: gz.later,
      budget: BUDGET,
    }
    console.log(JSON.stringify(result, null, 2))
    const over = []
    const scripts = gz.files.filter((f) => f.file.endsWith('.js'))
    // The start-up step that sends home's first calls is in the page; one script file carries the app.
    if (scripts.length !== 1)
      over.push(`home loaded ${scripts.length} app scripts; the entry chunk alone should carry it`)
    // Region data belongs to the screens with the region picker only.
    if (scripts.some((f) => readFileSync(join(ROOT, 'dist', f.file), 'utf8').includes('110101')))
      over.push('region data in the home screen\'s scripts')
    if (gz.total > BUDGET.gzipBytes)
      over.push(`JS+CSS ${(gz.total / 1024).toFixed(1)} kB gzip > ${BUDGET.gzipBytes / 1024} kB`)
    if (!(report.median.readyMs < BUDGET.readyMs))
      over.push(`median ready ${report.median.readyMs} ms >= ${BUDGET.readyMs} ms`)
    console.log(over.length ? `over budget: ${over.join('; ')}` : `within budget: ${(gz.total / 1024).toFixed(1)} kB gzip, ${report.median.readyMs} ms median`)
    process.exitCode = over.length ? 1 : 0
  }
  finally {
    server.kill()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e.message)
  process.exit(2)
})
