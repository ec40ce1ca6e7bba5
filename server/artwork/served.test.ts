/*
 * Checks drawn pictures through the running server, comparing what it returns with the shop's
 * records. Both tests share one server and database, and the second renames goods 1, so a test
 * added after it sees the new name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { CLOTH } from './palette.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('served artwork', () => {
  it('weaves a fabric swatch in the colour the shop records for that fabric', async () => {
    const fabrics = await s.app.db.all<{ fabric_no: string, fabric_color: string }>('SELECT fabric_no, fabric_color FROM fabrics ORDER BY fabric_no LIMIT 12')
    for (const f of fabrics) {
      const res = await s.app.inject({ url: `/static/wxapp/fabric/${f.fabric_no}.png` })
      // The path ends in .png, yet the body is SVG text, which is why the fill can be searched for
      // as a string.
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain(`fill="${CLOTH[f.fabric_color]}"`)
    }
  })

  it('follows a renamed goods: a suit renamed to a shirt gets another picture', async () => {
    const url = '/static/wxapp/goods/1.png'
    // Must be fetched before the update: the URL stays the same, so the record accounts for the
    // difference.
    const before = (await s.app.inject({ url })).body
    await s.app.db.run("UPDATE goods SET goods_name = 'Tavrel 纯棉商务白衬衫' WHERE id = 1")
    expect((await s.app.inject({ url })).body).not.toBe(before)
  })
})
