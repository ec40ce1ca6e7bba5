// Builds a SQLite shop database with N times the demo catalogue and customers, for the server benchmark.
//   node --import tsx bench/scale-db.ts --factor 100 --dir /tmp/shop-100
// Prints one JSON line: the demo customer's token and the ids the benchmark asks for.
import { parseArgs } from 'node:util'
import { openDb, seedDb, type Db } from '../server/db/index.ts'
import { seeds } from '../server/db/seed/index.ts'
import { issueToken } from '../server/auth.ts'
import { checkComposition, craftEntries, defaultChoice } from '../server/composition.ts'
import { now } from '../server/clock.ts'

/**
 * Also the divisor of the stride in fillBags, so changing it alters which goods are picked as well
 * as how many.
 */
export const BAG_LINES = 15
const DEMO_USER = 1

/** Column → SQL expression of copy `k`; columns not named are copied as they are. */
type Remap = Record<string, (k: number) => string>

/**
 * `remap` is keyed by column name and yields SQL text, not values. `where` is SQL too, tested
 * against the rows being copied, before any remapping.
 */
interface Plan { table: string, remap: Remap, where?: string }

/** Copies the rows a table had before scaling, once per slot, through `remap` (SQLite: by rowid). */
async function copier(db: Db) {
  // Measured once, before any insert. Later copies grow the tables, but the shifts and the source
  // range stay fixed, so a copy is never copied again.
  const base = new Map<string, number>()
  const columns = new Map<string, string[]>()
  const tables = await db.column<string>("SELECT name FROM sqlite_master WHERE type = 'table'")
  for (const t of tables) {
    // The highest rowid is used rather than the row count, so gaps left by deleted rows cannot
    // make shifted ids collide. An empty table gives 0.
    base.set(t, await db.value<number>(`SELECT COALESCE(MAX(rowid), 0) FROM "${t}"`) ?? 0)
    columns.set(t, await db.column<string>('SELECT name FROM pragma_table_info(?)', [t]))
  }
  /** `col + k × (rows of table)`: the id of the k-th copy of a row of `table`. */
  const shift = (table: string, col: string) => (k: number) => `(${col} + ${k * (base.get(table) ?? 0)})`
  const copy = async ({ table, remap, where }: Plan, k: number) => {
    const cols = columns.get(table)
    if (!cols) return
    // A column without a remap falls back to its own quoted name and is copied unchanged. With 40
    // as the highest rowid, copy 3 of id 7 becomes 7 + 120 = 127. A NULL reference stays NULL,
    // because NULL plus a number is NULL in SQL.
    const exprs = cols.map((c) => remap[c]?.(k) ?? `"${c}"`)
    await db.run(`INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) SELECT ${exprs.join(', ')} FROM "${table}"
      WHERE rowid <= ${base.get(table)}${where ? ` AND (${where})` : ''}`)
  }
  return { shift, copy, rows: (table: string) => base.get(table) ?? 0 }
}

