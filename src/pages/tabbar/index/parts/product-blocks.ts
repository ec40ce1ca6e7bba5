// The home screen's seven product blocks, picked from the server's list by fixed ids.
import type { ProductBlock } from '../../../../common/types/home'

export const BLOCK_IDS = { p1: 8, p2: 9, p3: 10, p4: 11, p5: 12, p6: 13, p7: 14 } as const

export type BlockName = keyof typeof BLOCK_IDS
export type ProductBlocks = Partial<Record<BlockName, ProductBlock>>

/** The blocks by name; where ids repeat the first record wins, a missing id leaves its block out. */
export function pickBlocks(list: ProductBlock[] | null | undefined): ProductBlocks {
  const out: ProductBlocks = {}
  if (!Array.isArray(list))
    return out
  for (const [name, id] of Object.entries(BLOCK_IDS) as Array<[BlockName, number]>) {
    const found = list.find((b) => b && Number(b.id) === id)
    if (found)
      out[name] = found
  }
  return out
}

/** The goods-list address of a block; the title goes in as it stands. */
export function blockListUrl(block: ProductBlock): string {
  return `/pages/goods/list/list?home=true&type=${block.title}&id=${block.id}`
}
