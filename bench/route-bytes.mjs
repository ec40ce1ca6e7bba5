#!/usr/bin/env node
// First-visit weight of every route: the scripts and styles a cold visit by the route's URL loads
// before the screen can show, from the page and the build manifest (the page's own scripts, such as
// the start-up step, the entry chunk and its static imports, then the screen's chunk and its static
// imports, with the CSS of each). Fails a route over budget.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { inlineScripts } from './built-page.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const BUDGET = { homeGzipBytes: 56 * 1024, routeGzipBytes: 60 * 1024, waves: 2 }

const { values: opt } = parseArgs({
  options: {
    dist: { type: 'string' },
    json: { type: 'boolean', default: false },
  },
})

/** Builds into a folder of its own, with the manifest, so dist/ stays as it is. */
function build() {
  const out = mkdtempSync(join(tmpdir(), 'route-bytes-'))
  const r = spawnSync('npx', ['vite', 'build', '--manifest', '--outDir', out, '--emptyOutDir'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  if (r.status !== 0)
    throw new Error('build failed')
  return out
}

/** Route paths in page-list order, read from the route table (the first is the entry screen). */
export function routePaths() {
  const text = readFileSync(join(ROOT, 'src', 'routes.ts'), 'utf8')
  const table = text.slice(text.indexOf('export const routes'), text.indexOf('export const tabBar'))
  return [...table.matchAll(/\br\('([^']+)'/g)].map((m) => m[1])
}

/**
 * What loading a manifest chunk brings in, wave by wave: the chunk with its static imports is one
 * wave (the browser sees them all in the module graph at once, as modulepreload).
 */
export function closure(manifest, key) {
  const files = new Set()
  const walk = (k) => {
    const c = manifest[k]
    if (!c || files.has(c.file))
      return
    files.add(c.file)
    for (const css of c.css ?? [])
      files.add(css)
    for (const i of c.imports ?? [])
      walk(i)
  }
  walk(key)
  return files
}

export function gzipSizer(dir) {
  const cache = new Map()
  return (file) => {
    if (!cache.has(file))
      cache.set(file, gzipSync(readFileSync(join(dir, file)), { level: 9 }).length)
    return cache.get(file)
  }
}

/**
 * The scripts and styles the page names itself that the manifest does not list as the entry's, such
 * as the start-up step that sends the entry screen's first calls: every cold visit loads them too.
 */
export function pageFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return [...new Set(refs)]
}

// A browser opens six connections to one host over HTTP/1.1: each six files cost a round trip.
const PARALLEL = 6
const SCREEN_TABLE = 'src/screen-modules.ts'
const waves = (n) => Math.ceil(n / PARALLEL)

/** Per route: the files of a cold visit, their gzip bytes, and the round trips they take. */
export function routeWeights(dir) {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath))
    throw new Error(`no manifest in ${dir} (build with --manifest)`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const gz = gzipSizer(dir)
  const entry = new Set([...pageFiles(dir), ...closure(manifest, entryKey)])
  // Counted as JS like any script, though it travels in the page and costs no file of its own.
  const inline = inlineScripts(dir).reduce((n, code) => n + gzipSync(code, { level: 9 }).length, 0)
  return routePaths().map((path, i) => {
    const key = `src/${path}.vue`
    // The entry screen travels inside the entry chunk.
    if (!manifest[key] && i !== 0)
      throw new Error(`no chunk for ${path}`)
    // Away from the entry screen, the page asks for the screens' table beside the entry chunk.
    const page = new Set([...entry, ...(i === 0 ? [] : closure(manifest, SCREEN_TABLE))])
    const own = manifest[key] ? [...closure(manifest, key)].filter((f) => !page.has(f)) : []
    const files = [...page, ...own]
    const bytes = (list) => list.reduce((n, f) => n + gz(f), 0)
    const fonts = files.filter((f) => f.endsWith('.css') && /@font-face/.test(readFileSync(join(dir, f), 'utf8')))
    return {
      route: path,
      home: i === 0,
      gzipBytes: inline + bytes(files),
      entryGzipBytes: inline + bytes([...entry]),
      waves: waves(page.size) + waves(own.length),
      files: own.length + page.size,
      fonts,
    }
  })
}

function main() {
  const dir = opt.dist ? resolve(opt.dist) : build()
  try {
    const weights = routeWeights(dir)
    const over = []
    for (const w of weights) {
      const budget = w.home ? BUDGET.homeGzipBytes : BUDGET.routeGzipBytes
      if (w.gzipBytes > budget)
        over.push(`${w.route} ${(w.gzipBytes / 1024).toFixed(1)} kB > ${budget / 1024} kB`)
      if (w.waves > BUDGET.waves)
        over.push(`${w.route} loads in ${w.waves} waves`)
      if (w.fonts.length)
        over.push(`${w.route} loads a font face (${w.fonts.join(', ')})`)
    }
    if (opt.json) {
      console.log(JSON.stringify({ budget: BUDGET, routes: weights, over }, null, 2))
      process.exitCode = over.length ? 1 : 0
      return
    }
    {
      const rows = [...weights].sort((a, b) => b.gzipBytes - a.gzipBytes)
      for (const w of rows)
        console.log(`${(w.gzipBytes / 1024).toFixed(1).padStart(6)} kB  ${String(w.files).padStart(3)} files  ${w.route}${w.home ? ' (home)' : ''}`)
      const total = weights.reduce((n, w) => n + w.gzipBytes, 0)
      console.log(`entry ${(weights[0].entryGzipBytes / 1024).toFixed(1)} kB gzip; mean first visit ${(total / weights.length / 1024).toFixed(1)} kB over ${weights.length} routes`)
    }
    console.log(over.length ? `over budget: ${over.join('; ')}` : `within budget: home ${(weights[0].gzipBytes / 1024).toFixed(1)} kB, heaviest ${(Math.max(...weights.map((w) => w.gzipBytes)) / 1024).toFixed(1)} kB gzip`)
    process.exitCode = over.length ? 1 : 0
  }
  finally {
    if (!opt.dist)
      rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main()
  }
  catch (e) {
    console.error(e.message)
    process.exit(2)
  }
}
