/*
 * Runs the login guard, log-out, address routing, order counters, new-user check and referrer
 * recording against the real store and a mounted app. Server answers are set per case with
 * fakeServer, and results are read back from the store, the page stack or localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { checkH5, checkLogin, logOut, orderQuantity, userIsNew } from './common'
import { attributeShare, installShare, referrerFields, setShareInfo } from './share'
import { setByPath, store } from '../store'
import { mountApp } from '../test/mount-app'
import { fakeServer } from '../test/fake-server'
import { getCurrentPages } from '../platform/framework'

/**
 * An async function giving a record with a default component has the shape of a dynamic import; an
 * empty div will do, since the cases look at routes and state only.
 */
const plain = async () => ({ default: defineComponent({ render: () => h('div') }) })
const screens = { 'pages/tabbar/index/index': plain, 'pages/user/login/login': plain, 'pages/goods/detail/detail': plain }

beforeEach(async () => {
  await mountApp('/pages/goods/detail/detail?gid=1', { screens })
})

describe('common functions', () => {
  it('checkLogin pushes the login screen over the caller when signed out', async () => {
    expect(checkLogin()).toBe(false)
    // checkLogin returns false without waiting for the push it starts, so one timer turn must pass
    // before the page stack is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail/detail', 'pages/user/login/login'])
    setByPath('isLogin', true)
    expect(checkLogin()).toBe(true)
  })

  it('logOut keeps the referrer and the counters', () => {
    setByPath('userInfo', { id: 3, token: 'abcdefgh' })
    setByPath('isLogin', true)
    setByPath('shareInfo.fid', '8')
    setByPath('orderStatistics', { order: [1, 0, 0, 0, 0], cart: '2' })
    setByPath('bookingType', 'single')
    // logOut writes userInfo, isLogin, isNew and addressList and nothing else, which is why the
    // three values set last above survive it.
    logOut()
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.shareInfo.fid).toBe('8')
    expect(store.orderStatistics.cart).toBe('2')
    expect(store.bookingType).toBe('single')
  })

  it.each([
    ['https://shop.example.com/a?b=1&c=2', '/pages/h5/h5?url=https://shop.example.com/a?b=1&c=2'],
    ['http://x.cn', '/pages/h5/h5?url=http://x.cn'],
    ['/pages/goods/list/list', '/pages/goods/list/list'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('checkH5(%s)', (link, out) => {
    expect(checkH5(link)).toBe(out)
  })

  it('orderQuantity replaces the counters whole, the bag count as text, then runs the follow-up', async () => {
    // The bag count arrives as the number 3 and is stored as the text '3'.
    fakeServer().on('orderQuantity', { one: 1, two: 2, three: 3, four: 4, five: 5, cart_number: 3 })
    let ran = false
    await orderQuantity(() => { ran = true })
    expect(store.orderStatistics).toEqual({ order: [1, 2, 3, 4, 5], cart: '3' })
    expect(ran).toBe(true)
  })

  it.each([
    [{ type: 0 }, true],
    [{}, true],
    [{ type: 1 }, false],
  ])('userIsNew with %o sets isNew %s', async (reply, isNew) => {
    fakeServer().on('isNew', reply)
    await userIsNew()
    expect(store.isNew).toBe(isNew)
  })
})

describe('share attribution', () => {
  it('records fid, the start time and share_source; a missing source is 0', () => {
    // The start time goes in as milliseconds and is recorded in seconds: 1,700,000,000,000 becomes
    // 1,700,000,000.
    installShare(1_700_000_000_000)
    setShareInfo({ fid: '12' })
    expect(store.shareInfo).toEqual({ fid: '12', last_login_time: 1_700_000_000, share_source: 0 })
    expect(JSON.parse(localStorage.getItem('lifeData')!).shareInfo.fid).toBe('12')
    expect(referrerFields()).toEqual({ recommend_id: '12', recommend_source: 0 })
  })

  it('ignores a link of one\'s own and a link without fid', () => {
    // The customer's id is a number and the link's fid a text, yet 12 and '12' must count as the
    // same person.
    setByPath('userInfo', { id: 12, token: 'abcdefgh' })
    attributeShare({ fid: '12', share_source: '1' })
    attributeShare({ share_source: '1' })
    expect(store.shareInfo.fid).toBe(0)
    // With fid still 0 no referrer fields are given, so spreading them into a bag line adds
    // nothing.
    expect(referrerFields()).toEqual({})
    attributeShare({ fid: '7', share_source: '2' })
    expect(store.shareInfo).toMatchObject({ fid: '7', share_source: '2' })
  })
})
