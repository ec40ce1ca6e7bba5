import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import type { PayClient, Transaction } from './pay-client.ts'
import { checkServiceSignature, decryptResource, MAX_CLOCK_SKEW_SECONDS, serviceSignatureOf, type EncryptedResource, type SignatureCheck } from './signing.ts'
import { applyTransaction, type ApplyOutcome } from './pay-channel.ts'
import { applyRefundStatus } from './refunds.ts'

// The payment service's notifications: plain POSTs without a session, believed only when signed by
// a platform key we hold, fresh (five minutes) and not seen before. Nonces live in the database so that
// every server process sharing it refuses a replay.

export const NOTIFY_PATH = '/wechat/pay/notify'

const REFUSALS: Record<SignatureCheck, [number, string] | null> = {
  'ok': null,
  'missing': [401, '签名信息缺失'],
  'unknown-key': [401, '平台证书序列号不符'],
  'bad-signature': [401, '签名错误'],
  'stale': [400, '通知已过期'],
}

class NotifyRefusal extends Error {
  constructor(public readonly httpStatus: number, message: string) {
    super(message)
  }
}

const fail = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).type('application/json').send({ code: 'FAIL', message })

/** Records a nonce once, in the caller's transaction; false when it was seen before (here or in another process). */
async function firstSight(db: Db, nonce: string): Promise<boolean> {
  return (await db.run('INSERT INTO wechat_nonces (nonce, seen_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [nonce, now()])).changes === 1
}

/** Forgets nonces too old to be accepted again; on its own, outside the deciding transaction. */
async function forgetOldNonces(db: Db): Promise<void> {
  await db.run('DELETE FROM wechat_nonces WHERE seen_at < ?', [now() - 3 * MAX_CLOCK_SKEW_SECONDS])
}

interface Notification {
  id?: string
  event_type?: string
  resource_type?: string
  resource?: EncryptedResource
}

export function registerNotifications(app: FastifyInstance, db: Db, client: PayClient) {
  const s = client.settings
  app.register(async (scope) => {
    // The signature covers the body byte for byte, so it is kept as it came.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    scope.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500
      if (status >= 400 && status < 500) return fail(reply, 400, '请求格式不正确')
      req.log.error(err)
      // A 5xx makes the payment service send the notification again later.
      return fail(reply, 500, '系统繁忙')
    })

    scope.post(NOTIFY_PATH, async (req, reply) => {
      const body = typeof req.body === 'string' ? req.body : ''
      const signed = serviceSignatureOf((name) => { const v = req.headers[name]; return typeof v === 'string' ? v : '' })
      try {
        const refusal = REFUSALS[checkServiceSignature(s.platformKeys, signed, body, now())]
        if (refusal) throw new NotifyRefusal(...refusal)

        let note: Notification
        let resource: Record<string, unknown>
        try {
          note = JSON.parse(body) as Notification
          if (note.resource_type !== 'encrypt-resource' || !note.resource) throw new Error('no resource')
          resource = JSON.parse(decryptResource(s.apiV3Key, note.resource)) as Record<string, unknown>
        } catch {
          throw new NotifyRefusal(400, '通知内容无法解密')
        }

        const event = String(note.event_type ?? '')
        await forgetOldNonces(db)
        // The nonce and what the notification reports are written together: a replay, here or in
        // another process at the same moment, finds the nonce taken and changes nothing.
        const outcome = await db.tx(async (): Promise<ApplyOutcome | 'recorded'> => {
          if (!await firstSight(db, signed.nonce)) throw new NotifyRefusal(400, '重复的通知')
          if (event.startsWith('TRANSACTION.')) return applyTransaction(db, client, resource as unknown as Transaction, req.log)
          if (event.startsWith('REFUND.') && typeof resource.out_refund_no === 'string') {
            await applyRefundStatus(db, resource.out_refund_no, String(resource.refund_status ?? ''), typeof resource.refund_id === 'string' ? resource.refund_id : undefined, req.log)
          }
          return 'recorded'
        })
        if (outcome === 'refused') throw new NotifyRefusal(400, '通知与支付单不符')
        req.log.info({ event, outcome }, 'payment notification')
        return reply.code(204).send()
      } catch (e) {
        if (!(e instanceof NotifyRefusal)) throw e
        req.log.warn({ reason: e.message }, 'payment notification refused')
        return fail(reply, e.httpStatus, e.message)
      }
    })
  })
}
