import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import { CAPTCHA_MAX_TRIES, captchaSvg } from './captcha.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

async function session(cookie = '') {
  const pic = await s.app.inject({ url: '/api/Sms/vertify?id=3', headers: cookie ? { cookie } : {} })
  const sid = cookie || String(pic.headers['set-cookie']).split(';')[0]
  const text = (await s.app.inject({ url: '/sim/captcha', headers: { cookie: sid } })).json().data.text as string
  return { cookie: sid, text, svg: pic.body }
}

const send = async (cookie: string, vertify: string) =>
  (await s.app.inject({ url: '/api/Sms/send', query: { tel: '13700000901', vertify, type: '1' }, headers: { cookie } })).json()

describe('captcha picture', () => {
  it('draws the letters as outline paths, with nothing readable in the markup', async () => {
    const { svg, text } = await session()
    expect(svg).toMatch(/^<svg [^>]*width="120" height="44"/)
    expect(svg).not.toMatch(/<text|font-family/)
    // One filled path per letter, the noise curves unfilled.
    expect(svg.match(/<path fill="#/g)).toHaveLength(text.length)
    expect(captchaSvg('AB3K')).not.toBe(captchaSvg('AB3K'))
  })
})

describe('captcha rules', () => {
  it(`refuses even the right text after ${CAPTCHA_MAX_TRIES} wrong tries`, async () => {
    const { cookie, text } = await session()
    const wrong = text === '2222' ? '3333' : '2222'
    for (let i = 0; i < CAPTCHA_MAX_TRIES; i++) expect((await send(cookie, wrong)).msg).toBe('图片验证码错误')
    expect((await send(cookie, text)).msg).toBe('图片验证码已失效，请点击图片刷新')
  })

  it('keeps the session and replaces the text when the picture is drawn again', async () => {
    const first = await session()
    const second = await session(first.cookie)
    if (first.text !== second.text) expect((await send(first.cookie, first.text)).msg).toBe('图片验证码错误')
    expect((await send(first.cookie, second.text)).status).toBe(1)
  })
})

describe('captcha session cookie', () => {
  it.each([
    [false, 'HttpOnly; SameSite=Lax'],
    [true, 'HttpOnly; Secure; SameSite=Lax'],
  ])('behind https (%s) is set with %s', async (https, flags) => {
    const server = https ? await testServer({ https }) : s
    try {
      const cookie = String((await server.app.inject({ url: '/api/Sms/vertify?id=3' })).headers['set-cookie'])
      expect(cookie).toMatch(/^tv_sid=[a-f0-9]{32}; Path=\//)
      expect(cookie.split('; ').slice(2).join('; ')).toBe(flags)
    } finally {
      if (server !== s) await server.close()
    }
  })
})
