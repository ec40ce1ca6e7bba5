/*
 * Drives the captcha, SMS, sign-in and binding routes through an in-process server with tiny
 * limits, then tests the counters, address keys and environment settings directly. The helpers
 * chain as a user would: a picture gives a cookie and its text, these buy an SMS code, and the
 * code signs in or binds. The cases share one server and move its clock, so they take new numbers
 * and addresses to stay clear of earlier counts. The last group races transactions on PostgreSQL
 * connections of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import pg from 'pg'
import { testServer, type TestServer } from './testing.ts'
import { advanceClock, now, resetClock } from './clock.ts'
import { addressKey, hit, LimitReached, type RateRule } from './rate-limits.ts'
import { DEFAULT_SIGN_IN_LIMITS, SIGN_IN_LIMIT_SETTINGS, signInLimitsFromEnv, sweepSignInRecords } from './sign-in-limits.ts'
import { SettingsError } from './settings.ts'
import type { Envelope } from './http.ts'
import type { Db } from './db/index.ts'
import { mapPlaceholders } from './db/engine.ts'
import { freshDatabase, testEngine } from './db/test-database.ts'

const HOUR = 3600
const DAY = 24 * HOUR
const LIMITS = {
  smsInterval: 10,
  smsPerNumberHour: 3,
  smsPerNumberDay: 5,
  smsPerAddressHour: 3,
  bindSmsPerAccountDay: 2,
  wrongCodesPerAddressHour: 3,
  captchasPerAddressMinute: 3,
}

// The server believes the proxy at 127.0.0.1 (inject's address), so each caller below has an address of its own.
let s: TestServer
beforeAll(async () => { s = await testServer({ limits: LIMITS, trustProxy: ['127.0.0.1'] }) })
afterAll(() => s.close())
// Every case starts at the beginning of a day, so no window ends in the middle of one.
beforeEach(() => advanceClock(DAY - (now() % DAY) + 1))
afterEach(() => resetClock())

let callers = 0
/**
 * One counter spread over three octets; only the last one raises it, so all three read the same
 * value: 300 gives 10.0.1.44.
 */
const newAddress = () => `10.${callers >> 16 & 255}.${callers >> 8 & 255}.${callers++ & 255}`
let numbers = 0
const newTel = () => `1360${String(++numbers).padStart(7, '0')}`

const picture = (from: string, cookie = '') =>
  s.app.inject({ url: '/api/Sms/vertify?id=1', headers: { 'x-forwarded-for': from, ...(cookie ? { cookie } : {}) } })

async function captcha(from = newAddress()) {
  const pic = await picture(from)
  const cookie = String(pic.headers['set-cookie']).split(';')[0]
  const text = (await s.app.inject({ url: '/sim/captcha', headers: { cookie } })).json().data.text as string
  return { cookie, text }
}

const get = async (url: string, query: Record<string, string>, from: string, headers: Record<string, string> = {}): Promise<Envelope> =>
  (await s.app.inject({ url, query, headers: { 'x-forwarded-for': from, type: '4', ...headers } })).json()

/**
 * The picture is fetched from an address of its own, so the sender's address is charged for the
 * SMS alone and the captcha limit cannot refuse first.
 */
async function sendSms(tel: string, from = newAddress()) {
  const { cookie, text } = await captcha()
  return get('/api/Sms/send', { tel, vertify: text, type: '1' }, from, { cookie })
}
const sendPubSms = (token: string, tel: string, from = newAddress()) => get('/api/User/wxPublicSms', { tel, type: '1' }, from, { token })
const mobileLogin = (tel: string, code: string, from = newAddress()) => get('/api/Login/login', { tel, code, type: '1' }, from)
const bindMobile = async (token: string, tel: string, code: string, from = newAddress()): Promise<Envelope> =>
  (await s.app.inject({ method: 'POST', url: '/api/User/telBinding', payload: { tel, code, type: 1 },
    headers: { 'x-forwarded-for': from, type: '4', token } })).json()

const smsCode = async (tel: string) => (await s.app.inject({ url: `/sim/sms?tel=${tel}` })).json().data.code as string
/**
 * A real code can be 000000 too, since codes are drawn from 0 to 999999 and padded, so that one
 * gets another wrong guess.
 */
