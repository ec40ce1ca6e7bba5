// The goods screen's first call as data: its route load (loads.ts) makes it, and the start-up step
// (src/boot/start-up-calls.ts) sends it when the app opens at the goods screen.
import type { Query } from '../../../platform/framework/types'

export const detailFirstCalls = {
  goods: { op: 'getGoodsDetail', data: (query: Query) => ({ id: Number(query.gid) }), signedInOnly: false },
} as const
