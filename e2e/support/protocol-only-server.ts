// A shop host that has only the protocol: it serves the built app from dist/ as a plain static host
// would, passes the catalogue's operations (method and path as the catalogue names them), the captcha
// picture, the shop's pictures under /static/ and the demo's simulated sheets under /sim/ on to a demo server, and knows
// nothing else: no /app-config.json, no /privacy pages.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { operations } from '../../src/common/catalogue'

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url))
// The operations, and the login's captcha picture under the same base address.
const PROTOCOL = new Set([...operations.map((o) => `${o.method} /api${o.path}`), 'GET /api/Sms/vertify'])
const PASSED_ON = /^\/(?:static|sim)\//
// Where the host sends the app's page for an address it has no file for.
const APP_PAGE = /^\/(?:$|pages\/)/

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
}

/** What the host answers for an address it has nothing for: the app's page (a single-page host), or a plain 404. */
export type Missing = 'app-page' | 'not-found'

export interface ProtocolOnlyServer {
  origin: string
  /** Set at any time; the next request sees it. */
  missing: Missing
  /** Every address other than the app's own pages the host had nothing for, in order. */
  unknown: string[]
  close(): Promise<void>
}

function sendFile(res: ServerResponse, file: string) {
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
  createReadStream(file).pipe(res)
}

function fileOf(pathname: string): string | null {
  const file = resolve(DIST, `.${decodeURIComponent(pathname)}`)
  return file.startsWith(DIST.replace(/[\\/]$/, '') + sep) && existsSync(file) && statSync(file).isFile() ? file : null
}

function passOn(req: IncomingMessage, res: ServerResponse, backend: URL) {
  const headers = { ...req.headers, host: backend.host }
  const out = forward({ host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers)
    reply.pipe(res)
  })
  out.on('error', () => {
    res.writeHead(502).end()
  })
  req.pipe(out)
}

/** Starts the host on a free port in front of the demo server at backend. */
export async function startProtocolOnlyServer(backend: string, missing: Missing = 'app-page'): Promise<ProtocolOnlyServer> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('dist/index.html is missing: build the app first (npx vite build)')
  const target = new URL(backend)
  const state = { missing, unknown: [] as string[] }
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://host')
    if (PROTOCOL.has(`${req.method} ${pathname}`) || PASSED_ON.test(pathname))
      return passOn(req, res, target)
    const file = req.method === 'GET' ? fileOf(pathname) : null
    if (file)
      return sendFile(res, file)
    if (req.method === 'GET' && APP_PAGE.test(pathname))
      return sendFile(res, join(DIST, 'index.html'))
    state.unknown.push(`${req.method} ${pathname}`)
    if (req.method === 'GET' && state.missing === 'app-page')
      return sendFile(res, join(DIST, 'index.html'))
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  if (!address || typeof address === 'string')
    throw new Error('the protocol-only host has no port')
  return Object.assign(state, {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((r) => {
      server.closeAllConnections()
      server.close(() => r())
    }),
  })
}
