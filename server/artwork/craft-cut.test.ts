/*
 * Runs `cutFromCrafts` over a table of garment kind, craft names and expected cut, covering
 * overlapping names, names that show nothing, and an empty choice.
 */
import { describe, expect, it } from 'vitest'
import { cutFromCrafts } from './craft-cut.ts'
import type { Cut, GarmentKind } from './garments.ts'

describe('the cut chosen crafts give', () => {
  // Names without a rule, such as 双开衩 or 明门襟, must add nothing to the cut. 立领 appears under shirt
  // and coat because its rule is limited to those kinds.
  it.each<[GarmentKind, string[], Cut]>([
    ['suit', ['戗驳领', '双排六粒扣', '双开衩', '船型袋', '真丝里布'], { lapel: 'peak', buttons: 6 }],
    ['suit', ['青果领', '单排一粒扣'], { lapel: 'shawl', buttons: 1 }],
    ['dress', ['平驳领', '单排两粒扣'], { lapel: 'notch', buttons: 2 }],
    ['shirt', ['纽扣领', '法式叠袖', '暗门襟', '左胸袋'], { collar: 'buttonDown', placket: 'hidden', pocket: true }],
    ['shirt', ['立领', '明门襟', '无口袋'], { collar: 'band', pocket: false }],
    ['coat', ['立领', '单排暗扣', '无腰带'], { collar: 'band', buttons: 0, belt: false }],
    ['coat', ['戗驳领', '双排六粒扣', '同料腰带'], { lapel: 'peak', buttons: 6, belt: true }],
    ['coat', ['平驳领'], { lapel: 'notch' }],
    ['trousers', ['双褶', '翻边'], { pleats: 2, cuffs: true }],
    ['trousers', ['无褶', '平脚'], { pleats: 0, cuffs: false }],
    ['vest', ['五粒扣', '里布背面'], { buttons: 5 }],
    ['suit', [], {}],
  ])('%s with %j', (kind, names, cut) => {
    expect(cutFromCrafts(kind, names)).toEqual(cut)
  })
})
