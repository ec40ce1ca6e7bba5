import { randomInt } from 'node:crypto'
import type { AreaRoutes } from '../app.ts'
import { must, type Db } from '../db/index.ts'
import { operationsOf, Refusal, ok } from '../http.ts'
import { mobile, text } from '../input.ts'
import { issueToken } from '../auth.ts'
import { now } from '../clock.ts'
import { captchaSvg, checkCaptcha, currentCaptcha, newCaptcha } from '../captcha.ts'
import { userRecord, hasPaidOrder } from '../users.ts'
import { exchangeCode, type WechatIdentity } from '../wechat/oauth.ts'

export const SMS_TTL = 5 * 60
// One code per number a minute; the browser journeys shorten it (SMS_INTERVAL_SECONDS) to keep their sign-ins quick.
export const SMS_INTERVAL = Math.max(1, Number(process.env.SMS_INTERVAL_SECONDS) || 60)
const SMS_MAX_TRIES = 5

/** Sends a code unless one went to `tel` within the minute; the check and the new row are one guarded insert. */
async function sendCode(db: Db, tel: string, purpose: 'login' | 'bind', quiet: boolean) {
  const t = now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sent = await db.run(`INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at)
    SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT)
    WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE tel = ? AND sent_at > ?)`, [tel, purpose, code, t, t + SMS_TTL, tel, t - SMS_INTERVAL])
  if (sent.changes !== 1) throw new Refusal('验证码发送太频繁，请稍后再试')
  // The demo's SMS gateway is the console; only a code that was kept is sent.
  if (!quiet) db.afterCommit(() => { console.log(`[SMS] ${tel}: 您的验证码是 ${code}，5分钟内有效。`) })
}

/**
 * Checks the typed code against the newest one sent to `tel` and returns its id; refuses a wrong,
 * used or expired one. Call it outside any inner transaction: a wrong try must stay counted.
 */
async function checkCode(db: Db, tel: string, typed: string): Promise<number> {
  const row = await db.get<{ id: number, code: string, expires_at: number, attempts: number, used: number }>(
    'SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE tel = ? ORDER BY sent_at DESC, id DESC LIMIT 1', [tel])
  if (!row || row.used) throw new Refusal('请先获取验证码')
  if (row.expires_at <= now()) throw new Refusal('验证码已过期，请重新获取')
  if (row.attempts >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.code !== typed) {
    const counted = await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?', [row.id, SMS_MAX_TRIES])
    throw new Refusal(counted.changes === 1 ? '验证码错误' : '验证码错误次数过多，请重新获取')
  }
  return row.id
}

/** Uses up a checked code; of two sign-ins with the same code (in any processes), one gets it. */
async function useCode(db: Db, codeId: number) {
  const used = await db.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0 AND attempts < ? AND expires_at > ?',
    [codeId, SMS_MAX_TRIES, now()])
  if (used.changes !== 1) throw new Refusal('请先获取验证码')
}

const codeOf = (input: Record<string, unknown>) => text(input, 'code', { required: '请输入验证码', max: 10 })

