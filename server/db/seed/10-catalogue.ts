import type { Db } from '../index.ts'
import { pictureWords } from '../../artwork/words.ts'
import { cutFromName, kindFromName } from '../../artwork/garments.ts'
import { fabricLook } from '../../artwork/fabrics.ts'

// The demo catalogue: categories, goods with fabrics, crafts and embroidery, banners, home blocks.
// Everything is derived from fixed tables and the goods id, so every fresh database is the same.

type Kind = 'suit' | 'shirt' | 'coat' | 'trousers' | 'vest'

/**
 * Three levels deep. The leaf ids are repeated in `leafOf`, so a leaf renumbered here must be
 * renumbered there too.
 */
const CATEGORIES: { id: number, name: string, children: { id: number, name: string, leaves: { id: number, name: string, kind: Kind }[] }[] }[] = [
  { id: 1, name: '西服', children: [
    { id: 11, name: '商务西服', leaves: [{ id: 111, name: '单排扣西服', kind: 'suit' }, { id: 112, name: '双排扣西服', kind: 'suit' }] },
    { id: 12, name: '礼服', leaves: [{ id: 121, name: '婚礼礼服', kind: 'suit' }, { id: 122, name: '晚宴礼服', kind: 'suit' }] },
  ] },
  { id: 2, name: '衬衫', children: [
    { id: 21, name: '商务衬衫', leaves: [{ id: 211, name: '长袖衬衫', kind: 'shirt' }, { id: 212, name: '短袖衬衫', kind: 'shirt' }] },
    { id: 22, name: '休闲衬衫', leaves: [{ id: 221, name: '牛津纺衬衫', kind: 'shirt' }] },
  ] },
  { id: 3, name: '大衣', children: [
    { id: 31, name: '羊毛大衣', leaves: [{ id: 311, name: '长款大衣', kind: 'coat' }, { id: 312, name: '短款大衣', kind: 'coat' }] },
    { id: 32, name: '风衣', leaves: [{ id: 321, name: '经典风衣', kind: 'coat' }] },
  ] },
  { id: 4, name: '西裤', children: [
    { id: 41, name: '正装西裤', leaves: [{ id: 411, name: '平褶西裤', kind: 'trousers' }, { id: 412, name: '单褶西裤', kind: 'trousers' }] },
  ] },
  { id: 5, name: '马甲', children: [
    { id: 51, name: '西服马甲', leaves: [{ id: 511, name: '单排马甲', kind: 'vest' }] },
    { id: 52, name: '针织马甲', leaves: [] },
  ] },
]

// Goods ids the campaign screens link to, plus a few more.
const GOODS_IDS = [
  1, 2, 3, 4, 5, 6, 7, 8, 9,
  23, 29, 49, 95, 96, 97, 102, 104, 106, 114, 115, 126, 127, 132, 135, 136, 143,
  186, 187, 188, 189, 190, 203, 206, 219, 253, 262, 263, 268, 270, 271, 273, 274, 278, 287, 288, 296, 301, 302, 303, 305,
]

/**
 * An id in none of these four sets counts as a suit, so a new shirt, coat, pair of trousers or
 * vest must be entered here as well as in `GOODS_IDS` and `GOODS_NAMES`.
 */
const SHIRTS = new Set([3, 4, 23, 96, 97, 132, 135, 136, 219, 262, 263, 296])
const COATS = new Set([5, 6, 114, 115, 126, 127, 143, 270, 271, 273, 274, 287])
const TROUSERS = new Set([7, 8, 29, 102, 288])
const VESTS = new Set([9, 49])

const kindOf = (id: number): Kind =>
  SHIRTS.has(id) ? 'shirt' : COATS.has(id) ? 'coat' : TROUSERS.has(id) ? 'trousers' : VESTS.has(id) ? 'vest' : 'suit'

