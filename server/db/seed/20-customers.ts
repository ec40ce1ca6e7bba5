/*
 * Writes the rows of the demo shop's people and orders, parents before children: advisers and
 * partner levels, then the users that point at them, then what those users own, and orders last.
 * The clock is read once into t0 and handed on to seedOrders, so all dates keep their distance
 * from each other. seedOrders holds no prices; it reads goods, categories, fabrics and crafts from
 * the database, so those tables must be filled before this seed runs. The after-sales cases at the
 * end in turn need the order lines written just before them.
 */
import { must, type Db, type Param } from '../index.ts'
import { DEMO_APPROVAL_NOTE as APPROVED } from './53-return-address.ts'

// The demo customer 13800138000 (user 1) with a rich history, a second customer (user 2),
// advisers, partner levels and the coupon templates the checkout works with.
// Times are fixed offsets from the moment of seeding, so "seven days ago" stays true.

const DAY = 86400

/** Inserts one row given as a record of column values (for the wide rows of the seeds). */
export function insertRow(db: Db, table: string, row: Record<string, Param>) {
  // Object.keys and Object.values walk a record in the same order, so the nth column name meets
  // the nth bound value.
  const columns = Object.keys(row)
  // The names are quoted because a column such as desc is an SQL keyword. Only values are bound;
  // the table and column names become part of the SQL text, so they must be names written in code.
  return db.run(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row))
}