const wrongFor = (code: string) => code === '000000' ? '111111' : '000000'
/**
 * Takes a login code not used before on each call; the binding tests count on it to give separate
 * accounts.
 */
const wechatToken = async () => (await s.call('appLogin', { code: `sim-limits-${++numbers}` })).data.token as string

/** A picture as an envelope: a captcha is a success, the drawn refusal a refusal with its text. */
async function pictureOutcome(from: string): Promise<Envelope> {
  const svg = (await picture(from)).body
  // Relies on a real captcha having no text element: the first one found is taken as the refusal's
  // message.
  const refusal = /<text[^>]*>([^<]*)<\/text>/.exec(svg)
  return { status: refusal ? 0 : 1, msg: refusal?.[1] ?? 'success', data: null }
}

interface LimitCase {
  limit: number
  /** The next try on the same subject; `i` counts from 0. */
  attempt: (i: number) => Promise<Envelope>
  /** Time between two tries, so that only the limit under test can refuse. */
  gap: number
  refusal: string
  /** How long until the limit lets the subject try again. */
  window: number
}

/**
 * Factories rather than ready cases, because the table is built while tests are collected, before
 * beforeAll has set s, and one case signs in as soon as it is made.
 */
const cases: [string, () => LimitCase][] = [
  ['codes to one number in an hour', () => {
    const tel = newTel()
    // Tries 11 seconds apart clear the 10 second interval. A send refused by the hourly counter
    // stops before the daily one, so the day stands at 3 and the try an hour later makes it 4 of
    // 5.
    return { limit: LIMITS.smsPerNumberHour, attempt: () => sendSms(tel), gap: LIMITS.smsInterval + 1,
      refusal: '该手机号获取验证码次数过多，请一小时后再试', window: HOUR }
  }],
  ['codes to one number in a day', () => {
    const tel = newTel()
    // An hour and a second between tries keeps the hourly counter from refusing, and five of them
    // take about 5 hours, well within the day.
    return { limit: LIMITS.smsPerNumberDay, attempt: () => sendSms(tel), gap: HOUR + 1,
      refusal: '该手机号今日获取验证码次数已达上限，请明天再试', window: DAY }
  }],
  ['codes asked for from one address', () => {
    const from = newAddress()
    return { limit: LIMITS.smsPerAddressHour, attempt: () => sendSms(newTel(), from), gap: 0,
      refusal: '获取验证码过于频繁，请稍后再试', window: HOUR }
  }],
  ['binding codes one account asks for in a day', () => {
    const token = wechatToken()
    return { limit: LIMITS.bindSmsPerAccountDay, attempt: async () => sendPubSms(await token, newTel()), gap: HOUR + 1,
      refusal: '今日获取验证码次数已达上限，请明天再试', window: DAY }
  }],
  ['binding codes to one number in an hour', () => {
    const tel = newTel()
    // A new account for each try, since a single account would be stopped after 2 codes, before
    // the number reaches its 3.
    return { limit: LIMITS.smsPerNumberHour, attempt: async () => sendPubSms(await wechatToken(), tel), gap: LIMITS.smsInterval + 1,
      refusal: '该手机号获取验证码次数过多，请一小时后再试', window: HOUR }
  }],
  ['wrong codes typed from one address', () => {
    const from = newAddress()
    return {
      limit: LIMITS.wrongCodesPerAddressHour,
      // Each try needs a code really sent, since a number without one is refused uncounted. The
      // number is new each time, so the limit of wrong tries on a single code plays no part.
      attempt: async (i) => {
        const tel = newTel()
        await sendSms(tel)
        const code = await smsCode(tel)
        // Past the limit even the right code is refused: the address may not try any more.
        const outcome = await mobileLogin(tel, i < LIMITS.wrongCodesPerAddressHour ? wrongFor(code) : code, from)
        // A wrong code is what this case wants counted, so its refusal is turned into a success
        // for the shared loop; the limit's own refusal passes through unchanged.
        return outcome.msg === '验证码错误' ? { status: 1, msg: 'counted', data: null } : outcome
      },
      gap: 0, refusal: '验证码错误次数过多，请稍后再试', window: HOUR,
    }
  }],
  ['captcha pictures from one address', () => {
    const from = newAddress()
    return { limit: LIMITS.captchasPerAddressMinute, attempt: () => pictureOutcome(from), gap: 0,
      refusal: '刷新太频繁，请稍后再试', window: 60 }
  }],
]

