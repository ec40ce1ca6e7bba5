import { createReadStream, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fileInside } from '../assets.ts'
import { ADMIN_API_BASE } from '../../admin/contract/envelope.ts'
import { unknownAdminOperation } from './http.ts'

// The console's built files under /admin/: a file when one is there, else its page (the console's
// own routes), read anew each time so a new build is served at once. /admin/api/... is never a page.

export const DEFAULT_ADMIN_DIST_DIR = resolve(fileURLToPath(new URL('../..', import.meta.url)), 'dist-admin')

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.map': 'application/json; charset=utf-8',
}

/** Whether a URL is the console's (its pages, files and operations). */
export const isConsoleUrl = (url: string) => {
  const path = url.split('?')[0]!
  return path === '/admin' || path.startsWith('/admin/')
}

export function registerConsoleFiles(app: FastifyInstance, dir: string) {
  const root = resolve(dir)
  const page = (reply: FastifyReply) => {
    const index = join(root, 'index.html')
    if (!existsSync(index)) return reply.code(404).type('text/plain; charset=utf-8').send('管理后台尚未构建')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(createReadStream(index))
  }
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  app.get('/admin/', (_req, reply) => page(reply))
  app.route({
    method: ['GET', 'POST'],
    url: '/admin/*',
    handler: (req, reply) => {
      const path = req.url.split('?')[0]!
      if (path.startsWith(ADMIN_API_BASE + '/')) return reply.send(unknownAdminOperation())
      if (req.method !== 'GET') return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const file = fileInside(root, path.slice('/admin'.length))
      if (file && !file.endsWith(`${root}/index.html`)) {
        // Built files carry their content's hash in their name under assets/.
        const cache = path.startsWith('/admin/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
        return reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream').header('cache-control', cache).send(createReadStream(file))
      }
      if (/\.[a-z0-9]+$/i.test(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return page(reply)
    },
  })
}
