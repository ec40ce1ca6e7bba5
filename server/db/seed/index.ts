import type { Seed } from '../index.ts'
import { seed as shop } from './01-shop.ts'
import { seed as catalogue } from './10-catalogue.ts'
import { seed as customers } from './20-customers.ts'
import { seed as content } from './50-content.ts'
import { seed as promotions } from './51-promotions.ts'
import { seed as afterSales } from './52-after-sales.ts'
import { seed as returnAddress } from './53-return-address.ts'
import { seed as campaigns } from './55-campaigns.ts'

/** The demo shop's seeds in the order they run; the name is what a database records as done. */
export const seeds = [
  ['01-shop.ts', shop],
  ['10-catalogue.ts', catalogue],
  ['20-customers.ts', customers],
  ['50-content.ts', content],
  ['51-promotions.ts', promotions],
  ['52-after-sales.ts', afterSales],
  ['53-return-address.ts', returnAddress],
  ['55-campaigns.ts', campaigns],
] as const satisfies readonly (readonly [string, Seed])[]
