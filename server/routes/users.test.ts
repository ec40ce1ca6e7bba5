/*
 * Follows customers through signing in: captcha, text message code, login by number, WeChat login
 * and binding a number. The /sim/ routes give the tests the captcha text and the code that a
 * person would read. One server keeps its accounts and codes for the whole file, so tests that
 * send codes use numbers of their own, and the clock is reset after each test so that moved time
 * does not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { advanceClock, resetClock } from '../clock.ts'
import type { OperationName } from '../../src/common/catalogue.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())
afterEach(() => resetClock())

/** A browser session: the captcha cookie it was given and the captcha text. */
async function captchaSession() {
  const pic = await s.app.inject({ url: '/api/Sms/vertify?id=' })
  expect(pic.headers['content-type']).toContain('image/svg+xml')
  // Only the name=value part goes back to the server; the attributes after the first semicolon are
  // meant for the browser.
  const cookie = String(pic.headers['set-cookie']).split(';')[0]
  const text = (await s.app.inject({ url: '/sim/captcha', headers: { cookie } })).json().data.text as string
  return { cookie, text }
}

/**
 * The cookie is a parameter so that a test can pair the captcha of one session with the cookie of
 * another, or send none.
 */
const sendSms = (cookie: string, tel: string, vertify: string) =>
  s.app.inject({ url: '/api/Sms/send', query: { tel, vertify, type: '1', code: '', recommend_id: '', recommend_source: '' }, headers: { cookie } }).then((r) => r.json())

const smsCode = async (tel: string) => (await s.app.inject({ url: `/sim/sms?tel=${tel}` })).json().data.code as string

describe('session token', () => {
  it.each<[OperationName, Record<string, unknown>]>([
    ['getUserInfo', {}],
    ['getCartGoods', {}],
    ['addCart', { goods_id: 186 }],
    ['placeOrder', { id: [1] }],
    ['getOrderList', { type: 0 }],
    ['getUserAddressList', {}],
    ['orderQuantity', {}],
    ['submitBooking', { name: 'a' }],
  ])('%s without a token answers 100', async (name, input) => {
    expect((await s.call(name, input, '')).status).toBe(100)
    // Has the length and alphabet of a real token but was never issued, and is answered just like
    // a missing one.
    expect((await s.call(name, input, 'f'.repeat(64))).status).toBe(100)
  })

  it('expires after 30 days', async () => {
    const token = await s.tokenFor(1)
    // The two advances add up: day 29 is within the 30 days, day 31 is past them. The successful
    // call on day 29 also shows that using a token does not extend it.
    advanceClock(29 * 86400)
    expect((await s.call('getUserInfo', {}, token)).status).toBe(1)
    advanceClock(2 * 86400)
    expect((await s.call('getUserInfo', {}, token)).status).toBe(100)
  })
})