export const routes: AreaRoutes = (app, { db, options }) => {
  const op = operationsOf(app, db)
  const quiet = options.quiet ?? false

  app.get('/api/Sms/vertify', async (req, reply) => {
    const captcha = await newCaptcha(db, req, reply)
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(captcha))
  })

  op.open('sendSms', async ({ input, req }) => {
    const tel = mobile(input, 'tel')
    const typed = text(input, 'vertify', { required: '请输入图片验证码', max: 10 })
    const check = await checkCaptcha(db, req, typed)
    if (check === 'expired') throw new Refusal('图片验证码已失效，请点击图片刷新')
    if (check === 'wrong') throw new Refusal('图片验证码错误')
    await sendCode(db, tel, 'login', quiet)
    return null
  })

  op.customer('sendPubSms', async ({ input }) => {
    await sendCode(db, mobile(input, 'tel'), 'bind', quiet)
    return null
  })

  op.open('mobileLogin', async ({ input }) => {
    const tel = mobile(input, 'tel')
    const codeId = await checkCode(db, tel, codeOf(input))
    return db.tx(async () => {
      await useCode(db, codeId)
      const user = await db.value<number>('SELECT id FROM users WHERE tel = ?', [tel])
        ?? await db.insert('INSERT INTO users (tel, nickname, add_time) VALUES (?, ?, ?)', [tel, `用户${tel.slice(-4)}`, now()])
      return userRecord(db, user, await issueToken(db, user))
    })
  })

  // The code exchange asks WeChat's service, so the operation opens its own transaction after it.
  op.open('appLogin', async ({ input, req }) => {
    const code = text(input, 'code', { required: '微信授权失败，请重试', max: 200 })
    const signIn = app.wechat.settings.signIn
    if (signIn) {
      if (!/^[\w-]{8,200}$/.test(code)) throw new Refusal('微信授权失败，请重试')
      return wechatAccount(db, await exchangeCode(signIn, code, req.log))
    }
    // The simulated sign-in service hands out "sim-" + a stable per-browser id.
    const m = /^sim-([A-Za-z0-9_-]{4,64})$/.exec(code)
    if (!m) throw new Refusal('微信授权失败，请重试')
    const unionid = `sim-${m[1]}`
    return db.tx(async () => {
      const user = await db.value<number>('SELECT id FROM users WHERE unionid = ?', [unionid])
        ?? await db.insert('INSERT INTO users (tel, nickname, unionid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?)',
          [`微信用户${m[1].slice(-4)}`, unionid, '/static/wxapp/avatar/wechat.png', now()])
      return userRecord(db, user, await issueToken(db, user))
    })
  }, { outside: true })

  op.customer('bindMobile', async ({ input, customer }) => {
    const tel = mobile(input, 'tel')
    const codeId = await checkCode(db, tel, codeOf(input))
    await db.tx(async () => {
      await useCode(db, codeId)
      if (customer.tel === tel) return
      if (customer.tel) throw new Refusal('当前账号已绑定手机号')
      const owner = await db.get<{ id: number, unionid: string | null, openid: string | null }>('SELECT id, unionid, openid FROM users WHERE tel = ?', [tel])
      if (!owner) {
        await db.run('UPDATE users SET tel = ? WHERE id = ?', [tel, customer.id])
        return
      }
      // The number already has an account: join the WeChat sign-in to it and carry the session over.
      if (owner.unionid || owner.openid) throw new Refusal('该手机号已绑定其他微信账号')
      if (await hasAnyOrder(db, customer.id)) throw new Refusal('该手机号已注册，请使用手机号登录')
      const me = must(await db.get<{ unionid: string | null, openid: string | null }>('SELECT unionid, openid FROM users WHERE id = ?', [customer.id]),
        `user ${customer.id}`)
      for (const table of ['tokens', 'cart_lines', 'addresses']) {
        await db.run(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`, [owner.id, customer.id])
      }
      await db.run('UPDATE users SET unionid = NULL, openid = NULL WHERE id = ?', [customer.id])
      await db.run('UPDATE users SET unionid = ?, openid = ? WHERE id = ?', [me.unionid, me.openid, owner.id])
    })
    return null
  })

  op.customer('isNew', async ({ customer }) => ({ type: await hasPaidOrder(db, customer.id) ? 1 : 0 }))

  op.customer('getUserInfo', ({ customer, req }) => userRecord(db, customer.id, String(req.headers.token)))

  if (options.demo) {
    app.get<{ Querystring: { tel?: string } }>('/sim/sms', async (req) => {
      const tel = String(req.query.tel ?? '')
      const row = await db.get<{ code: string, sent_at: number, expires_at: number }>(
        'SELECT code, sent_at, expires_at FROM sms_codes WHERE tel = ? ORDER BY sent_at DESC, id DESC LIMIT 1', [tel])
      if (!row) throw new Refusal('该手机号没有验证码')
      return ok({ tel, code: row.code, sent_at: row.sent_at, expires_at: row.expires_at })
    })
    app.get('/sim/captcha', async (req) => {
      const captcha = await currentCaptcha(db, req)
      if (!captcha) throw new Refusal('没有有效的图片验证码')
      return ok({ text: captcha })
    })
  }
}

/** The account of a WeChat customer: by openid, else by unionid (then learning the openid), else a new one. */
function wechatAccount(db: Db, who: WechatIdentity) {
  return db.tx(async () => {
    let user = await db.value<number>('SELECT id FROM users WHERE openid = ?', [who.openid])
    if (user === undefined && who.unionid) {
      user = await db.value<number>('SELECT id FROM users WHERE unionid = ? AND openid IS NULL', [who.unionid])
      if (user !== undefined) await db.run('UPDATE users SET openid = ? WHERE id = ?', [who.openid, user])
    }
    user ??= await db.insert('INSERT INTO users (tel, nickname, unionid, openid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?, ?)',
      [`微信用户${who.openid.slice(-4)}`, who.unionid, who.openid, '/static/wxapp/avatar/wechat.png', now()])
    return userRecord(db, user, await issueToken(db, user))
  })
}

async function hasAnyOrder(db: Db, userId: number): Promise<boolean> {
  return await db.value('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1', [userId]) !== undefined
}
