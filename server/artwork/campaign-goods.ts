// The goods each campaign picture shows, as the campaign screens link them (a picture that books
// several goods together lists them all), so a tile shows the garment, name and price it leads to.
const series = (prefix: string, ids: number[], from = 1) =>
  Object.fromEntries(ids.map((id, i) => [`${prefix}${i + from}`, [id]]))

export const CAMPAIGN_GOODS: Record<string, Record<string, number[]>> = {
  gentleman: { ...series('taoxi', [189, 190, 187, 188]), ...series('chenshan', [23, 97, 132, 96]), ...series('fengyi', [114, 115, 127, 126]) },
  nationalDay: series('goods', [186, 189, 190, 187, 188], 0),
  winter: {
    'banner1-1': [278], 'banner1-2': [253], 'goods1-1': [102], 'goods1-2': [106], 'goods1-3': [104], 'goods1-4': [287],
    'banner2-1': [263], 'banner2-2': [262], 'goods2-1': [136], 'goods2-2': [135],
    'banner3-1': [274], 'banner3-2': [273], 'goods3-1': [271], 'goods3-2': [270],
    'banner4-1': [29], 'banner4-2': [49],
  },
  doubleEleven: {
    'banner1-1': [303], 'banner2-1': [203, 302], 'banner2-2': [219, 95], 'banner2-3': [288, 143], 'banner2-4': [296, 301],
    'banner3-1': [305], 'banner3-2': [188], 'goods3-1': [301], 'goods3-2': [106],
    'banner3-3': [206], 'banner3-4': [278], 'goods3-3': [270], 'goods3-4': [268],
  },
  // These screens book a visit rather than open a goods; their tiles show goods of the shop's range.
  subsidy: series('goods', [186, 1, 23, 3, 5, 6]),
  newUser: series('shirt', [136, 23, 96, 97, 132], 0),
}
