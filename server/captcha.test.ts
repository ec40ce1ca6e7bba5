/*
 * Exercises the captcha through the HTTP routes: a session helper fetches a picture, keeps its
 * cookie and reads the text from the demo route, and a send helper then spends that text on an SMS
 * request. The tests check the picture's markup, the single use of each text and the cookie's
 * flags. All but the https case share one server and its clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import { advanceClock } from './clock.ts'
import { captchaSvg } from './captcha.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

/**
 * Without a cookie the server opens a session, and the first part of its set-cookie header is
 * kept; with one, the same session gets a new picture.
 */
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
    // The same text drawn twice gives different markup, as the drawing is random.
    expect(captchaSvg('AB3K')).not.toBe(captchaSvg('AB3K'))
  })
})

describe('captcha rules', () => {
  it('spends a captcha on its first check, right or wrong', async () => {
    const wrongFirst = await session()
    // The guess must differ from the real text, which could itself be 2222 because 2 is in the
    // alphabet.
    const wrong = wrongFirst.text === '2222' ? '3333' : '2222'
    expect((await send(wrongFirst.cookie, wrong)).msg).toBe('图片验证码错误')
    expect((await send(wrongFirst.cookie, wrongFirst.text)).msg).toBe('图片验证码已失效，请点击图片刷新')
    expect((await send(wrongFirst.cookie, wrong)).msg).toBe('图片验证码已失效，请点击图片刷新')

    const rightFirst = await session()
    expect((await send(rightFirst.cookie, rightFirst.text)).status).toBe(1)
    expect((await send(rightFirst.cookie, rightFirst.text)).msg).toBe('图片验证码已失效，请点击图片刷新')

    // A new picture in the same session is good again.
    const again = await session(wrongFirst.cookie)
    // Moves the clock a minute on before the same number asks again; the new captcha, good for ten
    // minutes, is still valid.
    advanceClock(61)
    expect((await send(again.cookie, again.text)).status).toBe(1)
  })

  it('keeps the session and replaces the text when the picture is drawn again', async () => {
    const first = await session()
    const second = await session(first.cookie)
    expect(second.cookie).toBe(first.cookie)
    // Two random texts can coincide, and then the old one would be right.
    if (first.text !== second.text) expect((await send(first.cookie, first.text)).msg).toBe('图片验证码错误')
    // The wrong try above spent the second captcha, so another is drawn.
    const third = await session(first.cookie)
    advanceClock(61)
    expect((await send(first.cookie, third.text)).status).toBe(1)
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
      // Drops the name and the path, leaving the flags in the order they were set.
      expect(cookie.split('; ').slice(2).join('; ')).toBe(flags)
    } finally {
      // Only a server started here is closed; later cases may still need the shared one.
      if (server !== s) await server.close()
    }
  })
})
