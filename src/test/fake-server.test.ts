/*
 * Exercises the fake fetch on both sides of its rule: a catalogue operation without a handler gets
 * a status 0 envelope and is noted as unexpected, while a path outside the catalogue gets a plain
 * 200.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, takeUnexpectedCalls } from './fake-server'

describe('fake server', () => {
  it('refuses an operation the test did not answer and reports it to the test setup', async () => {
    fakeServer().on('getHomeBanner', [])
    const banner = await (await fetch('/api/index/banner')).json()
    const unanswered = await (await fetch('/api/Goods/detail?id=5')).json()
    expect(banner).toMatchObject({ status: 1, data: [] })
    expect(unanswered.status).toBe(0)
    // Taking the names empties the list, so the afterEach hook in the test setup finds none left
    // and does not fail this test.
    expect(takeUnexpectedCalls()).toEqual(['getGoodsDetail'])
    expect(takeUnexpectedCalls()).toEqual([])
  })

  it('answers null as success without data, and leaves fetches of pictures alone', async () => {
    fakeServer().on('getGoodsDetail', null)
    expect(await (await fetch('/api/Goods/detail?id=5')).json()).toMatchObject({ status: 1, data: null })
    expect((await fetch('/static/poster/1.png')).status).toBe(200)
    expect(takeUnexpectedCalls()).toEqual([])
  })
})
