/*
 * Reads the allowance records of customer 1 from one shared server. The order of the tests
 * matters: the second moves the end of a grant into the past, so the first, which counts two
 * usable grants, has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { now } from '../clock.ts'

let s: TestServer
let token: string
beforeAll(async () => { s = await testServer(); token = await s.tokenFor(1) })
afterAll(() => s.close())

const list = async (type: number) => (await s.call('getSubsidyList', { type, page: 1, page_size: 10 }, token)).data

describe('allowance records', () => {
  it('answers grants with amounts used and left, and uses with the amount of each use', async () => {
    const usable = await list(1)
    expect(usable.total).toBe(2)
    // What is left is the grant less its uses: 300 - 100 = 200.
    expect(usable.data.find((a: { msg: string }) => a.msg === '首单购物返津贴')).toMatchObject({ subsidy: 300, use_subsidy: 100, new_subsidy: 200 })
    expect((await list(2)).total).toBe(1)
    const uses = await list(3)
    expect(uses.data.map((u: { use_subsidy_number: number }) => u.use_subsidy_number)).toEqual([100, 20])
    expect(uses.data[0]).toHaveProperty('add_time')
  })

  it('lists a usable grant whose end has passed as expired', async () => {
    // Only the end is changed and not the stored status, so the grant moves from list 1 to list 4
    // by time alone.
    await s.app.db.run("UPDATE allowances SET expire_time = ? WHERE user_id = 1 AND msg = '邀请好友奖励'", [now() - 1])
    expect((await list(1)).total).toBe(1)
    expect((await list(4)).data.map((a: { msg: string }) => a.msg)).toContain('邀请好友奖励')
  })

  it('refuses an unknown state', async () => {
    expect((await s.call('getSubsidyList', { type: 5 }, token)).status).toBe(0)
  })
})
