/*
 * Handles customer sign-in and account identity: captcha pictures, SMS codes, sign-in by phone or
 * WeChat, and binding a number to an account. A phone sign-in runs from captcha to SMS code to
 * token, with the code checked first and used up inside the transaction that finds or creates the
 * user. Binding can merge a WeChat account into the one that already owns the number. The sign-in
 * routes end in userRecord with a freshly issued token.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../area.ts'
import { must, type Db } from '../db/index.ts'
import { operationsOf, Refusal, ok } from '../http.ts'
import { mobile, text } from '../input.ts'
import { issueToken } from '../auth.ts'
import { now } from '../clock.ts'
import { captchaSvg, checkCaptcha, currentCaptcha, newCaptcha, refusalSvg } from '../captcha.ts'
import { addressKey, hit, LimitReached } from '../rate-limits.ts'
import { DEFAULT_SIGN_IN_LIMITS, signInRules } from '../sign-in-limits.ts'
import { smsCodes } from '../sms-codes.ts'
import { userRecord, isNewCustomer } from '../users.ts'
import { exchangeCode, type WechatIdentity } from '../wechat/oauth.ts'

const codeOf = (input: Record<string, unknown>) => text(input, 'code', { required: '请输入验证码', max: 10 })
const addressOf = (req: FastifyRequest) => addressKey(req.ip)
// Each try is counted by a statement of its own, outside the operation's transaction: the count stays
// whatever the operation does next, and counters that many callers share never wait for a retry.
const counted = { outside: true }

export const routes: AreaRoutes = (app, { db, options }) => {
  const op = operationsOf(app, db)
  const limits = options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS
  const codes = smsCodes(db, limits, { quiet: options.quiet ?? false })
  const captchasPerAddress = signInRules(limits).captchasPerAddressMinute

  app.get('/api/Sms/vertify', async (req, reply) => {
    const picture = (svg: string) => reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg)
    try {
      // Counted before a captcha is created, so a request over the limit makes no new one.
      await hit(db, captchasPerAddress, addressOf(req))
    } catch (err) {
      // The app shows this address as a picture, so the refusal is drawn where the captcha would be.
      if (err instanceof LimitReached) return picture(refusalSvg(err.message))
      throw err
    }
    return picture(captchaSvg(await newCaptcha(db, req, reply)))
  })

  op.open('sendSms', async ({ input, req }) => {
    const tel = mobile(input, 'tel')
    const typed = text(input, 'vertify', { required: '请输入图片验证码', max: 10 })
    // The captcha is judged before codes.send, so a wrong or expired one never leads to a message.
    const check = await checkCaptcha(db, req, typed)
    if (check === 'expired') throw new Refusal('图片验证码已失效，请点击图片刷新')
    if (check === 'wrong') throw new Refusal('图片验证码错误')
    await codes.send(tel, { purpose: 'login' }, addressOf(req))
    return null
  }, counted)

  // No captcha here (the bind form has none), so the code it sends only binds the account that asked.
  op.customer('sendPubSms', async ({ input, customer, req }) => {
    const tel = mobile(input, 'tel')
    // A customer whose bound number is the same one passes; only a different number is refused.
    if (customer.tel && customer.tel !== tel) throw new Refusal('当前账号已绑定手机号')
    await codes.send(tel, { purpose: 'bind', userId: customer.id }, addressOf(req))
    return null
  }, counted)

  op.open('mobileLogin', async ({ input, req }) => {
    const tel = mobile(input, 'tel')
    // The purpose must match the one the code was sent with, so a code sent for binding does not
    // sign anyone in. The check yields an id, which is used up later inside the transaction.
    const codeId = await codes.check(tel, codeOf(input), { purpose: 'login' }, addressOf(req))
    return db.tx(async () => {
      await codes.use(codeId)
      // The insert runs only when no user has this number, so the first sign-in also registers. A
      // number ending in 1234 gets the nickname 用户1234.
      const user = await db.value<number>('SELECT id FROM users WHERE tel = ?', [tel])
        ?? await db.insert('INSERT INTO users (tel, nickname, add_time) VALUES (?, ?, ?)', [tel, `用户${tel.slice(-4)}`, now()])
      return userRecord(db, user, await issueToken(db, user))
    })
  }, counted)

  // The code exchange asks WeChat's service, so the operation opens its own transaction after it.
  op.open('appLogin', async ({ input, req }) => {
    const code = text(input, 'code', { required: '微信授权失败，请重试', max: 200 })
    const signIn = app.wechat.settings.signIn
    // With sign-in settings present the code goes to WeChat and the simulated branch below is not
    // reached; without them only "sim-" codes are accepted.
    if (signIn) {
      if (!/^[\w-]{8,200}$/.test(code)) throw new Refusal('微信授权失败，请重试')
      return wechatAccount(db, await exchangeCode(signIn, code, req.log))
    }
    // The simulated sign-in service hands out "sim-" + a stable per-browser id.
    const m = /^sim-([A-Za-z0-9_-]{4,64})$/.exec(code)
    if (!m) throw new Refusal('微信授权失败，请重试')
    // The code sim-abcdefgh gives the unionid sim-abcdefgh and a nickname ending in efgh. The same
    // browser id therefore finds the same account each time.
    const unionid = `sim-${m[1]}`
    return db.tx(async () => {
      const user = await db.value<number>('SELECT id FROM users WHERE unionid = ?', [unionid])
        ?? await db.insert('INSERT INTO users (tel, nickname, unionid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?)',
          [`微信用户${m[1].slice(-4)}`, unionid, '/static/wxapp/avatar/wechat.png', now()])
      return userRecord(db, user, await issueToken(db, user))
    })
  }, { outside: true })

  op.customer('bindMobile', async ({ input, customer, req }) => {
    const tel = mobile(input, 'tel')
    const codeId = await codes.check(tel, codeOf(input), { purpose: 'bind', userId: customer.id }, addressOf(req))
    await db.tx(async () => {
      await codes.use(codeId)
      // Returns from the transaction callback only: the code is still used up and the operation
      // still answers null.
      if (customer.tel === tel) return
      if (customer.tel) throw new Refusal('当前账号已绑定手机号')
      // From here the customer has no number, so an owner found by this number is a different
      // account.
      const owner = await db.get<{ id: number, unionid: string | null, openid: string | null }>('SELECT id, unionid, openid FROM users WHERE tel = ?', [tel])
      if (!owner) {
        await db.run('UPDATE users SET tel = ? WHERE id = ?', [tel, customer.id])
        return
      }
      // The number already has an account: join the WeChat sign-in to it and carry the session over.
      if (owner.unionid || owner.openid) throw new Refusal('该手机号已绑定其他微信账号')
      // Orders are not among the tables moved below, so an account that has any cannot be joined;
      // its orders would stay behind on the old user.
      if (await hasAnyOrder(db, customer.id)) throw new Refusal('该手机号已注册，请使用手机号登录')
      // Read before the identifiers are cleared below, since they are copied to the owner from
      // here.
      const me = must(await db.get<{ unionid: string | null, openid: string | null }>('SELECT unionid, openid FROM users WHERE id = ?', [customer.id]),
        `user ${customer.id}`)
      // Moving the tokens keeps the current session alive: the same token now belongs to the
      // owner. The table names come from this fixed list, so putting them into the SQL text takes
      // in no request data.
      for (const table of ['tokens', 'cart_lines', 'addresses']) {
        await db.run(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`, [owner.id, customer.id])
      }
      // Cleared before the owner receives them, so two rows never hold the same identifiers, and
      // later lookups by unionid or openid lead to the owner.
      await db.run('UPDATE users SET unionid = NULL, openid = NULL WHERE id = ?', [customer.id])
      await db.run('UPDATE users SET unionid = ?, openid = ? WHERE id = ?', [me.unionid, me.openid, owner.id])
    })
    return null
  }, counted)

  // The number runs against the name: 0 stands for a new customer and 1 for any other.
  op.customer('isNew', async ({ customer }) => ({ type: await isNewCustomer(db, customer.id) ? 0 : 1 }))

  // Hands back the token the request came with instead of issuing another.
  op.customer('getUserInfo', ({ customer, req }) => userRecord(db, customer.id, String(req.headers.token)))

  // These routes show the latest SMS code and the current captcha text, and are registered only
  // when the demo option is set.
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
  // Lookup, linking, creation and token share one transaction, so the account cannot be left half
  // linked.
  return db.tx(async () => {
    let user = await db.value<number>('SELECT id FROM users WHERE openid = ?', [who.openid])
    if (user === undefined && who.unionid) {
      // An account that already has an openid is not matched here, so its openid is never
      // overwritten.
      user = await db.value<number>('SELECT id FROM users WHERE unionid = ? AND openid IS NULL', [who.unionid])
      if (user !== undefined) await db.run('UPDATE users SET openid = ? WHERE id = ?', [who.openid, user])
    }
    user ??= await db.insert('INSERT INTO users (tel, nickname, unionid, openid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?, ?)',
      [`微信用户${who.openid.slice(-4)}`, who.unionid, who.openid, '/static/wxapp/avatar/wechat.png', now()])
    return userRecord(db, user, await issueToken(db, user))
  })
}

async function hasAnyOrder(db: Db, userId: number): Promise<boolean> {
  // One row is enough to answer, and orders of every status count.
  return await db.value('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1', [userId]) !== undefined
}
