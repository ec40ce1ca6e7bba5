// The address of the demo shop's drawing of a garment as composed. A shop whose asset server draws no
// such picture answers it with an error, and the screen keeps the goods' own picture.
import type { Id } from '../../common/types/common'
import type { CraftGroup } from '../../common/types/composition'
import { chosenCrafts } from '../../utils/bag-line'

/** One code per craft group, in group order: its first chosen option's, or "" when none is chosen. */
export const chosenCodes = (groups: CraftGroup[]): string[] => chosenCrafts(groups).map((e) => e.techno)

/** `origin` + /static/preview/<goods>/<fabric>/<codes joined by ",">.svg, each part percent-encoded. */
export function previewAddress(origin: string, goodsId: Id, fabricNo: string, codes: readonly string[]): string {
  const part = (s: string | number) => encodeURIComponent(String(s))
  return `${origin}/static/preview/${part(goodsId)}/${part(fabricNo)}/${codes.map(part).join(',')}.svg`
}
