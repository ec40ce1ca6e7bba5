import { type Cut, type GarmentKind, cutFromName } from './garments.ts'
import type { FabricRecord } from './facts.ts'
import { fabricLook } from './fabrics.ts'

// What a craft option's name says about the cut, where the drawing can show it; the rest (vents,
// linings, cuffs) is not seen from the front and changes nothing.
const RULES: [RegExp, Cut, GarmentKind[]?][] = [
  [/平驳领/, { lapel: 'notch' }, ['suit', 'dress', 'coat']],
  [/戗驳领/, { lapel: 'peak' }, ['suit', 'dress', 'coat']],
  [/青果领/, { lapel: 'shawl' }, ['suit', 'dress']],
  [/一粒扣/, { buttons: 1 }],
  [/两粒扣|二粒扣/, { buttons: 2 }],
  [/五粒扣/, { buttons: 5 }],
  [/六粒扣/, { buttons: 6 }],
  [/暗扣/, { buttons: 0 }],
  [/标准领/, { collar: 'standard' }],
  [/温莎领|宽角领/, { collar: 'spread' }],
  [/纽扣领/, { collar: 'buttonDown' }],
  [/立领/, { collar: 'band' }, ['shirt', 'coat']],
  [/暗门襟/, { placket: 'hidden' }],
  [/无口袋/, { pocket: false }],
  [/胸袋/, { pocket: true }, ['shirt']],
  [/无腰带/, { belt: false }],
  [/腰带/, { belt: true }],
  [/无褶/, { pleats: 0 }],
  [/单褶/, { pleats: 1 }],
  [/双褶/, { pleats: 2 }],
  [/翻边/, { cuffs: true }],
  [/平脚/, { cuffs: false }],
]

/** The cut that the chosen craft options of a garment give, by their names; later options win. */
export function cutFromCrafts(kind: GarmentKind, names: readonly string[]): Cut {
  const cut: Cut = {}
  for (const name of names) {
    const rule = RULES.find(([re, , kinds]) => re.test(name) && (!kinds || kinds.includes(kind)))
    if (rule) Object.assign(cut, rule[1])
  }
  return cut
}

/**
 * The cut a goods is drawn in: what its name says, then what its chosen (or default) crafts say; where
 * the fabric is known, the figure its swatch is woven with.
 */
export function goodsCut(kind: GarmentKind, name: string | undefined, crafts: readonly string[] = [], fabric?: FabricRecord): Cut {
  const cut = { ...cutFromName(name), ...cutFromCrafts(kind, crafts) }
  return fabric ? { ...cut, figure: fabricLook(fabric.no, fabric.colour, fabric.composition).figure } : cut
}
