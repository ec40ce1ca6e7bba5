import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve, sep, extname, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { privacyPages } from './privacy-pages.ts'
import { artworkSvg, type ArtFacts } from './artwork/index.ts'
import { dbFacts, drawWithFacts } from './artwork/facts.ts'
import { pictureWordsTable } from './artwork/words.ts'
import { sniffImage } from './image-type.ts'
import { isStoredName, type FileStore } from './storage/index.ts'
import { isPhotoSizeName } from '../src/common/photo-sizes.ts'

const here = dirname(fileURLToPath(import.meta.url))
export const ASSETS_DIR = join(here, 'assets')
// The built app; another folder (a second build beside the first) when APP_DIST_DIR names one.
export const DIST_DIR = process.env.APP_DIST_DIR ? resolve(process.env.APP_DIST_DIR) : resolve(here, '..', 'dist')

const MIME: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
}

/** The file under `root` named by a URL path, or null when it escapes the root or does not exist. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string
  try { decoded = decodeURIComponent(urlPath) } catch { return null }
  if (decoded.includes('\0')) return null
  const full = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    return statSync(full).isFile() ? full : null
  } catch {
    return null
  }
}

/** The generated stand-in for a picture no file answers; `facts` lets it match the shop's records. */
export function placeholderSvg(path: string, facts?: ArtFacts): string {
  return artworkSvg(path, facts)
}

function sendFile(reply: FastifyReply, file: string, type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream') {
  return reply.type(type).header('cache-control', 'public, max-age=3600').send(createReadStream(file))
}

/**
 * The type of a stored upload by what it holds, never by its name or the type it was stored with:
 * a picture the upload accepted, or a poster this server drew (SVG); anything else is sent as a download.
 */
export function uploadType(bytes: Buffer): string | null {
  const start = bytes.subarray(0, 256)
  const image = sniffImage(start)
  if (image) return image.mime
  return /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(start.toString('utf8')) ? 'image/svg+xml' : null
}

/** Serves the upload `name` (the route's parameter, already decoded); a name no store could hold is simply not found. */
async function sendUpload(reply: FastifyReply, uploads: FileStore, name: string) {
  const file = isStoredName(name) ? await uploads.get(name) : null
  if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  const type = uploadType(file.bytes)
  if (type) return reply.type(type).header('cache-control', isPhotoSizeName(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600').send(file.bytes)
  return reply.header('content-disposition', 'attachment').header('cache-control', 'no-store').type('application/octet-stream').send(file.bytes)
}

// Looked for anew at every start: the offline worker (a new build's worker takes over from it), the
// app manifest, and the name of the build being served (an open page of an older one asks for it).
// Every other built file keeps the static server's caching.
export const NO_LONG_CACHE = new Set(['/sw.js', '/manifest.webmanifest', '/version.json'])

/** Pictures under /static/ (real files first, uploads, then placeholders), the agreement pages, and the built app. */
export async function registerAssets(app: FastifyInstance, uploads: FileStore) {
  const facts = app.hasDecorator('db') ? dbFacts(app.db) : {}
  let words: string | undefined
  // The words of the drawn pictures, for the app's alternative texts; drawn once on the first ask.
  app.get('/static/wxapp/picture-words.json', async (_req, reply) => {
    words ??= JSON.stringify(await drawWithFacts(facts, pictureWordsTable))
    return reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(words)
  })
  app.get<{ Params: { '*': string } }>('/static/*', async (req, reply) => {
    const rest = req.params['*']
    const urlPath = '/' + rest
    const real = fileInside(ASSETS_DIR, urlPath)
      ?? (existsSync(DIST_DIR) ? fileInside(join(DIST_DIR, 'static'), urlPath) : null)
    if (real) return sendFile(reply, real)
    if (rest.startsWith('upload/')) return sendUpload(reply, uploads, rest.slice('upload/'.length))
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(await drawWithFacts(facts, (known) => placeholderSvg(urlPath, known)))
  })

  for (const [name, html] of Object.entries(privacyPages)) {
    app.get(`/privacy/${name}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }

  app.addHook('onSend', async (req, reply, payload) => {
    if (NO_LONG_CACHE.has(req.url.split('?')[0]!))
      reply.header('cache-control', 'no-cache')
    return payload
  })

  if (existsSync(join(DIST_DIR, 'index.html'))) {
    // preCompressed: the build writes .br/.gz copies; the app's first load is mostly script.
    await app.register(fastifyStatic, { root: DIST_DIR, prefix: '/', wildcard: false, index: false, decorateReply: true, preCompressed: true })
  }
}

/** The built app's page as it is served, or null when the app is not built. */
export function builtAppPage(): string | null {
  const file = join(DIST_DIR, 'index.html')
  return existsSync(file) ? readFileSync(file, 'utf8') : null
}

/** The built app's page for `/` and `/pages/...` (browser routes), or null when it is not built. */
export function appPageFallback(url: string): boolean {
  const path = url.split('?')[0]
  return (path === '/' || path === '/index.html' || path.startsWith('/pages/')) && existsSync(join(DIST_DIR, 'index.html'))
}