/** Multiplies catalogue and customers; returns the id step between copies of a customer. */
export async function scale(db: Db, factor: number): Promise<number> {
  if (db.engine !== 'sqlite') throw new Error('scale-db builds a SQLite database')
  const { shift, copy, rows } = await copier(db)
  // Fabrics are keyed by text, so a copy gets a suffix instead of an offset: 'A1' becomes 'A1-2'
  // for k = 2. Each column holding a fabric number must use this same helper, or copied goods
  // would lose their fabrics.
  const fabric = (col: string) => (k: number) => `(${col} || '-${k}')`
  // On an INTEGER PRIMARY KEY, inserting NULL lets SQLite assign the next id, which suits rows
  // whose id no other plan refers to. On other columns it simply clears the value.
  const auto = () => 'NULL'
  const catalogue: Plan[] = [
    { table: 'categories', remap: { id: shift('categories', 'id'), pid: shift('categories', 'pid'), cate_name: (k) => `(cate_name || ' ${k}')` } },
    { table: 'fabrics', remap: { fabric_no: fabric('fabric_no') } },
    { table: 'goods', remap: { id: shift('goods', 'id'), cate_id: shift('categories', 'cate_id'), default_fabric_no: fabric('default_fabric_no') } },
    { table: 'goods_pictures', remap: { id: auto, goods_id: shift('goods', 'goods_id') } },
    { table: 'goods_fabrics', remap: { goods_id: shift('goods', 'goods_id'), fabric_no: fabric('fabric_no') } },
    { table: 'craft_groups', remap: { id: shift('craft_groups', 'id'), goods_id: shift('goods', 'goods_id') } },
    { table: 'craft_options', remap: { id: shift('craft_options', 'id'), group_id: shift('craft_groups', 'group_id') } },
    { table: 'embroidery_groups', remap: { id: shift('embroidery_groups', 'id'), goods_id: shift('goods', 'goods_id') } },
    { table: 'embroidery_options', remap: { id: shift('embroidery_options', 'id'), group_id: shift('embroidery_groups', 'group_id') } },
  ]
  const user = (col: string) => shift('users', col)
  const order = (col: string) => shift('orders', col)
  const customers: Plan[] = [
    { table: 'users', remap: { id: user('id'), invited_by: user('invited_by'), unionid: auto, openid: auto,
      // Builds an 11-character number from the source row's id: id 1 with k = 2 gives '1' plus
      // '0000002001'. The step of 1000 keeps numbers apart as long as source ids lie less than
      // 1000 apart.
      tel: (k) => `CASE WHEN tel IS NULL THEN NULL ELSE '1' || printf('%010d', id + ${k * 1000}) END` } },
    { table: 'wallets', remap: { user_id: user('user_id') } },
    { table: 'wallet_transactions', remap: { id: auto, user_id: user('user_id') } },
    { table: 'addresses', remap: { id: shift('addresses', 'id'), user_id: user('user_id') } },
    { table: 'orders', remap: { id: order('id'), user_id: user('user_id'), order_sn: (k) => `(order_sn || '-${k}')`,
      parent_id: order('parent_id'), user_coupon_id: shift('user_coupons', 'user_coupon_id') } },
    { table: 'order_goods', remap: { id: shift('order_goods', 'id'), order_id: order('order_id') } },
    { table: 'user_coupons', remap: { id: shift('user_coupons', 'id'), user_id: user('user_id'), order_id: order('order_id') } },
    { table: 'allowances', remap: { id: shift('allowances', 'id'), user_id: user('user_id'), order_id: order('order_id') } },
    { table: 'allowance_uses', remap: { id: auto, user_id: user('user_id'), allowance_id: shift('allowances', 'allowance_id'), order_id: order('order_id') } },
    { table: 'after_sales', remap: { id: shift('after_sales', 'id'), user_id: user('user_id'), order_goods_id: shift('order_goods', 'order_goods_id') } },
    { table: 'after_sale_logs', remap: { id: auto, case_id: shift('after_sales', 'case_id') } },
    { table: 'express_events', remap: { id: auto,
      // The column points at two different tables depending on parcel_kind, so the shift has to be
      // chosen per row: the orders step for order parcels, the after_sales step for the rest.
      ref_id: (k) => `CASE parcel_kind WHEN 'order' THEN ${order('ref_id')(k)} ELSE ${shift('after_sales', 'ref_id')(k)} END` } },
    { table: 'gift_claims', remap: { user_id: user('user_id') } },
    { table: 'invitations', remap: { id: auto, inviter_id: user('inviter_id'), invitee_id: user('invitee_id') } },
    { table: 'free_shirt_referrals', remap: { id: auto, user_id: user('user_id'), friend_id: user('friend_id') } },
    { table: 'withdrawals', remap: { id: auto, user_id: user('user_id') } },
  ]
  // The demo customer's own history grows as well: copies of its orders stay its own.
  const history: Plan[] = [
    { table: 'orders', remap: { ...customers[4].remap, user_id: () => 'user_id', user_coupon_id: auto }, where: `user_id = ${DEMO_USER}` },
    { table: 'order_goods', remap: { id: shift('order_goods', 'id'), order_id: order('order_id') },
      where: `order_id IN (SELECT id FROM orders WHERE user_id = ${DEMO_USER})` },
    { table: 'express_events', remap: { id: auto, ref_id: order('ref_id') },
      where: `parcel_kind = 'order' AND ref_id IN (SELECT id FROM orders WHERE user_id = ${DEMO_USER})` },
  ]
  await db.exec('PRAGMA foreign_keys = OFF')
  await db.tx(async () => {
    // Slot 0 is the original data, so factor 1 copies nothing.
    for (let k = 1; k < factor; k++) for (const p of [...catalogue, ...customers]) await copy(p, k)
    // History uses slots past those of the customers, because both shift ids by the same orders
    // step. With factor 3, customers take slots 1 and 2 and history takes 3 and 4, which leaves
    // the demo customer with three times its original orders.
    for (let k = factor; k < 2 * factor - 1; k++) for (const p of history) await copy(p, k)
  })
  await db.exec('PRAGMA foreign_keys = ON')
  // This is the highest user id before scaling, so copy k of user 1 has id 1 + k × this value.
  return rows('users')
}

