/*
 * Checks how the server's channel configuration is laid over the build's, and how the build's own
 * settings are read. Fetching has three outcomes: a usable answer is merged, an unusable one
 * leaves the build's configuration, and a failure that may pass rejects. The fetch function is
 * passed in, so no test here touches the network.
 */
import { describe, expect, it, vi } from 'vitest'
import { channelSettingsFromEnv, ConfigUnavailable, DEMO_CONFIG, fetchAppConfig, type AppConfig } from './channel-config'

/**
 * REAL names no authorisation origin while BUILT_REAL does, which lets the merge tests tell whose
 * origin ended up in the result.
 */
const REAL: AppConfig = { demo: false, wechatAppId: 'wx1234567890', h5Pay: true, wechatAuthorizeBase: null }
const BUILT_REAL: AppConfig = { demo: false, wechatAppId: 'wxbuilt0001', h5Pay: false, wechatAuthorizeBase: 'http://127.0.0.1:9001' }

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const html = (status = 200) => new Response('<!doctype html><html><head><title>Tavrel定制</title></head><body><div id="app"></div></body></html>', { status, headers: { 'content-type': 'text/html' } })

describe('the server\'s configuration over the build\'s', () => {
  // Answers are functions because each row is used for two built configurations and a Response
  // body can be read only once. The 404 and 403 rows return before the body is read; the others
  // have status 200 and fail in JSON.parse or parseAppConfig.
  it.each([
    ['a 404', () => new Response('Not Found', { status: 404 })],
    ['a 404 in the envelope', () => json({ status: 0, msg: '接口不存在', data: null }, 404)],
    ['an HTML page in its place (a single-page host)', () => html()],
    ['the envelope of a protocol server', () => json({ status: 1, msg: '', data: { demo: false } })],
    ['JSON that is no configuration', () => json({ demo: 'false', wechatAppId: null, h5Pay: true })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a refusal to tell', () => new Response('Forbidden', { status: 403 })],
  ])('leaves the build\'s standing on %s', async (_name, answer) => {
    for (const built of [DEMO_CONFIG, BUILT_REAL])
      expect(await fetchAppConfig(built, 'https://shop.test', async () => answer())).toEqual(built)
  })

  it('takes a configuration the server gives in place of the build\'s, keeping the build\'s authorisation origin where it names none', async () => {
    expect(await fetchAppConfig(DEMO_CONFIG, 'https://shop.test', async () => json(REAL))).toEqual({ ...REAL, wechatAuthorizeBase: null })
    expect(await fetchAppConfig(BUILT_REAL, '', async () => json(REAL))).toEqual({ ...REAL, wechatAuthorizeBase: 'http://127.0.0.1:9001' })
    // Even a server in demo mode replaces a real build: wxbuilt0001 gives way to null, and only
    // the authorisation origin survives from the build.
    expect(await fetchAppConfig(BUILT_REAL, '', async () => json({ ...DEMO_CONFIG, wechatAuthorizeBase: null }))).toEqual({ ...DEMO_CONFIG, wechatAuthorizeBase: 'http://127.0.0.1:9001' })
    expect(await fetchAppConfig(BUILT_REAL, '', async () => json({ ...REAL, wechatAuthorizeBase: 'http://127.0.0.1:9002' }))).toEqual({ ...REAL, wechatAuthorizeBase: 'http://127.0.0.1:9002' })
  })

  it('asks the configuration of the API origin, not from a cache', async () => {
    const fetch = vi.fn(async () => json(REAL))
    await fetchAppConfig(DEMO_CONFIG, 'https://api.shop.test', fetch)
    // With "no-cache" the browser must revalidate a stored copy with the server before using it.
    expect(fetch).toHaveBeenCalledWith('https://api.shop.test/app-config.json', expect.objectContaining({ cache: 'no-cache' }))
  })

  // The 503 row carries valid JSON, yet it rejects because the status is checked before the body
  // is looked at.
  it.each([
    ['a failed connection', async (): Promise<Response> => { throw new TypeError('Failed to fetch') }],
    ['a server fault', async () => new Response('Bad Gateway', { status: 502 })],
    ['a server that is not ready', async () => json({ ready: false }, 503)],
  ])('rejects on %s, to be asked again', async (_name, answer) => {
    await expect(fetchAppConfig(DEMO_CONFIG, '', answer)).rejects.toBeInstanceOf(ConfigUnavailable)
  })
})

describe('the build\'s channel settings', () => {
  it.each([
    ['none: the demo', {}, DEMO_CONFIG],
    ['WeChat\'s own', { DEMO_CHANNELS: 'false', WECHAT_SIGN_IN_APP_ID: 'wx1234567890', WECHAT_H5_PAY: 'true' }, { demo: false, wechatAppId: 'wx1234567890', h5Pay: true }],
    ['flags as digits, an authorisation stand-in', { DEMO_CHANNELS: '0', WECHAT_H5_PAY: '1', WECHAT_AUTHORIZE_ORIGIN: 'http://127.0.0.1:9001' }, { demo: false, wechatAppId: null, h5Pay: true, wechatAuthorizeBase: 'http://127.0.0.1:9001' }],
    ['empty values', { DEMO_CHANNELS: '', WECHAT_SIGN_IN_APP_ID: ' ', WECHAT_AUTHORIZE_ORIGIN: '' }, DEMO_CONFIG],
  ])('%s', (_name, env, config) => {
    // DEMO_CONFIG and some rows have no wechatAuthorizeBase, whereas the function returns null for
    // it, so null is filled in first and a row's own value wins. The blank app id " " is trimmed
    // to nothing and becomes null.
    expect(channelSettingsFromEnv(env)).toEqual({ wechatAuthorizeBase: null, ...config })
  })

  it.each([
    [{ DEMO_CHANNELS: 'no' }, 'DEMO_CHANNELS'],
    [{ WECHAT_H5_PAY: 'yes please' }, 'WECHAT_H5_PAY'],
    [{ WECHAT_SIGN_IN_APP_ID: 'wx"><script>' }, 'WECHAT_SIGN_IN_APP_ID'],
    [{ WECHAT_AUTHORIZE_ORIGIN: 'javascript:alert(1)' }, 'WECHAT_AUTHORIZE_ORIGIN'],
    [{ WECHAT_AUTHORIZE_ORIGIN: 'https://evil.test/path?x' }, 'WECHAT_AUTHORIZE_ORIGIN'],
  ])('stops the build on %o, naming %s', (env, name) => {
    // toThrow with a string looks for it within the message, so this proves that the error names
    // the setting at fault.
    expect(() => channelSettingsFromEnv(env)).toThrow(name)
  })
})