// One name per goods, so a list seldom shows the same name twice; a colour in the name is the colour
// of the goods' default fabric, and the name decides the category leaf.
const GOODS_NAMES: Record<number, string> = {
  1: '意式修身两件套西服', 2: '英伦双排扣西服套装', 95: '咖啡色羊毛休闲西服', 104: '深灰条纹西服套装', 106: '英伦格纹羊毛西服',
  186: '商务藏青西服套装', 187: '深灰精纺全羊毛套西', 188: '墨绿全羊毛西服套装', 189: '黑色全羊毛商务套西', 190: '藏青条纹全羊毛套西',
  203: '浅灰休闲单西', 206: '双排扣戗驳领西服', 253: '藏青羊绒混纺西服', 278: '深灰法兰绒西服套装',
  268: '戗驳领黑色晚宴礼服', 301: '婚礼白色礼服', 302: '酒红丝绒晚宴礼服', 303: '经典黑色礼服套装', 305: '青果领藏青婚礼礼服',
  3: '免烫细斜纹衬衫', 4: '法式叠袖衬衫', 23: '白色纯棉商务衬衫', 96: '牛津纺休闲衬衫', 97: '天蓝免烫商务衬衫', 132: '天蓝条纹衬衫',
  135: '短袖商务衬衫', 136: '米白法兰绒衬衫', 219: '白色礼服衬衫', 262: '浅灰牛津纺衬衫', 263: '格纹法兰绒衬衫', 296: '白色立领衬衫',
  5: '双面羊绒长款大衣', 6: '羊毛短款大衣', 114: '经典卡其风衣', 115: '轻薄通勤风衣', 126: '双排扣长款风衣', 127: '藏青休闲风衣',
  143: '驼色羊绒大衣', 270: '戗驳领双排扣大衣', 271: '深灰羊毛长款大衣', 273: '黑色羊绒大衣', 274: '驼色双面呢大衣', 287: '咖啡色短款大衣',
  7: '平褶修身西裤', 8: '单褶宽松西裤', 29: '法兰绒羊毛西裤', 102: '深灰精纺西裤', 288: '九分休闲西裤',
  9: '三件套西服马甲', 49: '复古格纹马甲',
}

/** The category leaf a goods' name speaks of. */
function leafOf(kind: Kind, name: string): number {
  // The order of the tests decides. Goods 305 has both 婚礼 and 礼服 in its name and lands in 121,
  // goods 268 has only 礼服 and lands in 122, and 206 with 双排 lands in 112. The kind is looked at
  // first, so shirt 219 stays in 211 although its name contains 礼服. In the same way 风衣 is tested
  // before the length of a coat.
  switch (kind) {
    case 'suit': return /礼服/.test(name) ? (/婚礼/.test(name) ? 121 : 122) : /双排/.test(name) ? 112 : 111
    case 'shirt': return /短袖/.test(name) ? 212 : /牛津/.test(name) ? 221 : 211
    case 'coat': return /风衣/.test(name) ? 321 : /短款/.test(name) ? 312 : 311
    case 'trousers': return /单褶/.test(name) ? 412 : 411
    default: return 511
  }
}

const BASE_PRICE: Record<Kind, number> = { suit: 2999, shirt: 399, coat: 3999, trousers: 699, vest: 599 }

