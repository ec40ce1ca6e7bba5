/*
 * One call starts an HTTP server on the loopback address and returns a handle that shares its
 * state through closures. Requests under /v3/ are logged, checked for the merchant's signature and
 * then read or change the in-memory maps of transactions and refunds. The sign-in and browser
 * routes come before that check and need no signature. A JSAPI payment needs an openid registered
 * by issuing a code first; paying then marks the transaction and delivers a signed, encrypted
 * notification to its notify_url. The handle's switches for key, clock skew and outage take effect
 * on later replies without a restart.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { WechatSettings } from './settings.ts'
import { encryptResource, nonceStr, parseAuthorization, replyText, requestText, rsaSign, rsaVerify } from './signing.ts'

// A local stand-in for WeChat's authorisation service and WeChat Pay (APIv3), for tests and for
// running the demo server against something that behaves like the real thing: it checks every
// merchant request's signature as the real service does, signs its replies and notifications with
// one of its two platform keys (a shop may hold either or both, as while the service switches keys)
// and encrypts notification resources with the APIv3 key.

export interface FakeTransaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id: string
  trade_type: 'JSAPI' | 'H5'
  /**
   * Starts as NOTPAY. Paying moves it to SUCCESS and closing to CLOSED; the first refund moves
   * SUCCESS to REFUND, even when it covers just part of the total.
   */
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  description: string
  notify_url: string
  /**
   * An integer in hundredths of a yuan: 1234 shows as ￥12.34 on the H5 page.
   */
  total: number
  /**
   * Empty for an H5 transaction, which is opened without a known WeChat user.
   */
  openid: string
  /** The payer's address an H5 transaction was opened with. */
  payer_client_ip: string
  prepay_id: string
  /**
   * Unset until the transaction is paid; JSON.stringify then drops it from query replies.
   */
  success_time?: string
  /**
   * Sum of the refunds accepted so far, in the same unit as total and kept from exceeding it.
   */
  refunded: number
}

export interface FakeRefund {
  out_refund_no: string
  refund_id: string
  out_trade_no: string
  refund: number
  /**
   * With refundsProcess a refund starts as PROCESSING and becomes SUCCESS when the merchant
   * queries it.
   */
  status: 'SUCCESS' | 'PROCESSING'
}

/**
 * The signature covers this exact body text, so a test must post it unchanged; parsing and
 * serialising it again may break the signature.
 */
export interface SignedNotification {
  headers: Record<string, string>
  body: string
}

/** Which of the fake's two platform keys: the one it starts signing with, or the one it switches to. */
export type FakeKey = 0 | 1

export interface FakeWechat {
  url: string
  appId: string
  mchId: string
  /** The ids of its two platform keys (`PUB_KEY_ID_...`). */
  platformKeyIds: [string, string]
  /**
   * Settings that point a shop server at this fake (notifications go to `notifyUrl`); the shop
   * holds the platform keys named (the first only, unless told).
   */
  settings(notifyUrl: string, opts?: { platformKeys?: FakeKey[] }): WechatSettings
  /** Signs replies and notifications from now on with that platform key. */
  signWith(key: FakeKey): void
  /** Dates the signatures of replies this many seconds away from the fake's clock (a stale or replayed reply). */
  skewReplies(seconds: number): void
  /** Answers merchant calls whose path matches with 500 SYSTEM_ERROR, as in an outage; null ends it. */
  failCalls(matching: RegExp | null): void
  /** An authorisation code for a WeChat user, good once (as the real service's). */
  issueCode(openid: string, unionid?: string): string
  /**
   * The live map the server works on, keyed by out_trade_no: a test that edits an entry changes
   * what later requests see.
   */
  transactions: Map<string, FakeTransaction>
  refunds: Map<string, FakeRefund>
  /** Every merchant request: method, path, and whether its signature held. */
  requests: { method: string, path: string, signed: boolean }[]
  /** The customer pays: the transaction succeeds (unless `silent`, a notification is sent). */
  pay(outTradeNo: string, opts?: { silent?: boolean }): Promise<number | null>
  /** A notification of the transaction as the service would sign it; `over` changes what it reports. */
  notification(outTradeNo: string, opts?: { timestamp?: number, over?: Record<string, unknown>, key?: FakeKey }): SignedNotification
  close(): Promise<void>
}