describe('sign-in limits', () => {
  // For three codes an hour: tries at 0, 11 and 22 seconds pass, two at 33 are refused, and one an
  // hour later passes. The second refusal shows that being refused does not reset the counter.
  it.each(cases)('%s: refused past the limit with its own message, allowed again in the next window', async (_name, make) => {
    const c = make()
    for (let i = 0; i < c.limit; i++) {
      const outcome = await c.attempt(i)
      expect(outcome, `try ${i + 1}`).toMatchObject({ status: 1 })
      advanceClock(c.gap)
    }
    expect(await c.attempt(c.limit)).toMatchObject({ status: 0, msg: c.refusal })
    expect(await c.attempt(c.limit + 1)).toMatchObject({ status: 0, msg: c.refusal })
    advanceClock(c.window)
    expect(await c.attempt(0)).toMatchObject({ status: 1 })
  })

  it('does not count a send refused for coming too soon against the number', async () => {
    const tel = newTel()
    // Three rounds of one accepted and one early send. If early ones counted, the second round's
    // would be the fourth hit on a limit of 3 and get the hourly message instead.
    for (let i = 0; i < LIMITS.smsPerNumberHour; i++) {
      expect((await sendSms(tel)).status).toBe(1)
      expect((await sendSms(tel)).msg).toBe('验证码发送太频繁，请稍后再试')
      advanceClock(LIMITS.smsInterval + 1)
    }
    expect((await sendSms(tel)).msg).toBe('该手机号获取验证码次数过多，请一小时后再试')
  })

  it('counts only wrong codes against an address: right ones and codes never sent are given back', async () => {
    const from = newAddress()
    // Five rounds make ten tries from an address allowed 3 wrong ones. The check takes a hit
    // before it looks at the code, so hits not given back would block the address in the second
    // round.
    for (let i = 0; i < LIMITS.wrongCodesPerAddressHour + 2; i++) {
      const tel = newTel()
      expect((await mobileLogin(tel, '123456', from)).msg).toBe('请先获取验证码')
      await sendSms(tel)
      expect((await mobileLogin(tel, await smsCode(tel), from)).status).toBe(1)
    }
    const tel = newTel()
    await sendSms(tel)
    expect((await mobileLogin(tel, wrongFor(await smsCode(tel)), from)).msg).toBe('验证码错误')
  })

  it('keeps the numbers of one address apart from another address and another number', async () => {
    const from = newAddress()
    for (let i = 0; i < LIMITS.smsPerAddressHour; i++) expect((await sendSms(newTel(), from)).status).toBe(1)
    expect((await sendSms(newTel(), from)).msg).toBe('获取验证码过于频繁，请稍后再试')
    expect((await sendSms(newTel(), newAddress())).status).toBe(1)
  })

  it('draws no captcha and keeps no session for a picture past the limit', async () => {
    const from = newAddress()
    for (let i = 0; i < LIMITS.captchasPerAddressMinute; i++) await picture(from)
    const rows = await s.app.db.value<number>('SELECT COUNT(*) FROM captchas')
    const refused = await picture(from)
    expect(refused.headers['content-type']).toContain('image/svg+xml')
    expect(refused.headers['set-cookie']).toBeUndefined()
    expect(refused.body).toContain('刷新太频繁，请稍后再试')
    expect(await s.app.db.value<number>('SELECT COUNT(*) FROM captchas')).toBe(rows)
  })
})