// Each goods' own line, true to its default fabric and cut.
const DESCRIPTIONS: Record<number, string> = {
  1: '100%羊毛 修身上衣配同料西裤', 2: '100%羊毛 双排六粒扣 配同料西裤', 95: '100%羊毛 单排一粒扣 休闲有型',
  104: '羊毛条纹面料 配同料西裤', 106: '100%羊毛 格纹面料 英式剪裁', 186: '100%羊毛 藏青商务套装 配同料西裤',
  187: '精纺全羊毛 垂感挺括', 188: '全羊毛 墨绿沉稳有质感', 189: '全羊毛 黑色商务正装', 190: '全羊毛 藏青细条纹 商务首选',
  203: '100%羊毛 单件上衣 休闲百搭', 206: '100%羊毛 戗驳领 双排六粒扣', 253: '羊毛混纺 10%羊绒 柔软有光泽',
  278: '羊毛法兰绒 秋冬保暖 配同料西裤',
  268: '100%羊毛 戗驳领 晚宴正装', 301: '100%羊毛 白色婚礼上衣 单排一粒扣', 302: '棉质丝绒 酒红晚宴上衣',
  303: '100%羊毛 黑色礼服 配同料西裤', 305: '100%羊毛 青果领 婚礼正装',
  3: '100%棉 细斜纹 免烫易打理', 4: '100%棉 法式叠袖 搭配袖扣', 23: '纯棉 白色商务百搭', 96: '纯棉牛津纺 休闲透气',
  97: '100%棉 免烫工艺 出差必备', 132: '100%棉 天蓝条纹 清爽通勤', 135: '100%棉 短袖 夏季通勤', 136: '纯棉法兰绒 柔软保暖',
  219: '100%棉 细密府绸 礼服搭配', 262: '纯棉牛津纺 浅灰百搭', 263: '纯棉法兰绒 格纹 秋冬休闲', 296: '100%棉 立领 简约利落',
  5: '100%羊绒 双面工艺 长款', 6: '100%羊毛 短款 利落保暖', 114: '100%棉 卡其经典款 配同料腰带', 115: '100%棉 轻薄 春秋通勤',
  126: '100%棉 双排六粒扣 长款', 127: '100%棉 藏青休闲 配同料腰带', 143: '100%羊绒 驼色 柔软保暖',
  270: '100%羊毛 戗驳领 双排六粒扣 挺括保暖', 271: '100%羊毛 长款 保暖挺括', 273: '100%羊绒 黑色 轻暖', 274: '羊毛双面呢 保暖轻盈',
  287: '100%羊毛 短款 咖啡色',
  7: '100%羊毛 平褶修身', 8: '100%羊毛 单褶 宽松舒适', 29: '羊毛法兰绒 秋冬保暖', 102: '精纺羊毛 垂感出众', 288: '100%羊毛 九分裤长 休闲',
  9: '100%羊毛 五粒扣 配套西穿着', 49: '100%羊毛 格纹 英伦复古',
}

// The mills of the fabric showcase; shirts are cut from the shirting mills, the rest from the wool mills.
const MILLS: Record<Kind, string[]> = {
  suit: ['VALDORO', 'CASTELLANI', 'HARTWELL & REID', 'MONTEVERDI', 'KINGSMERE'],
  shirt: ['ALBANI COTONE', 'LAURENT TISSAGE'],
  coat: ['VALDORO', 'CASTELLANI', 'KINGSMERE'],
  trousers: ['MONTEVERDI', 'KINGSMERE', 'VALDORO'],
  vest: ['HARTWELL & REID', 'CASTELLANI'],
}
// Colours each garment is offered in; the first fabric takes the name's colour when it has one.
const COLOURS: Record<Kind, string[]> = {
  suit: ['藏青', '深灰', '黑色', '咖啡', '浅灰', '墨绿', '酒红'],
  shirt: ['白色', '天蓝', '米白', '浅灰'],
  coat: ['驼色', '卡其', '深灰', '黑色', '藏青', '咖啡'],
  trousers: ['深灰', '藏青', '黑色', '卡其'],
  vest: ['深灰', '咖啡', '藏青'],
}
/**
 * Searched in this order, so the first entry found wins should a name hold two colours. A named
 * colour need not be among the garment's own `COLOURS`: suit 301 is 白色, which the suit list lacks.
 */
const NAMED_COLOURS = ['藏青', '深灰', '浅灰', '黑色', '咖啡', '米白', '酒红', '墨绿', '天蓝', '白色', '卡其', '驼色']

