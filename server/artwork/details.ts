import { type Rng, NAVY } from './svg.ts'
import type { Cut, GarmentKind } from './garments.ts'
import { closeUp, heightSample, letterSample, liningSample, spool } from './icons.ts'
import { type CnStyle, type EnStyle, cnLetter, enLetter } from './lettering.ts'

// Spots worth a close look, per garment and craft group (in the garment's 600 x 600 drawing).
export const CRAFT_SPOTS: Record<GarmentKind, [number, number][]> = {
  suit: [[282, 160], [300, 337], [300, 455], [352, 226], [250, 300]],
  dress: [[270, 180], [300, 320], [300, 455], [352, 226], [250, 300]],
  shirt: [[300, 132], [178, 430], [300, 290], [340, 244]],
  coat: [[262, 160], [300, 330], [300, 364]],
  trousers: [[272, 150], [256, 520], [300, 112]],
  vest: [[300, 390], [300, 300]],
}
const EMBROIDERY_SPOTS: [number, number][] = [[168, 425], [432, 425], [262, 250], [352, 232]]
// The lettering styles in the order the catalogue lists them: 楷体, 隶书, 行楷; 印刷体, 花体.
const CN_STYLES: CnStyle[] = ['kai', 'li', 'xingkai']
const EN_STYLES: EnStyle[] = ['roman', 'script']
const THREADS = ['#F4F3EF', '#1E1F24', '#C9A45C', '#1F2D4F']
const HEIGHTS = [0.5, 0.8, 1.0]
// One calm set of cloths per garment, so the options of a craft group read as a set.
export const CRAFT_CLOTH: Record<GarmentKind, string[]> = {
  suit: ['#1F2D4F', '#4A4E56', '#2B3A5C', '#6C2130'],
  dress: ['#16171C', '#141B30', '#1E1F24', '#2B3A5C'],
  shirt: ['#F4F3EF', '#DCE7F3', '#BFD3EA', '#F2E6E4'],
  coat: ['#B08A5B', '#3B3F47', '#1F2D4F'],
  trousers: ['#4A4E56', '#1F2D4F', '#3B3F47'],
  vest: ['#4A4E56', '#6B4C36', '#1F2D4F'],
}
const LININGS = ['#2B3A5C', '#7A2333', '#D9C08A']

// Where the option can be drawn, the picture shows the option itself; elsewhere a cloth of the set.
const OPTION_CUTS: Partial<Record<GarmentKind, (Cut[] | undefined)[]>> = {
  suit: [[{ lapel: 'notch' }, { lapel: 'peak' }, { lapel: 'shawl' }], [{ buttons: 1 }, { buttons: 2 }, { buttons: 6 }]],
  dress: [[{ lapel: 'notch' }, { lapel: 'peak' }, { lapel: 'shawl' }], [{ buttons: 1 }, { buttons: 2 }, { buttons: 6 }]],
  shirt: [[{ collar: 'standard' }, { collar: 'spread' }, { collar: 'buttonDown' }, { collar: 'band' }], undefined,
    [{}, { placket: 'hidden' }], [{ pocket: false }, { pocket: true }]],
  coat: [[{ lapel: 'notch', belt: false }, { lapel: 'peak', belt: false }, { collar: 'band', belt: false }], [{ buttons: 0, belt: false }, { buttons: 6, belt: false }], [{ belt: false }, { belt: true }]],
  trousers: [[{ pleats: 0 }, { pleats: 1 }, { pleats: 2 }], [{ cuffs: false }, { cuffs: true }]],
  vest: [[{ buttons: 5 }, { buttons: 6 }]],
}

function craftLook(kind: GarmentKind, group: number, option: number): { cloth: string, cut: Cut } {
  const set = CRAFT_CLOTH[kind]
  const cuts = OPTION_CUTS[kind]?.[group]
  return cuts ? { cloth: set[0], cut: cuts[option % cuts.length] } : { cloth: set[option % set.length], cut: {} }
}

/** The picture of option `option` (from 0) of craft group `group` (from 0) of a garment. */
export function craftPicture(kind: GarmentKind, group: number, option: number, rng: Rng): string {
  const spots = CRAFT_SPOTS[kind]
  const g = group % spots.length
  const [x, y] = spots[g]
  // The fifth jacket group is the lining: same colour, contrast, silk.
  if ((kind === 'suit' || kind === 'dress') && g === 4) return liningSample(CRAFT_CLOTH[kind][0], LININGS[option % LININGS.length])
  return closeUp(kind, x, y, rng, craftLook(kind, g, option))
}

/** The picture of the i-th (from 0) choice of an embroidery list. */
export function embroideryPicture(list: string, i: number, rng: Rng): string {
  switch (list) {
    case 'position': { const [x, y] = EMBROIDERY_SPOTS[i % EMBROIDERY_SPOTS.length]; return closeUp('suit', x, y, rng, { cloth: CRAFT_CLOTH.suit[0], mark: 'T' }) }
    case 'cn_font': return letterSample(cnLetter('定', CN_STYLES[i % CN_STYLES.length], 60, 60, 180, NAVY))
    case 'en_font': return letterSample(enLetter(EN_STYLES[i % EN_STYLES.length], 60, 60, 180, NAVY))
    case 'color': return spool(THREADS[i % THREADS.length])
    default: return heightSample(HEIGHTS[i % HEIGHTS.length])
  }
}
