/*
 * Signs and sends the merchant's requests through one inner function, `call`, which returns the
 * parsed reply or throws a `PayServiceError`; the methods of the returned object supply a path and
 * a body and pick out what their callers need. No state is kept between calls, so they may run in
 * any order or side by side. The settings are handed back with the methods because
 * `applyTransaction` compares a reported transaction's merchant and app ids with them. Amounts are
 * whole cents throughout.
 */
import type { PaySettings } from './settings.ts'
import { authorizationHeader, checkServiceSignature, nonceStr, requestText, rsaSign, serviceSignatureOf } from './signing.ts'

// The merchant's calls to the payment service (APIv3): each request signed with the merchant key,
// each reply's signature and time checked against the platform keys before it is believed.

const TIMEOUT_MS = 8000

/** The service answered with an error, or could not be reached (status 0). */
export class PayServiceError extends Error {
  /**
   * Callers branch on both fields: `sweep` gives up on a refund still to be asked when the status
   * is 400 to 499 and retries otherwise, while `closeSuperseded` looks for the code
   * ORDER_NOT_EXIST.
   */
  constructor(public readonly status: number, public readonly code: string, message: string) {
    super(message)
  }
}

/**
 * A transaction as queried. `amount` and `transaction_id` are optional, so `applyTransaction`
 * looks at `trade_state` first and treats a missing total as a mismatch.
 */
export interface Transaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id?: string
  trade_type?: string
  trade_state: 'SUCCESS' | 'REFUND' | 'NOTPAY' | 'CLOSED' | 'REVOKED' | 'USERPAYING' | 'PAYERROR'
  success_time?: string
  payer?: { openid?: string }
  amount?: { total: number, payer_total?: number, currency?: string }
}

export interface RefundResult {
  refund_id: string
  out_refund_no: string
  status: 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL'
}

export interface NewTransaction {
  outTradeNo: string
  description: string
  amountCents: number
}

const unixSeconds = () => String(Math.floor(Date.now() / 1000))

export function payClient(s: PaySettings) {
  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T | null> {
    // This one string is both signed and sent. Serialising the body a second time could yield
    // different bytes, and the signature would no longer match. A GET signs an empty body.
    const text = body === undefined ? '' : JSON.stringify(body)
    // The timestamp and nonce go into the signed text and again into the header, so each is taken
    // once and reused.
    const timestamp = unixSeconds()
    const nonce = nonceStr()
    const signature = rsaSign(s.mchPrivateKey, requestText(method, path, timestamp, nonce, text))
    let res: Response
    try {
      res = await fetch(s.apiBase + path, {
        method,
        headers: {
          authorization: authorizationHeader({ mchid: s.mchId, serial_no: s.mchSerial, nonce_str: nonce, timestamp, signature }),
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          'user-agent': 'tavrel-shop',
        },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    } catch {
      // Status 0 lies outside 400 to 499, so a refund whose request ended here stays to be asked
      // again.
      throw new PayServiceError(0, 'UNREACHABLE', 'payment service unreachable')
    }
    // Read as text because the signature covers the body as received; parsing waits until the
    // check has passed.
    const reply = await res.text()
    if (res.status >= 200 && res.status < 300) {
      // A success without a valid, current signature is treated as forged (or replayed).
      const check = checkServiceSignature(s.platformKeys, serviceSignatureOf((name) => res.headers.get(name)), reply, Number(unixSeconds()))
      if (check === 'stale') throw new PayServiceError(res.status, 'STALE_REPLY', 'reply timestamp is more than five minutes off')
      if (check !== 'ok') throw new PayServiceError(res.status, 'BAD_SIGNATURE', 'reply signature does not verify')
      // A success may carry no body, which becomes null; hence the `?.` in `jsapi` and `h5`.
      return reply === '' ? null : JSON.parse(reply) as T
    }
    // Stays empty when the body is not JSON, so a 502 with an HTML page is reported under the code
    // HTTP_502.
    let err: { code?: string, message?: string } = {}
    try { err = JSON.parse(reply) } catch { /* not JSON */ }
    throw new PayServiceError(res.status, err.code ?? 'HTTP_' + res.status, err.message ?? 'payment service error')
  }

  // The part both kinds of transaction share. A price of 12.50 yuan goes out as a total of 1250,
  // the figure `applyTransaction` later compares with the payment's `amount_cents`.
  const base = (t: NewTransaction) => ({
    appid: s.appId,
    mchid: s.mchId,
    description: t.description,
    out_trade_no: t.outTradeNo,
    notify_url: s.notifyUrl,
    amount: { total: t.amountCents, currency: 'CNY' },
  })

  return {
    settings: s,
    async jsapi(t: NewTransaction, openid: string): Promise<string> {
      const r = await call<{ prepay_id: string }>('POST', '/v3/pay/transactions/jsapi', { ...base(t), payer: { openid } })
      if (!r?.prepay_id) throw new PayServiceError(200, 'NO_PREPAY_ID', 'no prepay_id in reply')
      return r.prepay_id
    },
    async h5(t: NewTransaction, clientIp: string): Promise<string> {
      const r = await call<{ h5_url: string }>('POST', '/v3/pay/transactions/h5', { ...base(t), scene_info: { payer_client_ip: clientIp, h5_info: { type: 'Wap' } } })
      if (!r?.h5_url) throw new PayServiceError(200, 'NO_H5_URL', 'no h5_url in reply')
      return r.h5_url
    },
    query: (outTradeNo: string) =>
      call<Transaction>('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(s.mchId)}`) as Promise<Transaction>,
    /** Closes an unpaid transaction so it can no longer be paid; one closed already counts as closed. */
    async close(outTradeNo: string): Promise<void> {
      try {
        await call<null>('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, { mchid: s.mchId })
      } catch (e) {
        // Swallowing this code makes closing repeatable; any other error reaches
        // `closeSuperseded`, which then leaves its row open.
        if (!(e instanceof PayServiceError && e.code === 'ORDER_CLOSED')) throw e
      }
    },
    // `totalCents` is the whole original payment and `refundCents` the part given back: 3000 of
    // 10000 for a 30 yuan return on a 100 yuan payment.
    refund: (r: { outTradeNo: string, outRefundNo: string, refundCents: number, totalCents: number, reason: string }) =>
      call<RefundResult>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.outTradeNo,
        out_refund_no: r.outRefundNo,
        reason: r.reason,
        notify_url: s.notifyUrl,
        amount: { refund: r.refundCents, total: r.totalCents, currency: 'CNY' },
      }) as Promise<RefundResult>,
    queryRefund: (outRefundNo: string) =>
      call<RefundResult>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`) as Promise<RefundResult>,
    /** The parameters the page hands to getBrandWCPayRequest, signed with the merchant key. */
    jsapiSheet(prepayId: string) {
      const timeStamp = unixSeconds()
      const nonce = nonceStr()
      // The signature covers this string with its prefix, so the page must receive the same string
      // as `package`. Each of the four signed lines ends in a newline, the last one too.
      const pkg = `prepay_id=${prepayId}`
      const paySign = rsaSign(s.mchPrivateKey, `${s.appId}\n${timeStamp}\n${nonce}\n${pkg}\n`)
      return { appId: s.appId, timeStamp, nonceStr: nonce, package: pkg, signType: 'RSA' as const, paySign }
    },
  }
}

export type PayClient = ReturnType<typeof payClient>