/** The colour of the n-th fabric of a goods. */
function colourOf(kind: Kind, id: number, name: string, n: number): string {
  const list = COLOURS[kind]
  const named = NAMED_COLOURS.find((c) => name.includes(c))
  if (n === 0) return named ?? (/礼服/.test(name) ? '黑色' : list[id % list.length])
  // Goods 1, a suit, gets entry (1 + 3) % 7 = 4, 浅灰, for its second fabric and entry 0, 藏青, for
  // its third. A step of 3 reaches every colour only when the list's length is not a multiple of
  // 3; the vest list has three, so a vest's later fabrics share one colour.
  return list[(id + n * 3) % list.length]
}

/**
 * Taken in turn by the fabric's position, so the first fabric of a goods has the first composition
 * of its kind.
 */
const COMPOSITIONS: Record<Kind, string[]> = {
  suit: ['100%羊毛', '90%羊毛 10%羊绒', '70%羊毛 30%真丝', '80%羊毛 20%亚麻'],
  shirt: ['100%棉', '97%棉 3%氨纶', '60%棉 40%亚麻'],
  coat: ['100%羊毛', '70%羊毛 30%羊绒', '100%棉'],
  trousers: ['100%羊毛', '98%羊毛 2%氨纶'],
  vest: ['100%羊毛', '90%羊毛 10%羊绒'],
}

// What a goods' name says its cloth is; the first match gives the default fabric's composition.
const NAMED_COMPOSITIONS: [RegExp, string][] = [
  [/羊绒混纺/, '90%羊毛 10%羊绒'],
  [/羊绒/, '100%羊绒'],
  [/风衣|丝绒/, '100%棉'],
]

/** The composition of the n-th fabric of a goods. */
function compositionOf(kind: Kind, name: string, n: number): string {
  const named = n === 0 ? NAMED_COMPOSITIONS.find(([re]) => re.test(name))?.[1] : undefined
  return named ?? COMPOSITIONS[kind][n % COMPOSITIONS[kind].length]
}

/**
 * Each option is a name and its surcharge in yuan. The first option of a group becomes the
 * default, so reordering a list changes what is preselected. A group with an empty list is still
 * written, with no options under it.
 */
const CRAFTS: Record<Kind, { title: string, options: [string, number][] }[]> = {
  suit: [
    { title: '领型', options: [['平驳领', 0], ['戗驳领', 0], ['青果领', 100]] },
    { title: '扣型', options: [['单排一粒扣', 0], ['单排两粒扣', 0], ['双排六粒扣', 150]] },
    { title: '开衩', options: [['无开衩', 0], ['单开衩', 0], ['双开衩', 0]] },
    { title: '胸袋', options: [['手巾袋', 0], ['船型袋', 50]] },
    { title: '里布', options: [['同色里布', 0], ['撞色里布', 80], ['真丝里布', 300]] },
  ],
  shirt: [
    { title: '领型', options: [['标准领', 0], ['温莎领', 0], ['纽扣领', 0], ['立领', 30]] },
    { title: '袖口', options: [['单扣圆角', 0], ['双扣斜角', 0], ['法式叠袖', 60]] },
    { title: '门襟', options: [['明门襟', 0], ['暗门襟', 20]] },
    { title: '口袋', options: [['无口袋', 0], ['左胸袋', 0]] },
  ],
  coat: [
    { title: '领型', options: [['平驳领', 0], ['戗驳领', 0], ['立领', 0]] },
    { title: '扣型', options: [['单排暗扣', 0], ['双排六粒扣', 200]] },
    { title: '腰带', options: [['无腰带', 0], ['同料腰带', 120]] },
  ],
  trousers: [
    { title: '裤褶', options: [['无褶', 0], ['单褶', 0], ['双褶', 0]] },
    { title: '裤脚', options: [['平脚', 0], ['翻边', 40]] },
    { title: '腰头', options: [] },
  ],
  vest: [
    { title: '扣型', options: [['五粒扣', 0], ['六粒扣', 0]] },
    { title: '背面', options: [['同料背面', 0], ['里布背面', 0]] },
  ],
}

