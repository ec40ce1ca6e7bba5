import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../app.ts'
import { operationsOf, Refusal } from '../http.ts'
import { oneOf, text } from '../input.ts'

// Pages a poster may lead to; anything else would put an arbitrary link under the shop's name.
const PAGES: Record<string, string> = {
  'pages/index/newUser/newUser': '新人专享福利',
  'pages/activity/nationalDay/nationalDay': '国庆中秋大钜惠',
  'pages/index/group/group': '团队定制',
  'pages/tabbar/index/index': 'Tavrel定制',
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Where the code leads: the configured public origin, else the origin the app called us on. */
function origin(req: FastifyRequest): string {
  const configured = process.env.PUBLIC_ORIGIN
  if (configured) return configured.replace(/\/+$/, '')
  const host = req.host
  if (!/^[a-z0-9.-]+(:\d{1,5})?$/i.test(host)) throw new Refusal('海报生成失败，请稍后再试')
  return `${req.protocol}://${host}`
}

async function posterSvg(link: string, title: string, nickname: string): Promise<string> {
  const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const inner = qr.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 40 40'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">`
    + `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b2a3a"/><stop offset="1" stop-color="#3d5a73"/></linearGradient></defs>`
    + `<rect width="750" height="1200" fill="url(#bg)"/>`
    + `<text x="375" y="170" font-family="sans-serif" font-size="64" fill="#e9d3a3" text-anchor="middle">Tavrel定制</text>`
    + `<text x="375" y="260" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>`
    + `<text x="375" y="340" font-family="sans-serif" font-size="30" fill="#cfd8e0" text-anchor="middle">${escapeXml(nickname)} 邀请您体验量体师上门定制</text>`
    + `<rect x="175" y="440" width="400" height="400" rx="16" fill="#fff"/>`
    + `<svg x="195" y="460" width="360" height="360" viewBox="${viewBox}" shape-rendering="crispEdges">${inner}</svg>`
    + `<text x="375" y="920" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">长按识别二维码</text>`
    + `</svg>`
}

// Share posters: a picture with a code that opens `page` with the share attribution of `scene`.
export const routes: AreaRoutes = (app, { db, uploadsDir }) => {
  const op = operationsOf(app, db)
  const dir = join(uploadsDir, 'poster')

  op.customer('getPoster', async ({ input, customer, req }) => {
    const page = text(input, 'page', { required: '缺少参数page', max: 100 })
    if (!Object.hasOwn(PAGES, page)) throw new Refusal('海报页面不正确')
    const scene = text(input, 'scene', { required: '缺少参数scene', max: 64 })
    if (!/^fid=\d{1,10}&share_source=[12]$/.test(scene)) throw new Refusal('参数scene格式不正确')
    text(input, 'type', { max: 4 })
    oneOf(input, 'source_type', [1] as const, 1)
    const link = `${origin(req)}/${page}?${scene}`
    // Same link and customer, same picture: posters are made once and then served as files.
    const name = createHash('sha256').update(`${customer.id}\n${link}`).digest('hex').slice(0, 32) + '.svg'
    const file = join(dir, name)
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(file, await posterSvg(link, PAGES[page], customer.nickname))
    }
    return { image: `/static/upload/poster/${name}` }
  })
}
