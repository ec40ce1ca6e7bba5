import { randomInt } from 'node:crypto'
import type { AreaRoutes } from '../app.ts'
import type { Db } from '../db/index.ts'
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

function sendCode(db: Db, tel: string, purpose: 'login' | 'bind', quiet: boolean) {
  const t = now()
  const last = db.prepare<[string], number>('SELECT sent_at FROM sms_codes WHERE tel = ? ORDER BY sent_at DESC, id DESC LIMIT 1').pluck().get(tel)
  if (last !== undefined && t - last < SMS_INTERVAL) throw new Refusal('验证码发送太频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (tel, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(tel, purpose, code, t, t + SMS_TTL)
  // The demo's SMS gateway is the console.
  if (!quiet) console.log(`[SMS] ${tel}: 您的验证码是 ${code}，5分钟内有效。`)
}

/** Uses up the newest code sent to `tel`; refuses a wrong, used or expired one. */
function consumeCode(db: Db, tel: string, typed: string) {
  const row = db.prepare<[string], { id: number, code: string, expires_at: number, attempts: number, used: number }>(
    'SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE tel = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(tel)
  if (!row || row.used) throw new Refusal('请先获取验证码')
  if (row.expires_at <= now()) throw new Refusal('验证码已过期，请重新获取')
  if (row.attempts >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.code !== typed) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal('验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

const codeOf = (input: Record<string, unknown>) => text(input, 'code', { required: '请输入验证码', max: 10 })

export const routes: AreaRoutes = (app, { db, options }) => {
  const op = operationsOf(app, db)
  const quiet = options.quiet ?? false

  app.get('/api/Sms/vertify', async (req, reply) => {
    const captcha = newCaptcha(db, req, reply)
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(captcha))
  })

  op.open('sendSms', ({ input, req }) => {
    const tel = mobile(input, 'tel')
    const typed = text(input, 'vertify', { required: '请输入图片验证码', max: 10 })
    const check = checkCaptcha(db, req, typed)
    if (check === 'expired') throw new Refusal('图片验证码已失效，请点击图片刷新')
    if (check === 'wrong') throw new Refusal('图片验证码错误')
    sendCode(db, tel, 'login', quiet)
    return null
  })

  op.customer('sendPubSms', ({ input }) => {
    sendCode(db, mobile(input, 'tel'), 'bind', quiet)
    return null
  })

  op.open('mobileLogin', ({ input }) => {
    const tel = mobile(input, 'tel')
    const code = codeOf(input)
    return db.transaction(() => {
      consumeCode(db, tel, code)
      let user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?').get(tel)
      if (!user) {
        const id = Number(db.prepare('INSERT INTO users (tel, nickname, add_time) VALUES (?, ?, ?)').run(tel, `用户${tel.slice(-4)}`, now()).lastInsertRowid)
        user = { id }
      }
      return userRecord(db, user.id, issueToken(db, user.id))
    })()
  })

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
    return db.transaction(() => {
      let user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE unionid = ?').get(unionid)
      if (!user) {
        const id = Number(db.prepare('INSERT INTO users (tel, nickname, unionid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?)')
          .run(`微信用户${m[1].slice(-4)}`, unionid, '/static/wxapp/avatar/wechat.png', now()).lastInsertRowid)
        user = { id }
      }
      return userRecord(db, user.id, issueToken(db, user.id))
    })()
  })

  op.customer('bindMobile', ({ input, customer }) => {
    const tel = mobile(input, 'tel')
    const code = codeOf(input)
    db.transaction(() => {
      consumeCode(db, tel, code)
      if (customer.tel === tel) return
      if (customer.tel) throw new Refusal('当前账号已绑定手机号')
      const owner = db.prepare<[string], { id: number, unionid: string | null, openid: string | null }>('SELECT id, unionid, openid FROM users WHERE tel = ?').get(tel)
      if (!owner) {
        db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(tel, customer.id)
        return
      }
      // The number already has an account: join the WeChat sign-in to it and carry the session over.
      if (owner.unionid || owner.openid) throw new Refusal('该手机号已绑定其他微信账号')
      if (hasAnyOrder(db, customer.id)) throw new Refusal('该手机号已注册，请使用手机号登录')
      const me = db.prepare<[number], { unionid: string | null, openid: string | null }>('SELECT unionid, openid FROM users WHERE id = ?').get(customer.id)!
      for (const table of ['tokens', 'cart_lines', 'addresses']) {
        db.prepare(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`).run(owner.id, customer.id)
      }
      db.prepare('UPDATE users SET unionid = NULL, openid = NULL WHERE id = ?').run(customer.id)
      db.prepare('UPDATE users SET unionid = ?, openid = ? WHERE id = ?').run(me.unionid, me.openid, owner.id)
    })()
    return null
  })

  op.customer('isNew', ({ customer }) => ({ type: hasPaidOrder(db, customer.id) ? 1 : 0 }))

  op.customer('getUserInfo', ({ customer, req }) => userRecord(db, customer.id, String(req.headers.token)))

  if (options.demo) {
    app.get<{ Querystring: { tel?: string } }>('/sim/sms', async (req) => {
      const tel = String(req.query.tel ?? '')
      const row = db.prepare<[string], { code: string, sent_at: number, expires_at: number }>(
        'SELECT code, sent_at, expires_at FROM sms_codes WHERE tel = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(tel)
      if (!row) throw new Refusal('该手机号没有验证码')
      return ok({ tel, code: row.code, sent_at: row.sent_at, expires_at: row.expires_at })
    })
    app.get('/sim/captcha', async (req) => {
      const captcha = currentCaptcha(db, req)
      if (!captcha) throw new Refusal('没有有效的图片验证码')
      return ok({ text: captcha })
    })
  }
}

/** The account of a WeChat customer: by openid, else by unionid (then learning the openid), else a new one. */
function wechatAccount(db: Db, who: WechatIdentity) {
  return db.transaction(() => {
    let user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE openid = ?').get(who.openid)
    if (!user && who.unionid) {
      user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE unionid = ? AND openid IS NULL').get(who.unionid)
      if (user) db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(who.openid, user.id)
    }
    if (!user) {
      const id = Number(db.prepare('INSERT INTO users (tel, nickname, unionid, openid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?, ?)')
        .run(`微信用户${who.openid.slice(-4)}`, who.unionid, who.openid, '/static/wxapp/avatar/wechat.png', now()).lastInsertRowid)
      user = { id }
    }
    return userRecord(db, user.id, issueToken(db, user.id))
  }).immediate()
}

function hasAnyOrder(db: Db, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(userId)
}