// The craft option a word in a goods' name makes its default (the first match per group); without one
// the group's first option is. The cut the name promises is in the goods' price, so it costs nothing extra.
const NAMED_CRAFTS: [RegExp, string][] = [
  [/双排/, '双排六粒扣'],
  [/戗驳领/, '戗驳领'],
  [/青果领/, '青果领'],
  [/法式叠袖/, '法式叠袖'],
  [/立领/, '立领'],
  [/风衣/, '同料腰带'],
  [/单褶/, '单褶'],
  [/双褶/, '双褶'],
]

/** The index of the default option of a craft group for a goods named `name`. */
function defaultOption(name: string, options: [string, number][]): number {
  const wanted = NAMED_CRAFTS.filter(([re]) => re.test(name)).map(([, option]) => option)
  return Math.max(0, options.findIndex(([option]) => wanted.includes(option)))
}

/**
 * Names with surcharges in yuan. `position` gets a group of its own, while the other four lists
 * share one group and are told apart by the `list` column.
 */
const EMBROIDERY: Record<'position' | 'cn_font' | 'en_font' | 'color' | 'height', [string, number][]> = {
  position: [['左袖口', 0], ['右袖口', 0], ['内袋上方', 0], ['左胸', 0]],
  cn_font: [['楷体', 0], ['隶书', 0], ['行楷', 10]],
  en_font: [['印刷体', 0], ['花体', 10]],
  color: [['白色', 0], ['黑色', 0], ['金色', 20], ['藏青', 0]],
  height: [['0.5cm', 0], ['0.8cm', 0], ['1.0cm', 0]],
}

/**
 * The goods' fabric numbers in offer order, the first being the default: where the name speaks of
 * stripes or a check (or dinner wear, of plain cloth), the first number whose swatch is woven so leads (a fabric's number seeds its
 * weave), looked for past the goods' own count where need be.
 */
function fabricNumbers(kind: Kind, id: number, name: string, count: number): string[] {
  const no = (n: number) => `TV${String(id).padStart(3, '0')}${String(n + 1).padStart(2, '0')}`
  const nos = Array.from({ length: count }, (_, n) => no(n))
  // Dinner wear is plain unless its name says otherwise.
  const wanted = cutFromName(name).figure ?? (/礼服/.test(name) ? 'plain' : undefined)
  if (!wanted) return nos
  const woven = (n: number) => (fabricLook(no(n), colourOf(kind, id, name, 0), compositionOf(kind, name, 0)).figure ?? 'plain') === wanted
  const first = Array.from({ length: 99 }, (_, n) => n).find(woven)
  if (first === undefined) throw new Error(`goods ${id} has no fabric woven as its name says`)
  return [no(first), ...nos.filter((n) => n !== no(first))].slice(0, count)
}

/** Fabric count per goods; goods 186 has the big collection with every kind of stock. */
const fabricCount = (id: number) => (id === 186 ? 28 : 4 + (id % 5))

/** Stock of the n-th fabric of a goods: mostly ample or plenty; some out of stock. */
function stockOf(goodsId: number, n: number): number {
  // The zero test comes first: the fabrics at n = 3 and n = 24 are multiples of 3 too, yet get 0
  // and not -1. Of the rest, n = 6 gets -1 and n = 1 gets 6.
  if (goodsId === 186) return n % 7 === 3 ? 0 : n % 3 === 0 ? -1 : 5 + n
  if (n === 0) return -1
  // Only later fabrics get here, so the default fabric never has stock 0. Goods 7 has 0 at n = 2,
  // because 7 + 2 is divisible by 9; goods 1 has 20 + 8 = 28 at n = 1. Counts run from 20 to 59.
  return (goodsId + n) % 9 === 0 ? 0 : 20 + ((goodsId * 7 + n) % 40)
}

/**
 * In Unix seconds, midnight of that day at UTC+8; in UTC it is still 16:00 on 31 December 2024.
 */
export const SEED_BASE_TIME = 1735660800 // 2025-01-01, the catalogue's "added" times


const insCategory = (db: Db, id: number, pid: number | null, level: number, name: string, pic: string, sort: number) =>
  db.run('INSERT INTO categories (id, pid, level, cate_name, pic, sort) VALUES (?, ?, ?, ?, ?, ?)', [id, pid, level, name, pic, sort])

