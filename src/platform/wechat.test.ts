/*
 * Walks the web authorisation out and back without leaving the page. One helper starts authorize()
 * with a mocked go and hands back the URL it was given; the other builds the return address from
 * that URL and runs captureSignInReturn, after which takeSignInReturn yields the outcome. Both
 * halves share the pending record in tabStore and a module-level result, so the setup empties
 * session storage and drains the result before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureSignInReturn, takeSignInReturn, TEXT_STATE_MISMATCH } from './wechat'
import { createWebAuthorization } from './wechat-sign-in'
import { mountApp, stubScreen } from '../test/mount-app'
import { navigateTo } from './framework'

const LOGIN = '/pages/user/login/login'

function at(url: string) {
  window.history.replaceState(null, '', url)
}

/** Taps WeChat sign-in on the page at url; gives the authorisation address the page left for. */
function authorise(url = LOGIN, opts: { authorizeBase?: string } = {}): URL {
  // The address has to be in place first, because authorize() derives redirect_uri from
  // window.location when it is called.
  at(url)
  const go = vi.fn()
  // The returned promise never settles, so awaiting it would hang the test; the mocked go has
  // already been called by the time authorize() returns.
  void createWebAuthorization({ appId: 'wx1234567890', go, ...opts }).authorize()
  expect(go).toHaveBeenCalledTimes(1)
  return new URL(go.mock.calls[0]![0] as string)
}

/** WeChat's redirect back to redirect_uri with a code and the given state. */
function comeBack(from: URL, over: { code?: string | null, state?: string | null } = {}) {
  const back = new URL(from.searchParams.get('redirect_uri')!)
  // Undefined picks the default while null leaves the parameter out, so a missing state and an
  // empty one stay separate cases.
  const code = over.code === undefined ? 'CODE-0123456789' : over.code
  const state = over.state === undefined ? from.searchParams.get('state') : over.state
  if (code !== null)
    back.searchParams.set('code', code)
  if (state !== null)
    back.searchParams.set('state', state)
  at(back.pathname + back.search)
  return captureSignInReturn()
}

const stub = stubScreen({ className: '' })

// Opening login on top of the detail page gives the page stack two entries, which is where the
// expected `under` address comes from. Restoring mocks here also ends the spies that earlier tests
// leave in place.
beforeEach(async () => {
  await mountApp('/pages/goods/detail/detail?gid=5', { screens: { 'pages/goods/detail/detail': stub, 'pages/user/login/login': stub } })
  await navigateTo(LOGIN)
  window.sessionStorage.clear()
  takeSignInReturn()
  vi.restoreAllMocks()
})

describe('web authorisation', () => {
  it('leaves for WeChat with the app id, this address, a code request and a fresh state', () => {
    const first = authorise(`${LOGIN}?from=cart`)
    expect(first.origin + first.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(first.hash).toBe('#wechat_redirect')
    expect(Object.fromEntries(first.searchParams)).toEqual({
      appid: 'wx1234567890',
      redirect_uri: `${location.origin}${LOGIN}?from=cart`,
      response_type: 'code',
      scope: 'snsapi_base',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(authorise().searchParams.get('state')).not.toBe(first.searchParams.get('state'))
  })

  it('takes the authorisation page from the configuration, and never sends an earlier code back', () => {
    // The configured base ends in a slash, which is trimmed before the path is joined on.
    const url = authorise(`${LOGIN}?code=old&state=old`, { authorizeBase: 'http://127.0.0.1:9999/' })
    expect(url.origin).toBe('http://127.0.0.1:9999')
    expect(url.searchParams.get('redirect_uri')).toBe(`${location.origin}${LOGIN}`)
  })
})

describe('the return from WeChat', () => {
  it('accepts the code when the state is the one this tab sent, once, and clears the address', () => {
    const replace = vi.spyOn(window.history, 'replaceState')
    expect(comeBack(authorise(`${LOGIN}?x=1`))).toEqual({ under: '/pages/goods/detail/detail?gid=5' })
    expect(location.pathname + location.search).toBe(`${LOGIN}?x=1`)
    // The helper at() calls replaceState too, so only the last call is checked. Its null state is
    // the one at() set, passed through unchanged by the capture.
    expect(replace).toHaveBeenLastCalledWith(null, '', `${LOGIN}?x=1`)
    expect(takeSignInReturn()).toEqual({ code: 'CODE-0123456789' })
    expect(takeSignInReturn()).toBeNull()
  })

  it.each([
    ['another state', { state: 'f'.repeat(32) }],
    ['no state', { state: null }],
    ['an empty state', { state: '' }],
  ])('refuses a code with %s', (_name, over) => {
    // A refusal gives up the screen underneath as well, although the pending record named the
    // detail page.
    expect(comeBack(authorise(), over)).toEqual({ under: null })
    expect(location.search).toBe('')
    expect(takeSignInReturn()).toEqual({ refused: TEXT_STATE_MISMATCH })
  })

  it('refuses a code that arrives with no authorisation begun in this tab, and a replayed return', () => {
    at(`${LOGIN}?code=CODE-0123456789&state=abc`)
    captureSignInReturn()
    expect(takeSignInReturn()).toEqual({ refused: TEXT_STATE_MISMATCH })

    const url = authorise()
    comeBack(url)
    expect(takeSignInReturn()).toEqual({ code: 'CODE-0123456789' })
    // The first capture removed the pending record, so even the correct state has nothing left to
    // match.
    comeBack(url)
    expect(takeSignInReturn()).toEqual({ refused: TEXT_STATE_MISMATCH })
  })

  it('gives no code when the customer declined (the state alone comes back)', () => {
    comeBack(authorise(), { code: null })
    // An empty object means a return without a code, whereas null means there was no return.
    expect(takeSignInReturn()).toEqual({})
  })

  it('is no return at all without code or state', () => {
    at(`${LOGIN}?tab=1`)
    expect(captureSignInReturn()).toBeNull()
    expect(takeSignInReturn()).toBeNull()
    expect(location.search).toBe('?tab=1')
  })

  it('keeps the state in memory when the tab storage fails', () => {
    // With setItem throwing, tabStore.set puts the record in its memory map, which get() consults
    // before session storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    comeBack(authorise())
    expect(takeSignInReturn()).toEqual({ code: 'CODE-0123456789' })
  })
})