/** Fills the bags of the demo customer and of its copies with `BAG_LINES` lines each, spread over the catalogue. */
export async function fillBags(db: Db, factor: number, userStep: number) {
  // Includes the copied goods, provided scale has already run.
  const goods = await db.column<number>('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id')
  await db.tx(async () => {
    for (let k = 0; k < factor; k++) {
      const userId = DEMO_USER + k * userStep
      for (let n = 0; n < BAG_LINES; n++) {
        // The stride spreads a bag over the whole list and the factor 7 moves each customer's
        // starting point. With 600 goods the stride is 40, so customer 1 gets indexes 7, 47, 87
        // and so on. Below 15 goods the stride is held at 1 and the modulo wraps round, repeating
        // goods.
        const goodsId = goods[(k * 7 + n * Math.max(1, Math.floor(goods.length / BAG_LINES))) % goods.length]
        const pos = await db.get<{ id: number, techno: string }>(`SELECT g.id, o.techno FROM embroidery_groups g
          JOIN embroidery_options o ON o.group_id = g.id WHERE g.goods_id = ? AND g.kind = 'position' ORDER BY o.sort LIMIT 1`, [goodsId])
        // A text is sewn in the first font, colour and height of each list the goods offers.
        const attrs = await db.all<{ id: number, list: string, techno: string }>(`SELECT g.id, o.list, o.techno FROM embroidery_groups g
          JOIN embroidery_options o ON o.group_id = g.id WHERE g.goods_id = ? AND g.kind = 'attr' ORDER BY o.sort DESC, o.id DESC`, [goodsId])
        // Later entries overwrite earlier ones with the same key, which is why the query sorts
        // descending: the option with the lowest sort, then the lowest id, is the one left for
        // each list. Note that technology_id carries the group's id, not the option's.
        const firsts = Object.fromEntries(attrs.map((o) => [o.list, [{ technology_id: o.id, techno: o.techno }]]))
        const c = await checkComposition(db, goodsId, {
          fabric_no: await db.value<string>('SELECT default_fabric_no FROM goods WHERE id = ?', [goodsId]),
          technology_attr: await craftEntries(db, goodsId, await defaultChoice(db, goodsId)),
          embroidery_position: pos ? [{ technology_id: pos.id, techno: pos.techno }] : [],
          embroidery_attr: pos && attrs.length > 0 ? [firsts] : [],
          embroidery_content: pos ? '陈' : '',
        })
        // Apart from the goods id and the quantity, the line stores what checkComposition
        // returned, not the input built above. The three structured columns are kept as JSON text.
        await db.run(`INSERT INTO cart_lines (user_id, goods_id, goods_num, fabric_no, technology_attr, embroidery_position, embroidery_attr,
          embroidery_content, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [userId, goodsId, 1, c.fabric.fabric_no, JSON.stringify(c.technology_attr),
          JSON.stringify(c.embroidery_position), JSON.stringify(c.embroidery_attr), c.embroidery_content, now()])
      }
    }
  })
}

/** The ids the benchmark reads: a busy goods, its category, an order, a bag line. */
async function probes(db: Db) {
  // Copies get higher ids than the originals, so taking the lowest id finds the same goods, orders
  // and order lines at any factor.
  const first = (sql: string, params: number[] = []) => db.value<number>(sql, params)
  return {
    goodsId: 186,
    cateId: await first('SELECT cate_id FROM goods WHERE id = 186'),
    productId: await first('SELECT id FROM home_products ORDER BY sort, id LIMIT 1'),
    orderId: await first('SELECT id FROM orders WHERE user_id = ? AND type = 3 ORDER BY id LIMIT 1', [DEMO_USER]),
    lineId: await first('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id LIMIT 1', [DEMO_USER]),
    orderLineId: await first('SELECT og.id FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE o.user_id = ? ORDER BY og.id LIMIT 1', [DEMO_USER]),
  }
}

async function counts(db: Db) {
  // The table name goes straight into the SQL, so pass only literal names, as the calls below do.
  const n = (t: string) => db.value<number>(`SELECT COUNT(*) FROM ${t}`)
  return { categories: await n('categories'), goods: await n('goods'), fabrics: await n('fabrics'), users: await n('users'), orders: await n('orders'),
    cart_lines: await n('cart_lines') }
}

// Runs the build only when started as a script; importing the module just provides its exports.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { factor: { type: 'string', default: '1' }, dir: { type: 'string' } } })
  if (!values.dir) throw new Error('--dir is required')
  const factor = Number(values.factor)
  // Number turns unusable text into NaN and an empty string into 0, and both are refused here
  // along with fractions and negatives.
  if (!Number.isInteger(factor) || factor < 1) throw new Error('--factor must be a whole number from 1')
  const db = await openDb({ dataDir: values.dir })
  await seedDb(db, seeds)
  // The argument is evaluated first, so scaling finishes before any bag is filled. The bags
  // therefore draw on the enlarged catalogue, and the new lines are not multiplied themselves.
  await fillBags(db, factor, await scale(db, factor))
  const token = await issueToken(db, DEMO_USER)
  console.log(JSON.stringify({ factor, token, ...await probes(db), counts: await counts(db) }))
  await db.close()
}