const insEmbroideryOption = (db: Db, group: number, list: string, techno: string, name: string, pic: string, cents: number, sort: number) =>
  db.run('INSERT INTO embroidery_options (group_id, list, techno, name, pic, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [group, list, techno, name, pic, cents, sort])

async function seedGoods(db: Db, id: number, index: number) {
  const kind = kindOf(id)
  const name = GOODS_NAMES[id]
  const desc = DESCRIPTIONS[id]
  if (!name || !desc) throw new Error(`goods ${id} has no name or description`)
  const price = (BASE_PRICE[kind] + (id % 6) * 200) * 100
  const nFabrics = fabricCount(id)
  const fabricNos = fabricNumbers(kind, id, name, nFabrics)
  const labels = id % 4 === 0 ? [{ labelId: 1, text: '热销', attrs: { bgColor: '#c62f32' } }]
    : id % 7 === 0 ? [{ labelId: 2, text: '新品', attrs: { bgColor: '#1f7a4d' } }] : []
  await db.run(`INSERT INTO goods (id, cate_id, goods_name, goods_name_desc, pic, price_cents, market_price_cents,
    goods_number, limit_num, content, default_fabric_no, labels, is_recommend, is_pay_recommend, sort, add_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
    id,
    leafOf(kind, name),
    `Tavrel ${name}`,
    desc,
    `/static/wxapp/goods/${id}.png`,
    price,
    Math.round(price * 1.6 / 100) * 100,
    kind === 'shirt' && id % 3 === 0 ? 3 : 1,
    id === 303 ? 2 : id === 186 ? 5 : 0,
    `<p>${name}，${desc}。</p><p><img src="/static/wxapp/goods/${id}-detail1.png" alt="${pictureWords(`/static/wxapp/goods/${id}-detail1.png`, { goods: () => ({ name }) })}" style="width:100%"></p>`
      + '<p>专业着装顾问免费上门量体，一人一版定制，10个工作日快速发货。</p>',
    fabricNos[0],
    JSON.stringify(labels),
    index % 5 === 0 ? 1 : 0,
    index % 6 === 1 ? 1 : 0,
    index,
    SEED_BASE_TIME + index * 86400,
  ])
  for (const [n, no] of fabricNos.entries()) {
    await db.run('INSERT INTO fabrics (fabric_no, fabric_pic, fabric_brand, fabric_color, fabric_composition, number) VALUES (?, ?, ?, ?, ?, ?)',
      [no, `/static/wxapp/fabric/${no}.png`, MILLS[kind][(id + n) % MILLS[kind].length], colourOf(kind, id, name, n),
        compositionOf(kind, name, n), stockOf(id, n)])
    // Finer fabrics cost more; the first fabric is the goods' own price.
    const fabricPrice = price + (n % 4) * 30000
    await db.run('INSERT INTO goods_fabrics (goods_id, fabric_no, price_cents, market_price_cents, sort) VALUES (?, ?, ?, ?, ?)',
      [id, no, fabricPrice, Math.round(fabricPrice * 1.6 / 100) * 100, n])
  }
  for (let p = 1; p <= 4; p++) await db.run('INSERT INTO goods_pictures (goods_id, pic, sort) VALUES (?, ?, ?)', [id, `/static/wxapp/goods/${id}-${p}.png`, p])

  // Dinner wear is cut as a suit, but its option pictures show a dinner jacket.
  const craftArt = kindFromName(name) === 'dress' ? 'dress' : kind
  for (const [g, group] of CRAFTS[kind].entries()) {
    const groupId = await db.insert('INSERT INTO craft_groups (goods_id, title, sort) VALUES (?, ?, ?)', [id, group.title, g])
    const chosen = defaultOption(name, group.options)
    for (const [o, [optName, yuanPrice]] of group.options.entries()) {
      await db.run('INSERT INTO craft_options (group_id, techno, name, pic, price_cents, is_default, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [groupId, `${kind[0].toUpperCase()}${g + 1}${String(o + 1).padStart(2, '0')}`, optName,
          `/static/wxapp/craft/${craftArt}-${g + 1}-${o + 1}.png`, o === chosen ? 0 : yuanPrice * 100, o === chosen ? 1 : 0, o])
    }
  }

  if (kind === 'suit' || kind === 'shirt') {
    const posGroup = await db.insert('INSERT INTO embroidery_groups (goods_id, kind) VALUES (?, ?)', [id, 'position'])
    for (const [o, [n, p]] of EMBROIDERY.position.entries()) {
      await insEmbroideryOption(db, posGroup, 'position', `EP${o + 1}`, n, `/static/wxapp/embroidery/position-${o + 1}.png`, p * 100, o)
    }
    // A few goods take a position but offer no font or colour choice.
    if (id % 10 !== 5) {
      const attrGroup = await db.insert('INSERT INTO embroidery_groups (goods_id, kind) VALUES (?, ?)', [id, 'attr'])
      for (const list of ['cn_font', 'en_font', 'color', 'height'] as const) {
        for (const [o, [n, p]] of EMBROIDERY[list].entries()) {
          await insEmbroideryOption(db, attrGroup, list, `${list.toUpperCase().replace('_', '')}${o + 1}`, n,
            `/static/wxapp/embroidery/${list}-${o + 1}.png`, p * 100, o)
        }
      }
    }
  }
}

export async function seed(db: Db) {
  for (const [i, c1] of CATEGORIES.entries()) {
    await insCategory(db, c1.id, null, 1, c1.name, '', i)
    for (const [j, c2] of c1.children.entries()) {
      await insCategory(db, c2.id, c1.id, 2, c2.name, '', j)
      for (const [k, c3] of c2.leaves.entries()) await insCategory(db, c3.id, c2.id, 3, c3.name, `/static/wxapp/category/${c3.id}.png`, k)
    }
  }
  for (const [index, id] of GOODS_IDS.entries()) await seedGoods(db, id, index)

  // A banner's title is the words its picture carries: the app gives them as the picture's text.
  const banner = (id: number, pic: string, url: string | null, sort: number) =>
    db.run('INSERT INTO banners (id, title, pic, url, sort) VALUES (?, ?, ?, ?, ?)', [id, pictureWords(pic), pic, url, sort])
  await banner(1, '/static/wxapp/banner/national-day.png', '/pages/activity/nationalDay/nationalDay', 0)
  await banner(2, '/static/wxapp/banner/brand.png', '/pages/user/article/article?id=3', 1)
  await banner(3, '/static/wxapp/banner/craft.png', null, 2)
  await banner(4, '/static/wxapp/banner/double-eleven.png', '/pages/activity/doubleEleven/doubleEleven', 3)

  const blocks: [number, string, number[]][] = [
    [8, '商务西服', [186, 187, 188, 189, 190, 1, 2, 104, 206, 253, 278, 203]],
    [9, '精选衬衫', [23, 96, 97, 132, 135, 136, 219, 262, 263, 3]],
    [10, '经典风衣', [114, 115, 126, 127]],
    [11, '婚礼礼服', [301, 305, 303, 302, 268]],
    [12, '羊毛西服', [186, 189, 190, 95, 106]],
    [13, '秋冬大衣', [5, 6, 143, 270, 271, 273, 274, 287]],
    [14, '西裤马甲', [7, 8, 29, 102, 288, 9, 49]],
  ]
  for (const [i, [bid, title, ids]] of blocks.entries()) {
    await db.run('INSERT INTO home_products (id, title, pic, sort) VALUES (?, ?, ?, ?)', [bid, title, `/static/wxapp/home/product-${bid}.png`, i])
    for (const [j, g] of ids.entries()) await db.run('INSERT INTO home_product_goods (product_id, goods_id, sort) VALUES (?, ?, ?)', [bid, g, j])
  }
}