describe('mobile sign-in', () => {
  it('needs the captcha of the same browser session', async () => {
    const { cookie, text } = await captchaSession()
    const other = await captchaSession()
    // Two sessions could be given the same text by chance, and then it would be correct here, so
    // another text is sent in that case.
    expect((await sendSms(other.cookie, '13700000001', text === other.text ? 'ZZZZ' : text)).msg).toBe('图片验证码错误')
    expect((await sendSms('', '13700000001', text)).msg).toBe('图片验证码已失效，请点击图片刷新')
    // The refused attempts did not carry this cookie, so its captcha is still unused. Lower case
    // is accepted as well.
    expect((await sendSms(cookie, '13700000001', text.toLowerCase())).status).toBe(1)
    // A captcha is good for one code only.
    expect((await sendSms(cookie, '13700000001', text)).status).toBe(0)
  })

  it('sends one code per number per minute', async () => {
    const a = await captchaSession()
    expect((await sendSms(a.cookie, '13700000002', a.text)).status).toBe(1)
    // A fresh captcha for each attempt leaves the limit per number as the only reason to refuse
    // the second.
    const b = await captchaSession()
    expect((await sendSms(b.cookie, '13700000002', b.text)).msg).toBe('验证码发送太频繁，请稍后再试')
    advanceClock(61)
    const c = await captchaSession()
    expect((await sendSms(c.cookie, '13700000002', c.text)).status).toBe(1)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
  ])('refuses the number %j', async (tel, msg) => {
    // The captcha is valid, so the refusal is about the number: empty, one digit short, or
    // starting with 2.
    const { cookie, text } = await captchaSession()
    expect((await sendSms(cookie, tel, text)).msg).toBe(msg)
  })

  it('registers a new number on first login and counts it as new', async () => {
    const tel = '13700000003'
    const { cookie, text } = await captchaSession()
    await sendSms(cookie, tel, text)
    const code = await smsCode(tel)
    // Picks a code that is certain to be wrong, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await s.call('mobileLogin', { tel, code: wrong })).msg).toBe('验证码错误')
    const login = await s.call('mobileLogin', { tel, code })
    expect(login.status).toBe(1)
    // The nickname is made from the last four digits of the number, here 0003.
    expect(login.data).toMatchObject({ tel, nickname: '用户0003' })
    expect(login.data.token).toMatch(/^[a-f0-9]{64}$/)
    // Type 0 marks a new customer; the demo customer further down gets 1.
    expect((await s.call('isNew', {}, login.data.token)).data).toEqual({ type: 0 })
    // The code is used up.
    expect((await s.call('mobileLogin', { tel, code })).status).toBe(0)
  })

  // The third column gets a code sent in the way each operation needs and returns the token to
  // call it with. Login goes through the captcha and needs no token, while binding first signs in
  // through WeChat.
  it.each([
    ['mobileLogin', '13700000006', async (tel: string): Promise<string> => {
      const { cookie, text } = await captchaSession()
      await sendSms(cookie, tel, text)
      return ''
    }],
    ['bindMobile', '13700000007', async (tel: string): Promise<string> => {
      const token = (await s.call('appLogin', { code: 'sim-browser-44' })).data.token as string
      await s.call('sendPubSms', { tel }, token)
      return token
    }],
  ] as const)('%s counts every wrong code, so a code cannot be guessed', async (name, tel, send) => {
    const token = await send(tel)
    const code = await smsCode(tel)
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong tries are each answered as wrong. The sixth carries the correct code and is still
    // refused, because the count of failures is looked at before the code.
    for (let i = 0; i < 5; i++) expect((await s.call(name, { tel, code: wrong }, token)).msg).toBe('验证码错误')
    expect((await s.call(name, { tel, code }, token)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('lets one of two sign-ins at the same moment use a code', async () => {
    const tel = '13700000008'
    const { cookie, text } = await captchaSession()
    await sendSms(cookie, tel, text)
    const code = await smsCode(tel)
    const both = await Promise.all([s.call('mobileLogin', { tel, code }), s.call('mobileLogin', { tel, code })])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.status).sort()).toEqual([0, 1])
  })

  it('sends one code for a captcha tried twice at the same moment', async () => {
    const { cookie, text } = await captchaSession()
    // The numbers differ, so the limit of one code per minute cannot cause the refusal; only the
    // shared captcha can.
    const both = await Promise.all([sendSms(cookie, '13700000009', text), sendSms(cookie, '13700000010', text)])
    expect(both.map((r) => r.status).sort()).toEqual([0, 1])
    // The inner array is a single bound value that stands for the whole list behind IN.
    expect(await s.app.db.value('SELECT COUNT(*) FROM sms_codes WHERE tel IN (?)', [['13700000009', '13700000010']])).toBe(1)
  })

  it('refuses a code older than five minutes', async () => {
    const tel = '13700000004'
    const { cookie, text } = await captchaSession()
    await sendSms(cookie, tel, text)
    const code = await smsCode(tel)
    // 301 seconds, one past the limit.
    advanceClock(5 * 60 + 1)
    expect((await s.call('mobileLogin', { tel, code })).msg).toBe('验证码已过期，请重新获取')
  })

  it('gives the demo customer their account, not a new one', async () => {
    const { cookie, text } = await captchaSession()
    await sendSms(cookie, '13800138000', text)
    const login = await s.call('mobileLogin', { tel: '13800138000', code: await smsCode('13800138000') })
    expect(login.data).toMatchObject({ id: 1, partner_level: { title: '黄金合伙人' } })
    expect((await s.call('isNew', {}, login.data.token)).data).toEqual({ type: 1 })
  })
})

describe('WeChat sign-in', () => {
  it('gives a stable account without a number until one is bound', async () => {
    const first = await s.call('appLogin', { code: 'sim-browser-42' })
    // The simulated code stands for one WeChat user, so repeating it must find the same account
    // and not create a second.
    const again = await s.call('appLogin', { code: 'sim-browser-42' })
    expect(first.data.tel).toBe('')
    expect(again.data.id).toBe(first.data.id)
    expect((await s.call('appLogin', { code: 'not-a-sim-code' })).msg).toBe('微信授权失败，请重试')

    const tel = '13700000005'
    // A signed-in customer gets this code without a captcha.
    expect((await s.call('sendPubSms', { tel }, first.data.token)).status).toBe(1)
    expect((await s.call('bindMobile', { tel, code: await smsCode(tel) }, first.data.token)).status).toBe(1)
    // Binding a number nobody has keeps the account and its id, and only adds the number.
    expect((await s.call('getUserInfo', {}, first.data.token)).data).toMatchObject({ id: first.data.id, tel })
  })

  it('joins the WeChat sign-in to the account that already has the number', async () => {
    const wx = await s.call('appLogin', { code: 'sim-browser-43' })
    const tel = '13900139000'
    await s.call('sendPubSms', { tel }, wx.data.token)
    expect((await s.call('bindMobile', { tel, code: await smsCode(tel) }, wx.data.token)).status).toBe(1)
    // The token was issued before the binding and now answers as customer 2, who already had the
    // number. The session moves along with the WeChat sign-in, so the customer need not sign in
    // again.
    expect((await s.call('getUserInfo', {}, wx.data.token)).data).toMatchObject({ id: 2, tel })
    // A later sign-in with the same WeChat user also leads to customer 2, so the join is lasting
    // and not limited to the session.
    expect((await s.call('appLogin', { code: 'sim-browser-43' })).data.id).toBe(2)
  })
})