describe('what a code is for', () => {
  it('a binding code cannot sign in, and binds only the account that asked for it', async () => {
    const tel = newTel()
    const asker = await wechatToken()
    const other = await wechatToken()
    expect((await sendPubSms(asker, tel)).status).toBe(1)
    const code = await smsCode(tel)
    // For a sign-in, the lookup compares user_id with null, which matches no binding row, so the
    // code looks as if it was never sent. These refusals neither use up the code nor count against
    // it, so the asker can still bind afterwards.
    expect((await mobileLogin(tel, code)).msg).toBe('请先获取验证码')
    expect((await bindMobile(other, tel, code)).msg).toBe('请先获取验证码')
    expect((await bindMobile(asker, tel, code)).status).toBe(1)
    expect((await s.call('getUserInfo', {}, asker)).data.tel).toBe(tel)
  })

  it('a binding code sent after a sign-in code leaves the sign-in code good', async () => {
    const tel = newTel()
    await sendSms(tel)
    const signInCode = await smsCode(tel)
    // The send passes although a code has just gone to this number, because the interval is kept
    // per purpose. The later binding row is then passed over when the sign-in looks for its newest
    // code.
    expect((await sendPubSms(await wechatToken(), tel)).status).toBe(1)
    expect(await smsCode(tel)).not.toBe(undefined)
    const login = await mobileLogin(tel, signInCode)
    expect(login).toMatchObject({ status: 1, data: { tel } })
  })

  it('a sign-in code binds a WeChat account (the normal form of a WeChat session that left bind mode)', async () => {
    const tel = newTel()
    const token = await wechatToken()
    await sendSms(tel)
    expect((await bindMobile(token, tel, await smsCode(tel))).status).toBe(1)
    expect((await s.call('getUserInfo', {}, token)).data.tel).toBe(tel)
  })

  it('sends no binding code for an account that already has another number', async () => {
    const demo = await s.tokenFor(1)
    expect((await sendPubSms(demo, newTel())).msg).toBe('当前账号已绑定手机号')
  })
})

describe('the counters', () => {
  const rule: RateRule = { name: 'test-rule', window: 60, limit: 5, message: '太多了' }

  it('let exactly the limit through when many tries arrive at once', async () => {
    // A counter that read first and wrote afterwards could let several tries see the same count.
    // Here 5 of 20 pass and the other 15 get the rule's message.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => hit(s.app.db, rule, 'together')))
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(rule.limit)
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message))
      .toEqual(Array(20 - rule.limit).fill('太多了'))
  })

  it('give a hit back once', async () => {
    const giveBack = await hit(s.app.db, rule, 'given-back')
    await giveBack()
    await giveBack()
    const n = () => s.app.db.value<number>("SELECT n FROM rate_limits WHERE rule = 'test-rule' AND subject = 'given-back'")
    expect(await n()).toBe(0)
    await hit(s.app.db, rule, 'given-back')
    expect(await n()).toBe(1)
  })

  it('are swept when their window ends, and captcha sessions are kept to the newest beyond the cap', async () => {
    await hit(s.app.db, rule, 'swept')
    await s.app.db.run('DELETE FROM captchas')
    const sessions = []
    for (let i = 0; i < 6; i++) {
      sessions.push(await captcha())
      // A second between them gives the sessions an order by age, so it is clear which 2 of the 6
      // the cap of 4 drops.
      advanceClock(1)
    }
    await sweepSignInRecords(s.app.db, { ...DEFAULT_SIGN_IN_LIMITS, captchaMaxRows: 4 })
    expect(await s.app.db.value('SELECT COUNT(*) FROM captchas')).toBe(4)
    expect((await s.app.inject({ url: '/sim/captcha', headers: { cookie: sessions[0].cookie } })).json().status).toBe(0)
    expect((await s.app.inject({ url: '/sim/captcha', headers: { cookie: sessions[5].cookie } })).json().data.text).toBe(sessions[5].text)
    expect(await s.app.db.value("SELECT COUNT(*) FROM rate_limits WHERE subject = 'swept'")).toBe(1)

    // Ten minutes end the counter's 60 second window and outlast the captchas. The default cap of
    // 50000 is far above the 4 rows left, so age is what removes them.
    advanceClock(10 * 60)
    await sweepSignInRecords(s.app.db, DEFAULT_SIGN_IN_LIMITS)
    expect(await s.app.db.value('SELECT COUNT(*) FROM captchas')).toBe(0)
    expect(await s.app.db.value("SELECT COUNT(*) FROM rate_limits WHERE subject = 'swept'")).toBe(0)
  })
})

describe('client addresses', () => {
  // IPv4 counts whole, also when mapped into IPv6; other IPv6 addresses count by their first four
  // groups, since one subscriber commonly holds a whole /64. In the last row the dotted tail
  // stands for two groups, so the double colon is a single zero.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['1::2:3:4:5:1.2.3.4', '1:0:2:3::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })

  it('believes X-Forwarded-For only from a trusted proxy', async () => {
    // No trustProxy here, so the three forwarded addresses are ignored and the pictures count
    // against the one connecting address: 2 pass and 1 is refused.
    const direct = await testServer({ limits: { captchasPerAddressMinute: 2 } })
    try {
      const pictures = await Promise.all([1, 2, 3].map((i) =>
        direct.app.inject({ url: '/api/Sms/vertify', headers: { 'x-forwarded-for': `10.9.9.${i}` } })))
      expect(pictures.filter((p) => p.body.includes('刷新太频繁'))).toHaveLength(1)
    } finally {
      await direct.close()
    }
  })
})