export async function seed(db: Db): Promise<void> {
  const t0 = Math.floor(Date.now() / 1000)

  const insAdviser = (...p: Param[]) => db.run('INSERT INTO advisers (id, username, tel, headimgurl, order_num, "desc") VALUES (?, ?, ?, ?, ?, ?)', p)
  await insAdviser(1, '王思远', '13911112222', '/static/wxapp/adviser/1.png', 1268, '资深着装顾问，从业十年，擅长商务正装与婚礼礼服搭配。')
  await insAdviser(2, '刘佳宁', '13933334444', '/static/wxapp/adviser/2.png', 856, '国家二级服装设计师，擅长根据体型给出修身建议。')

  // Prices are in cents: 999900 is 9999 yuan.
  const insLevel = (...p: Param[]) => db.run('INSERT INTO partner_levels (id, title, price_cents, discount_tenths, rights_pic, price_pic, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', p)
  await insLevel(1, '黑金合伙人', 999900, 80, '/static/wxapp/partner/heijin-rights.png', '/static/wxapp/partner/heijin-price.png', 0)
  await insLevel(2, '铂金合伙人', 499900, 85, '/static/wxapp/partner/bojin-rights.png', '/static/wxapp/partner/bojin-price.png', 1)
  await insLevel(3, '黄金合伙人', 199900, 90, '/static/wxapp/partner/huangjin-rights.png', '/static/wxapp/partner/huangjin-price.png', 2)

  // User 1 points at partner level 3 and adviser 1, so both must exist by now. User 2 has null in
  // all of these columns and stands for a customer with neither.
  const insUser = (...p: Param[]) => db.run(`INSERT INTO users (id, tel, nickname, avatar_url, headimgurl, unionid, partner_level_id, partner_since, adviser_id, add_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, p)
  await insUser(1, '13800138000', '陈先生', '', '/static/wxapp/avatar/demo.png', null, 3, t0 - 60 * DAY, 1, t0 - 400 * DAY)
  await insUser(2, '13900139000', '林女士', '', '', null, null, null, null, t0 - 100 * DAY)

  // The balance is the sum of the four transactions below: 100000 + 20000 + 50000 - 50000 = 120000
  // cents, and give_cents equals the one 'give' entry. Change a transaction and this row has to
  // change with it.
  await db.run('INSERT INTO wallets (user_id, balance_cents, frozen_cents, give_cents) VALUES (?, ?, ?, ?)', [1, 120000, 0, 20000])
  const insTx = (...p: Param[]) => db.run('INSERT INTO wallet_transactions (user_id, amount_cents, kind, title, ref, add_time) VALUES (?, ?, ?, ?, ?, ?)', p)
  await insTx(1, 100000, 'recharge', '余额充值', '', t0 - 90 * DAY)
  await insTx(1, 20000, 'give', '充值赠送', '', t0 - 90 * DAY)
  await insTx(1, 50000, 'recharge', '余额充值', '', t0 - 40 * DAY)
  await insTx(1, -50000, 'order', '订单消费', 'TV2001', t0 - 30 * DAY)

  // Each user has exactly one address with is_default 1; user 1 also has a second, non-default
  // one.
  const insAddr = (...p: Param[]) => db.run(`INSERT INTO addresses (id, user_id, consignee, tel, province, city, district, address, is_default, add_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, p)
  await insAddr(1, 1, '陈先生', '13800138000', '上海市', '上海市', '静安区', '南京西路1266号恒隆广场2座18楼', 1, t0 - 300 * DAY)
  await insAddr(2, 1, '陈太太', '13800138001', '浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座', 0, t0 - 200 * DAY)
  await insAddr(3, 2, '林女士', '13900139000', '广东省', '深圳市', '南山区', '科技园科苑路15号', 1, t0 - 90 * DAY)

  // The spread comes last, so a template overrides just the defaults it names. Type 1 templates
  // set money_cents and type 2 templates set rate_tenths, the other staying 0. A rate of 85 is the
  // "8.5折" of template 2; 20000 off from 200000 is the "满2000减200" of template 1.
  const tpl = (o: Record<string, Param>) => insertRow(db, 'coupon_templates', { money_cents: 0, rate_tenths: 0, min_amount_cents: 0, valid_type: 2,
    use_end_time: 0, coupon_day: 30, send_end_time: t0 + 365 * DAY, createnum: 0, send_num: 0, kind: 'gift', sort: 0, ...o })
  await tpl({ id: 1, name: '满2000减200', coupon_type: 1, money_cents: 20000, min_amount_cents: 200000, desc: '订单满2000元可用' })
  await tpl({ id: 2, name: '全场8.5折券', coupon_type: 2, rate_tenths: 85, desc: '全场定制商品可用' })
  await tpl({ id: 3, name: '无门槛100元券', coupon_type: 1, money_cents: 10000, desc: '无门槛使用' })
  await tpl({ id: 4, name: '满10000减1000', coupon_type: 1, money_cents: 100000, min_amount_cents: 1000000, desc: '订单满10000元可用' })
  await tpl({ id: 5, name: '衬衫专享8折券', coupon_type: 2, rate_tenths: 80, desc: '全场定制商品可用' })

  // End times are given per coupon and are not worked out from the template's coupon_day of 30:
  // coupon 3 runs 65 days, from 5 days ago to 60 days ahead. Coupon 5 is past its end and still
  // has status 0, so its expiry shows only in use_end_time.
  const insUc = (...p: Param[]) => db.run('INSERT INTO user_coupons (id, user_id, template_id, use_end_time, status, order_id, source, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', p)
  await insUc(1, 1, 1, t0 + 30 * DAY, 0, null, 'gift', t0 - 5 * DAY)
  await insUc(2, 1, 2, t0 + 20 * DAY, 0, null, 'gift', t0 - 5 * DAY)
  await insUc(3, 1, 3, t0 + 60 * DAY, 0, null, 'gift', t0 - 5 * DAY)
  await insUc(4, 1, 4, t0 + 30 * DAY, 0, null, 'gift', t0 - 5 * DAY)   // threshold not met by most orders
  await insUc(5, 1, 5, t0 - 2 * DAY, 0, null, 'gift', t0 - 40 * DAY)   // expired

  const insAllow = (...p: Param[]) => db.run(`INSERT INTO allowances (id, user_id, subsidy_cents, used_cents, status, msg, add_time, expire_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, p)
  await insAllow(1, 1, 30000, 10000, 1, '首单购物返津贴', t0 - 50 * DAY, t0 + 300 * DAY)
  await insAllow(2, 1, 20000, 0, 1, '邀请好友奖励', t0 - 20 * DAY, t0 + 300 * DAY)
  await insAllow(3, 1, 15000, 0, 2, '订单签收后生效', t0 - 3 * DAY, t0 + 360 * DAY)
  await insAllow(4, 1, 5000, 2000, 4, '活动赠送津贴', t0 - 400 * DAY, t0 - 35 * DAY)
  // The uses of an allowance add up to its used_cents: 10000 for allowance 1 and 2000 for
  // allowance 4. Each use also falls between the add_time and expire_time of its allowance.
  const insUse = (...p: Param[]) => db.run('INSERT INTO allowance_uses (user_id, allowance_id, order_id, amount_cents, returned, add_time) VALUES (?, ?, ?, ?, 0, ?)', p)
  await insUse(1, 1, null, 10000, t0 - 30 * DAY)
  await insUse(1, 4, null, 2000, t0 - 100 * DAY)

  await seedOrders(db, t0)
}

/**
 * Times are given as whole days before seeding. A step the order has not reached is left out,
 * which the insert turns into 0.
 */
interface SeedOrder {
  id: number
  type: number
  status: number
  pay_status: number
  audit_status?: number
  daysAgo: number
  goods: [number, number][]        // goods id, quantity
  paidDaysAgo?: number
  shippedDaysAgo?: number
  receivedDaysAgo?: number
  /**
   * Counted forward from seeding, unlike the other day fields; a negative number is a visit in the
   * past, as in order 10.
   */
  surveyor?: { daysFromNow: number }
  contact?: boolean
}

async function seedOrders(db: Db, t0: number) {
  // Other rows depend on this list. The after-sales cases pick lines of orders 1 and 2 by
  // position, so the order of their goods matters: in order 2 goods 23 is the first line and goods
  // 7 the second. Order 9 has no goods, so it gets a total of 0 and no lines.
  const orders: SeedOrder[] = [
    { id: 1, type: 3, status: 12, pay_status: 1, daysAgo: 60, goods: [[186, 1]], paidDaysAgo: 60, shippedDaysAgo: 50, receivedDaysAgo: 45 },
    { id: 2, type: 3, status: 11, pay_status: 1, daysAgo: 30, goods: [[23, 3], [7, 1]], paidDaysAgo: 30, shippedDaysAgo: 20, receivedDaysAgo: 15 },
    { id: 3, type: 3, status: 11, pay_status: 1, daysAgo: 8, goods: [[114, 1]], paidDaysAgo: 8, shippedDaysAgo: 5, receivedDaysAgo: 2 },
    { id: 4, type: 3, status: 10, pay_status: 1, daysAgo: 12, goods: [[189, 1]], paidDaysAgo: 12, shippedDaysAgo: 1 },
    { id: 5, type: 3, status: 9, pay_status: 1, daysAgo: 4, goods: [[97, 3]], paidDaysAgo: 4 },
    { id: 6, type: 3, status: 0, pay_status: 0, daysAgo: 1, goods: [[190, 1]] },
    { id: 7, type: 1, status: 1, pay_status: 0, audit_status: 0, daysAgo: 2, goods: [[187, 1]], contact: true },
    { id: 8, type: 1, status: 1, pay_status: 0, audit_status: 1, daysAgo: 3, goods: [[188, 1]], surveyor: { daysFromNow: 2 }, contact: true },
    { id: 9, type: 4, status: 1, pay_status: 0, audit_status: 0, daysAgo: 6, goods: [], contact: true },
    { id: 10, type: 2, status: 2, pay_status: 1, audit_status: 1, daysAgo: 20, goods: [[132, 3], [29, 1]], paidDaysAgo: 19, surveyor: { daysFromNow: -18 }, contact: true },
    { id: 11, type: 3, status: 30, pay_status: 0, daysAgo: 25, goods: [[303, 1]] },
  ]
  // Finds a goods only if it has a category and a goods_fabrics row for its own default fabric,
  // since both are inner joins. The price is that of this fabric.
  const goodsRow = (goodsId: number) => db.get<{ id: number, goods_name: string, pic: string, default_fabric_no: string, cate_name: string, price_cents: number }>(
    `SELECT g.id, g.goods_name, g.pic, g.default_fabric_no, c.cate_name, gf.price_cents
    FROM goods g JOIN categories c ON c.id = g.cate_id JOIN goods_fabrics gf ON gf.goods_id = g.id AND gf.fabric_no = g.default_fabric_no WHERE g.id = ?`, [goodsId])
  // Gives the default option of each craft group, in the groups' sort order. technology_id is the
  // id of the group, not of the option; a group without a default option adds no row.
  const defaults = (goodsId: number) => db.all<{ technology_id: number, techno: string, name: string, pic: string, price_cents: number }>(
    `SELECT cg.id AS technology_id, co.techno, co.name, co.pic, co.price_cents FROM craft_groups cg
    JOIN craft_options co ON co.group_id = cg.id AND co.is_default = 1 WHERE cg.goods_id = ? ORDER BY cg.sort`, [goodsId])
  const insLine = (...p: Param[]) => db.run(`INSERT INTO order_goods (order_id, goods_id, goods_name, goods_pic, cate_name, price_cents, goods_num, fabric_no, technology_attr)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, p)
  const insEvent = (...p: Param[]) => db.run("INSERT INTO express_events (parcel_kind, ref_id, status, time) VALUES ('order', ?, ?, ?)", p)

  for (const o of orders) {
    // The lines are worked out before anything is written, because the order row needs their total
    // and the lines need the order to exist.
    let total = 0
    const lines = []
    for (const [gid, num] of o.goods) {
      const g = must(await goodsRow(gid), `goods ${gid}`)
      const crafts = await defaults(gid)
      // A piece costs its default fabric plus its default crafts. With a fabric at 100000 and
      // crafts at 5000 and 3000 the unit is 108000 cents, and a quantity of 3 adds 324000 to the
      // total. Without crafts the sum starts and stays at 0.
      const unit = g.price_cents + crafts.reduce((s, c) => s + c.price_cents, 0)
      total += unit * num
      // The price inside this JSON is in yuan, while the columns hold cents: 5000 cents becomes
      // 50.
      const attr = crafts.map((c) => ({ technology_id: c.technology_id, techno: c.techno, name: c.name, pic: c.pic, price: c.price_cents / 100 }))
      // "as const" keeps the tuple, so the loop that unpacks it below gets each element with its
      // own type instead of a union.
      lines.push([g, num, unit, JSON.stringify(attr)] as const)
    }
    // Compares with undefined, not for truthiness, so that 0 days would mean the moment of seeding
    // and only a missing day gives 0.
    const at = (days?: number) => (days === undefined ? 0 : t0 - days * DAY)
    const shipped = o.shippedDaysAgo !== undefined
    // Both totals are the same, as no demo order carries a discount. Order 1 gets the number
    // TV20001 and the waybill SF140000000001, its id padded to ten digits. The cancel time is one
    // day after the order: order 11, placed 25 days ago, was cancelled 24 days ago.
    await insertRow(db, 'orders', {
      id: o.id,
      user_id: 1,
      order_sn: `TV${20000 + o.id}`,
      type: o.type,
      status: o.status,
      pay_status: o.pay_status,
      audit_status: o.audit_status ?? 0,
      consignee: '陈先生',
      tel: '13800138000',
      province: '上海市',
      city: '上海市',
      district: '静安区',
      address: '南京西路1266号恒隆广场2座18楼',
      total_cents: total,
      order_amount_cents: total,
      is_surveyor: o.type === 3 ? 0 : 1,
      surveyor_time: o.surveyor ? t0 + o.surveyor.daysFromNow * DAY : 0,
      adviser_id: o.surveyor ? 1 : null,
      add_time: at(o.daysAgo),
      pay_time: at(o.paidDaysAgo),
      ship_time: at(o.shippedDaysAgo),
      receive_time: at(o.receivedDaysAgo),
      carrier_code: shipped ? 'shunfeng' : '',
      waybill: shipped ? `SF14${String(o.id).padStart(10, '0')}` : '',
      cancel_reason: o.status === 30 ? '我不想买了' : '',
      cancel_time: o.status === 30 ? at(o.daysAgo - 1) : 0,
    })
    // Inserted one after another, so that line ids follow the goods list; the lookups by ORDER BY
    // id rely on it. The stored price is for one piece, not for the quantity.
    for (const [g, num, unit, attr] of lines) await insLine(o.id, g.id, g.goods_name, g.pic, g.cate_name, unit, num, g.default_fabric_no, attr)
    if (shipped) {
      // The courier's steps lie 0, 6 and 20 hours after shipping. Order 4 shipped 24 hours ago, so
      // even its last step is in the past; a shipment on the day of seeding would get events in
      // the future.
      const s = at(o.shippedDaysAgo)
      await insEvent(o.id, '【上海市】Tavrel定制工厂已发货，快件已揽收', s)
      await insEvent(o.id, '【上海市】快件已到达 上海转运中心', s + 6 * 3600)
      await insEvent(o.id, '【上海市】快件正在派送中，派送员：张师傅 13700001111', s + 20 * 3600)
      if (o.receivedDaysAgo !== undefined) await insEvent(o.id, '【上海市】快件已签收，签收人：本人', at(o.receivedDaysAgo))
    }
  }

  // After-sales: one case in review on order 2's shirts, one approved waiting for the customer's parcel.
  const firstLine = (orderId: number) => db.value<number>('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1', [orderId])
  // Goods 23 is listed first in order 2, so this is the shirts' line.
  const line2 = must(await firstLine(2), 'a line of order 2')
  const line1 = must(await firstLine(1), 'a line of order 1')
  // The user, name and phone are fixed in the SQL, which fits because every order above belongs to
  // user 1. pic_list takes a JSON array as text.
  const insCase = (...p: Param[]) => db.run(`INSERT INTO after_sales (id, user_id, order_goods_id, type, type_reason, content, pic_list, name, tel, contact_time,
    admin_status, return_status, add_time, update_time) VALUES (?, 1, ?, ?, ?, ?, ?, '陈先生', '13800138000', ?, ?, ?, ?, ?)`, p)
  await insCase(1, line2, 1, '商品不合身', '袖长偏长约2厘米，希望修改。', JSON.stringify(['/static/wxapp/aftersale/demo-1.png']), t0 - 9 * DAY, 0, 0, t0 - 10 * DAY, t0 - 10 * DAY)
  // Opened 40 days ago, after order 1 arrived 45 days ago, and its update_time equals the time of
  // the approval in the log below.
  await insCase(2, line1, 1, '商品做工不满意', '领口处有一处线头。', JSON.stringify(['/static/wxapp/aftersale/demo-2.png']), t0 - 39 * DAY, 1, 0, t0 - 40 * DAY, t0 - 38 * DAY)
  const insLog = (...p: Param[]) => db.run('INSERT INTO after_sale_logs (case_id, msg, add_time) VALUES (?, ?, ?)', p)
  await insLog(1, '您的售后申请已提交，等待审核', t0 - 10 * DAY)
  await insLog(2, '您的售后申请已提交，等待审核', t0 - 40 * DAY)
  await insLog(2, APPROVED, t0 - 38 * DAY)
}