export interface FakeOptions {
  /** Unix seconds of the fake's clock. */
  now?: () => number
  /** Where notifications go; a test can hand them to its server directly. */
  deliver?: (url: string, n: SignedNotification) => Promise<number>
  /** Refunds answer PROCESSING first, as the real service often does. */
  refundsProcess?: boolean
  /** 0 (any free port) unless given. */
  port?: number
}

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Shifts the instant by eight hours, prints it as UTC and swaps the milliseconds and Z for the
 * offset. For 0 seconds that gives 1970-01-01T08:00:00+08:00, the same instant in China time.
 */
const rfc3339 = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00')

/**
 * Joins the bytes before decoding, since a multi-byte character may be split between two chunks
 * and would otherwise be garbled, which would also break the signature check.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

export async function startFakeWechat(opts: FakeOptions = {}): Promise<FakeWechat> {
  // One clock serves request freshness, reply signatures and payment times, so a test that
  // supplies its own can move all of them together.
  const clock = opts.now ?? (() => Math.floor(Date.now() / 1000))
  const appId = 'wxfake' + randomBytes(5).toString('hex')
  const appSecret = randomBytes(16).toString('hex')
  // The random part runs from 100000 to 999998, so the id has ten digits whatever is drawn.
  const mchId = '1900' + String(100000 + Math.floor(Math.random() * 899999))
  const mchSerial = randomBytes(20).toString('hex').toUpperCase()
  const merchant = rsaPair()
  const platform = [rsaPair(), rsaPair()] as const
  const platformKeyIds: [string, string] = [0, 1].map(() => 'PUB_KEY_ID_' + randomBytes(12).toString('hex').toUpperCase()) as [string, string]
  // These three variables are the fake's switches. The handle's setters assign them and each
  // request reads them afresh, so a change applies to the next reply.
  let signingKey: FakeKey = 0
  let replySkew = 0
  let failing: RegExp | null = null
  // The 32 hex characters are themselves the key, taken as 32 bytes of text; decoding them as hex
  // would leave just 16.
  const apiV3Key = Buffer.from(randomBytes(16).toString('hex'), 'utf8')

  const codes = new Map<string, { openid: string, unionid?: string, used: boolean }>()
  // Users who have been issued a code. A JSAPI transaction for anyone else is refused, so a test
  // must call issueCode, or go through the authorise page, before opening one.
  const openids = new Set<string>()
  const transactions = new Map<string, FakeTransaction>()
  // Leads from a prepay_id back to its out_trade_no, because the H5 page and the payment sheet
  // know just the prepay_id.
  const byPrepay = new Map<string, string>()
  const refunds = new Map<string, FakeRefund>()
  const requests: FakeWechat['requests'] = []

  const deliver = opts.deliver ?? (async (url, n) => {
    const res = await fetch(url, { method: 'POST', headers: n.headers, body: n.body, signal: AbortSignal.timeout(5000) })
    return res.status
  })

  // The defaults are evaluated on each call, and an undefined argument selects them too, so
  // callers can pass optional values straight through. The serial and the private key come from
  // the same index and so stay a matching pair.
  function signedHeaders(body: string, timestamp = clock(), key = signingKey): Record<string, string> {
    const nonce = nonceStr()
    return {
      'content-type': 'application/json',
      'wechatpay-serial': platformKeyIds[key],
      'wechatpay-timestamp': String(timestamp),
      'wechatpay-nonce': nonce,
      'wechatpay-signature': rsaSign(platform[key].privateKey, replyText(String(timestamp), nonce, body)),
    }
  }

  // The payload is serialised once and that same string is both signed and sent. Without a payload
  // the empty string is signed, so a 204 carries a signature as well. The skew is added here and
  // not in signedHeaders, which leaves notifications on the true clock.
  function send(res: ServerResponse, status: number, payload?: unknown) {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    res.writeHead(status, { ...signedHeaders(body, clock() + replySkew), 'request-id': randomBytes(8).toString('hex'), 'access-control-allow-origin': '*' })
    res.end(body)
  }
  const error = (res: ServerResponse, status: number, code: string, message: string) => send(res, status, { code, message })

  // The form shared by order queries and notifications, so both report a transaction alike. The
  // payer's total equals the order's total, as no discounts are modelled.
  const resourceOf = (t: FakeTransaction) => ({
    appid: t.appid, mchid: t.mchid, out_trade_no: t.out_trade_no, transaction_id: t.transaction_id, trade_type: t.trade_type,
    trade_state: t.trade_state, trade_state_desc: t.trade_state === 'SUCCESS' ? '支付成功' : '', bank_type: 'OTHERS', attach: '',
    success_time: t.success_time, payer: { openid: t.openid }, amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  // Does not look at the trade state, so a test can build a notification for an unpaid
  // transaction. Fields in `over` are spread last and win over the stored ones; they change the
  // encrypted report and not the transaction itself. Given a `timestamp`, the signature is dated
  // by it while create_time stays on the clock.
  function notification(outTradeNo: string, o: { timestamp?: number, over?: Record<string, unknown>, key?: FakeKey } = {}): SignedNotification {
    const t = transactions.get(outTradeNo)
    if (!t) throw new Error(`no transaction ${outTradeNo}`)
    const resource = encryptResource(apiV3Key, JSON.stringify({ ...resourceOf(t), ...o.over }), 'transaction', 'transaction')
    const body = JSON.stringify({
      id: 'EV-' + randomBytes(10).toString('hex'), create_time: rfc3339(clock()), resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS', summary: '支付成功', resource,
    })
    return { headers: signedHeaders(body, o.timestamp, o.key), body }
  }

  // Resolves to the HTTP status the shop answered with, or null when silent. The transaction is
  // changed before delivery, so a shop that queries the order while handling the notification
  // already finds it paid. If delivery rejects, so does this call, but the payment stands; there
  // is no second delivery.
  async function pay(outTradeNo: string, o: { silent?: boolean } = {}): Promise<number | null> {
    const t = transactions.get(outTradeNo)
    if (!t || t.trade_state !== 'NOTPAY') throw new Error(`transaction ${outTradeNo} cannot be paid`)
    t.trade_state = 'SUCCESS'
    t.success_time = rfc3339(clock())
    t.transaction_id = '4200' + randomBytes(12).toString('hex').slice(0, 24)
    return o.silent ? null : deliver(t.notify_url, notification(outTradeNo))
  }

  /** The merchant's signature, checked as the service checks it. */
  function authentic(req: IncomingMessage, path: string, body: string): boolean {
    const a = parseAuthorization(req.headers.authorization)
    if (!a || a.mchid !== mchId || a.serial_no !== mchSerial) return false
    // The digit test comes first because Number would also accept forms such as 1e9 or an empty
    // string. A timestamp 300 seconds off in either direction still passes; 301 does not.
    if (!/^\d+$/.test(a.timestamp) || Math.abs(clock() - Number(a.timestamp)) > 300) return false
    // Verification runs over the method, the path with its query and the raw body, so a change to
    // any of these after signing fails here.
    return rsaVerify(merchant.publicKey, requestText(req.method ?? '', path, a.timestamp, a.nonce_str, body), a.signature)
  }

  // Opens a transaction, or answers a repeat of the same order. Checks run from the merchant's
  // identity through the fields to the state of a known order, and nothing is stored until all
  // have passed.
  function newTransaction(res: ServerResponse, tradeType: 'JSAPI' | 'H5', b: Record<string, any>, origin: string) {
    const total = b.amount?.total
    if (b.appid !== appId || b.mchid !== mchId) return error(res, 400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
    if (typeof b.out_trade_no !== 'string' || !/^[\w*-]{6,32}$/.test(b.out_trade_no)) return error(res, 400, 'PARAM_ERROR', 'out_trade_no格式不正确')
    if (typeof b.description !== 'string' || !b.description || typeof b.notify_url !== 'string' || !/^https?:\/\//.test(b.notify_url)) {
      return error(res, 400, 'PARAM_ERROR', '缺少参数')
    }
    // The total is tested first, so b.amount is known to exist when its currency is read.
    if (!Number.isSafeInteger(total) || total <= 0 || b.amount.currency !== 'CNY') return error(res, 400, 'PARAM_ERROR', 'amount不正确')
    const openid = tradeType === 'JSAPI' ? b.payer?.openid : ''
    if (tradeType === 'JSAPI' && !openids.has(openid)) return error(res, 400, 'PARAM_ERROR', 'openid不正确')
    if (tradeType === 'H5' && (typeof b.scene_info?.payer_client_ip !== 'string' || b.scene_info?.h5_info?.type !== 'Wap')) {
      return error(res, 400, 'PARAM_ERROR', 'scene_info不正确')
    }
    // A repeat with the same total and trade type gets the stored transaction and its first
    // prepay_id. Its description, notify_url and payer stay as first given, whatever the repeat
    // says. Another total or trade type is refused, as is a closed order.
    const known = transactions.get(b.out_trade_no)
    if (known?.trade_state === 'CLOSED') return error(res, 400, 'ORDER_CLOSED', '订单已关闭')
    if (known && (known.total !== total || known.trade_type !== tradeType)) return error(res, 400, 'INVALID_REQUEST', '201 商户订单号重复')
    const t: FakeTransaction = known ?? {
      appid: appId, mchid: mchId, out_trade_no: b.out_trade_no, transaction_id: '', trade_type: tradeType, trade_state: 'NOTPAY',
      description: b.description, notify_url: b.notify_url, total, openid, payer_client_ip: tradeType === 'H5' ? b.scene_info.payer_client_ip : '',
      prepay_id: 'wx' + randomBytes(14).toString('hex'), refunded: 0,
    }
    transactions.set(t.out_trade_no, t)
    byPrepay.set(t.prepay_id, t.out_trade_no)
    if (tradeType === 'JSAPI') return send(res, 200, { prepay_id: t.prepay_id })
    return send(res, 200, { h5_url: `${origin}/fake/h5?prepay_id=${t.prepay_id}` })
  }

  function refund(res: ServerResponse, b: Record<string, any>) {
    const t = transactions.get(b.out_trade_no)
    if (!t) return error(res, 404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    if (typeof b.out_refund_no !== 'string' || !/^[\w*@-]{1,64}$/.test(b.out_refund_no)) return error(res, 400, 'PARAM_ERROR', 'out_refund_no不正确')
    // A known refund number is answered from the record before any amount is checked. A merchant
    // can therefore retry after a lost reply without refunding twice, even when nothing refundable
    // is left.
    const known = refunds.get(b.out_refund_no)
    if (known) return send(res, 200, { refund_id: known.refund_id, out_refund_no: known.out_refund_no, status: known.status, amount: { refund: known.refund, total: t.total } })
    const amount = b.amount?.refund
    if (t.trade_state !== 'SUCCESS' && t.trade_state !== 'REFUND') return error(res, 403, 'INVALID_REQUEST', '订单未支付')
    if (b.amount?.total !== t.total) return error(res, 400, 'PARAM_ERROR', '订单金额不符')
    // With a total of 1000 and 300 already refunded, 700 is accepted and 701 is refused.
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount > t.total - t.refunded) return error(res, 403, 'NOT_ENOUGH', '可退金额不足')
    t.refunded += amount
    // Set for partial refunds too, which is why the state check above lets REFUND through: further
    // refunds may follow until the total is used up.
    t.trade_state = 'REFUND'
    const r: FakeRefund = { out_refund_no: b.out_refund_no, refund_id: '5030' + randomBytes(10).toString('hex'), out_trade_no: t.out_trade_no, refund: amount,
      status: opts.refundsProcess ? 'PROCESSING' : 'SUCCESS' }
    refunds.set(r.out_refund_no, r)
    return send(res, 200, { refund_id: r.refund_id, out_refund_no: r.out_refund_no, status: r.status, amount: { refund: amount, total: t.total } })
  }

  // Routes are tried in order and the first match answers. Anything thrown, such as by malformed
  // JSON on the pay route or a bad percent escape in an order number, rejects and is turned into a
  // 500 by the server callback.
  async function handle(req: IncomingMessage, res: ServerResponse, origin: string) {
    const url = new URL(req.url ?? '/', origin)
    // The query string is kept because the merchant signs it along with the path.
    const path = url.pathname + url.search
    const body = await readBody(req)

    // Authorisation service.
    if (req.method === 'GET' && url.pathname === '/sns/oauth2/access_token') {
      const q = url.searchParams
      // Replies of this route are unsigned, and failures come with status 200 and an errcode, so a
      // client has to look at the body and not the status.
      res.setHeader('content-type', 'application/json')
      if (q.get('appid') !== appId || q.get('secret') !== appSecret) return res.end(JSON.stringify({ errcode: 40125, errmsg: 'invalid appsecret' }))
      if (q.get('grant_type') !== 'authorization_code') return res.end(JSON.stringify({ errcode: 40002, errmsg: 'invalid grant_type' }))
      const c = codes.get(q.get('code') ?? '')
      if (!c) return res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }))
      if (c.used) return res.end(JSON.stringify({ errcode: 40163, errmsg: 'code been used' }))
      // Marked and not deleted, so that a second use gets 40163 while an unknown code gets 40029.
      c.used = true
      return res.end(JSON.stringify({ access_token: randomBytes(16).toString('hex'), expires_in: 7200, refresh_token: randomBytes(16).toString('hex'),
        openid: c.openid, scope: 'snsapi_base', ...(c.unionid ? { unionid: c.unionid } : {}) }))
    }
    // The customer's side, for browser journeys: authorise, and pay on the H5 page or from a JSAPI sheet.
    if (req.method === 'GET' && url.pathname === '/connect/oauth2/authorize') {
      const back = url.searchParams.get('redirect_uri') ?? ''
      if (url.searchParams.get('appid') !== appId || !/^https?:\/\//.test(back)) { res.writeHead(400); return res.end('bad request') }
      // No login page is shown: the user is whoever the openid parameter names, else a fixed one.
      // Issuing the code also registers that user for JSAPI payment.
      const code = issueCode(url.searchParams.get('openid') || 'o-fake-customer-0001')
      const target = new URL(back)
      // Setting parameters on the parsed address keeps any query it already had.
      target.searchParams.set('code', code)
      target.searchParams.set('state', url.searchParams.get('state') ?? '')
      res.writeHead(302, { location: target.href })
      return res.end()
    }
    if (req.method === 'GET' && url.pathname === '/fake/h5') {
      const no = byPrepay.get(url.searchParams.get('prepay_id') ?? '')
      const t = no ? transactions.get(no) : undefined
      if (!t) { res.writeHead(404); return res.end('not found') }
      const back = url.searchParams.get('redirect_url') ?? ''
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      return res.end(`<!doctype html><meta name="viewport" content="width=device-width"><title>微信支付</title>`
        + `<p>${t.description}</p><p>￥${(t.total / 100).toFixed(2)}</p><form method="post" action="/fake/pay">`
        + `<input type="hidden" name="prepay_id" value="${t.prepay_id}"><input type="hidden" name="redirect_url" value="${back.replace(/"/g, '&quot;')}">`
        + `<button>确认支付</button></form>`)
    }
    // A page on another origin that posts JSON makes the browser ask first with OPTIONS; without
    // this answer it would not send the payment.
    if (req.method === 'OPTIONS' && url.pathname === '/fake/pay') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type', 'access-control-allow-methods': 'POST' })
      return res.end()
    }
    if (req.method === 'POST' && url.pathname === '/fake/pay') {
      // The H5 page posts a form while a script may post JSON; both end up as the same flat set of
      // fields.
      const fields = (req.headers['content-type'] ?? '').includes('json')
        ? JSON.parse(body || '{}') as Record<string, string>
        : Object.fromEntries(new URLSearchParams(body)) as Record<string, string>
      // A JSAPI sheet passes its id as package, so prepay_id=wx12 becomes wx12.
      const pkg = typeof fields.package === 'string' ? fields.package.replace(/^prepay_id=/, '') : ''
      // An out_trade_no wins if given, then a prepay_id, then the one taken from package.
      const no = fields.out_trade_no ?? byPrepay.get(fields.prepay_id ?? pkg)
      const t = no ? transactions.get(no) : undefined
      if (!t || t.trade_state !== 'NOTPAY') return error(res, 400, 'INVALID_REQUEST', '订单不可支付')
      // A failed delivery is reported as 0 and does not fail the request, since the customer has
      // paid whether or not the shop heard of it.
      const notified = await pay(t.out_trade_no).catch(() => 0)
      if (fields.redirect_url && /^https?:\/\//.test(fields.redirect_url)) { res.writeHead(302, { location: fields.redirect_url }); return res.end() }
      return send(res, 200, { out_trade_no: t.out_trade_no, notified })
    }

    // Payment service: every call must carry the merchant's signature.
    if (!url.pathname.startsWith('/v3/')) return error(res, 404, 'NOT_FOUND', 'not found')
    const signed = authentic(req, path, body)
    // Logged before the refusal below, so a test can also see calls whose signature did not hold.
    requests.push({ method: req.method ?? '', path, signed })
    if (!signed) return error(res, 401, 'SIGN_ERROR', '签名错误')
    // Tested after the signature, so a badly signed call gets 401 even during an outage, and
    // before any state changes. The pattern sees the path without its query.
    if (failing?.test(url.pathname)) return error(res, 500, 'SYSTEM_ERROR', '系统繁忙，请稍后重试')
    let b: Record<string, any> = {}
    if (body) {
      try { b = JSON.parse(body) } catch { return error(res, 400, 'PARAM_ERROR', '请求体不是JSON') }
    }
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') return newTransaction(res, 'JSAPI', b, origin)
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') return newTransaction(res, 'H5', b, origin)
    // The number may not contain a slash, so this pattern does not match the close path handled
    // further down.
    let m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)
    if (req.method === 'GET' && m) {
      if (url.searchParams.get('mchid') !== mchId) return error(res, 400, 'PARAM_ERROR', 'mchid不正确')
      const t = transactions.get(decodeURIComponent(m[1]))
      return t ? send(res, 200, resourceOf(t)) : error(res, 404, 'ORDER_NOT_EXIST', '订单不存在')
    }
    m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(url.pathname)
    if (req.method === 'POST' && m) {
      // Close order: the merchant id in the body, 204 without a body; a closed transaction cannot be paid or opened again.
      if (b.mchid !== mchId) return error(res, 400, 'PARAM_ERROR', 'mchid不正确')
      const t = transactions.get(decodeURIComponent(m[1]))
      if (!t) return error(res, 404, 'ORDER_NOT_EXIST', '订单不存在')
      // An unpaid order is closed, and closing it again answers 204 once more; a paid or refunded
      // one is left as it is.
      if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') return error(res, 400, 'ORDER_PAID', '订单已支付')
      t.trade_state = 'CLOSED'
      return send(res, 204)
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') return refund(res, b)
    m = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname)
    if (req.method === 'GET' && m) {
      const r = refunds.get(decodeURIComponent(m[1]))
      if (!r) return error(res, 404, 'RESOURCE_NOT_EXISTS', '退款单不存在')
      // Asking is what completes a refund: one recorded as PROCESSING is reported as SUCCESS from
      // the first query on.
      r.status = 'SUCCESS'
      return send(res, 200, { refund_id: r.refund_id, out_refund_no: r.out_refund_no, status: r.status })
    }
    return error(res, 404, 'NOT_FOUND', 'not found')
  }

  function issueCode(openid: string, unionid?: string): string {
    const code = randomBytes(16).toString('hex')
    codes.set(code, { openid, unionid, used: false })
    openids.add(openid)
    return code
  }

  // Filled in once the server listens, since with port 0 the system picks the port then. The
  // request callback reads the variable on each request and so gets the final value.
  let origin = ''
  const server = createServer((req, res) => {
    handle(req, res, origin).catch(() => {
      // If headers have already gone out, a second reply would throw, so the failure is then
      // dropped.
      if (!res.headersSent) error(res, 500, 'SYSTEM_ERROR', '系统错误')
    })
  })
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    url: origin,
    appId,
    mchId,
    platformKeyIds,
    // Each call builds new settings over the same keys and ids. A shop given the default holds key
    // 0 alone, so after signWith(1) it meets a serial it does not know; pass [0, 1] to have it
    // accept both.
    settings: (notifyUrl, o = {}) => ({
      signIn: { appId, appSecret, apiBase: origin, authorizeBase: origin },
      pay: {
        appId, mchId, mchSerial, mchPrivateKey: merchant.privateKey, apiV3Key,
        platformKeys: (o.platformKeys ?? [0]).map((k) => ({ id: platformKeyIds[k], publicKey: platform[k].publicKey as KeyObject })),
        notifyUrl, apiBase: origin,
      },
    }),
    signWith: (key) => { signingKey = key },
    skewReplies: (seconds) => { replySkew = seconds },
    failCalls: (matching) => { failing = matching },
    issueCode,
    transactions,
    refunds,
    requests,
    pay,
    notification,
    // Resolves once the server has stopped, and also when close reports an error, so calling it
    // twice does not reject.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