describe('limit settings', () => {
  it('read each setting, keeping the default for the unset ones', () => {
    expect(signInLimitsFromEnv({})).toEqual(DEFAULT_SIGN_IN_LIMITS)
    expect(signInLimitsFromEnv({ SMS_PER_NUMBER_HOUR: '7', CAPTCHA_MAX_ROWS: ' 900 ', SMS_INTERVAL_SECONDS: '' }))
      .toEqual({ ...DEFAULT_SIGN_IN_LIMITS, smsPerNumberHour: 7, captchaMaxRows: 900 })
  })

  // 0 passes the digits-only pattern and is caught by the check for less than 1; the others fail
  // the pattern.
  it.each(['0', '-1', '2.5', 'lots'])('stop the server on %j, naming the setting', (value) => {
    for (const name of Object.values(SIGN_IN_LIMIT_SETTINGS)) {
      expect(() => signInLimitsFromEnv({ [name]: value })).toThrow(new SettingsError(`${name}: give a whole number of at least 1`))
    }
  })
})

describe.runIf(testEngine() === 'postgres')('the counters on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => { database = await freshDatabase() })
  afterAll(() => database?.drop())

  /** One connection in a transaction of the given isolation, as a `Db` for `hit`. */
  async function inTransaction(isolation: string) {
    const client = new pg.Client({ connectionString: database!.url })
    await client.connect()
    await client.query(`BEGIN ISOLATION LEVEL ${isolation}`)
    const text = (sql: string) => mapPlaceholders(sql, (i) => `$${i + 1}`)
    const db = {
      value: async (sql: string, params: unknown[]) => Object.values((await client.query(text(sql), params)).rows[0] ?? {})[0],
      run: async (sql: string, params: unknown[]) => ({ changes: (await client.query(text(sql), params)).rowCount ?? 0 }),
    } as unknown as Db
    return { db, client }
  }

  it.each(['READ COMMITTED', 'REPEATABLE READ', 'SERIALIZABLE'])('never let more than the limit through at %s', async (isolation) => {
    const rule: RateRule = { name: 'isolation', window: 3600, limit: 4, message: '太多了' }
    const subject = isolation
    const tries = await Promise.all(Array.from({ length: 10 }, () => inTransaction(isolation)))
    const outcomes = await Promise.allSettled(tries.map(async ({ db, client }) => {
      try {
        await hit(db, rule, subject)
        await client.query('COMMIT')
        return true
      } catch (err) {
        // A refused hit is committed so that it stays counted. After a database error PostgreSQL
        // has aborted the transaction, and only a rollback is left.
        await client.query(err instanceof LimitReached ? 'COMMIT' : 'ROLLBACK')
        throw err
      } finally {
        await client.end()
      }
    }))
    const through = outcomes.filter((o) => o.status === 'fulfilled').length
    const failures = outcomes.flatMap((o) => o.status === 'rejected' ? [o.reason as { code?: string }] : [])
    // A serialisation failure is retried by the shop's transactions; it never counts twice or lets one through.
    for (const f of failures) expect(f instanceof LimitReached || f.code === '40001').toBe(true)
    const counted = await (async () => {
      const c = new pg.Client({ connectionString: database!.url })
      await c.connect()
      try {
        return Number((await c.query('SELECT n FROM rate_limits WHERE rule = $1 AND subject = $2', [rule.name, subject])).rows[0].n)
      } finally {
        await c.end()
      }
    })()
    // Hits that were rolled back are missing from the count: with 3 committed all 3 passed, with
    // 10 committed 4 did.
    expect(through).toBe(Math.min(rule.limit, counted))
    // At this level a waiting update goes on from the row just committed instead of failing, so
    // all ten hits stand: 4 pass and 6 are refused.
    if (isolation === 'READ COMMITTED') expect(counted).toBe(10)
  })
})
