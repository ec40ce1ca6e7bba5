/*
 * Seeds the promotions: recharge tiers, coupon templates with their activities and codes, the demo
 * customer's rewards, invitations and withdrawals, and four banners. It builds on the customer
 * seed, whose users 1 and 2 it refers to and whose coupon ids it continues. Several groups of rows
 * must agree with one another, above all reward coupons with referrals and withdrawals with
 * invitation credits. Templates come before the codes and coupons that name them, and times are
 * offsets from one t0.
 */
import type { Db, Param } from '../index.ts'
import { insertRow } from './20-customers.ts'
import { pictureWords } from '../../artwork/words.ts'

// Recharge tiers, coupon offers and gifts, exchange codes, invitations and withdrawals, free-shirt
// referrals, and the banners that lead to the campaign screens. Coupon templates start at 101.

const DAY = 86400
/**
 * The id the customer seed gives its main demo user.
 */
const DEMO = 1

export async function seed(db: Db): Promise<void> {
  const t0 = Math.floor(Date.now() / 1000)

  const tiers = [[500, 50], [1000, 120], [2000, 300], [5000, 1000], [10000, 2500]]
  // Tiers are listed in yuan and stored in cents: [500, 50] becomes 50000 and 5000, while the
  // title keeps the yuan figures.
  for (const [i, [pay, give]] of tiers.entries()) {
    await db.run('INSERT INTO recharge_tiers (id, pay_cents, give_cents, title, sort) VALUES (?, ?, ?, ?, ?)', [i + 1, pay * 100, give * 100, `充${pay}送${give}`, i])
  }

  const insActivity = (...p: Param[]) => db.run('INSERT INTO coupon_activities (id, title, pic) VALUES (?, ?, ?)', p)
  await insActivity(1, '西服专享券', '/static/wxapp/couponCenter/activity-1.png')
  await insActivity(2, '衬衫折扣券', '/static/wxapp/couponCenter/activity-2.png')
  await insActivity(3, '风衣立减券', '')

  // There is no default for kind, so a call has to name it. goods_ids is JSON text, hence the
  // string '[]' and the JSON.stringify calls. Template 101 switches to valid_type 1 with a fixed
  // use_end_time; the others keep valid_type 2 and a coupon_day.
  const tpl = (o: Record<string, Param>) => insertRow(db, 'coupon_templates', {
    money_cents: 0, rate_tenths: 0, min_amount_cents: 0, valid_type: 2, use_end_time: 0, coupon_day: 30,
    send_end_time: t0 + 365 * DAY, createnum: 0, send_num: 0, activity_id: null, goods_ids: '[]', sort: 0, ...o,
  })
  // Coupon centre offers, one per activity; the second is sold out.
  await tpl({ id: 101, name: '西服满3000减300', coupon_type: 1, money_cents: 30000, min_amount_cents: 300000, desc: '定制西服满3000元可用',
    valid_type: 1, use_end_time: t0 + 90 * DAY, send_end_time: t0 + 60 * DAY, createnum: 200, send_num: 37, kind: 'centre', activity_id: 1,
    goods_ids: JSON.stringify([186, 189, 190, 187, 188]) })
  // Sold out because send_num has reached createnum, 100 of 100, though the offer has 30 days to
  // run. Template 101 still has 200 - 37 = 163 left.
  await tpl({ id: 102, name: '衬衫8.8折券', coupon_type: 2, rate_tenths: 88, desc: '定制衬衫可用', coupon_day: 30,
    send_end_time: t0 + 30 * DAY, createnum: 100, send_num: 100, kind: 'centre', activity_id: 2, goods_ids: JSON.stringify([23, 96, 97, 132]) })
  await tpl({ id: 103, name: '风衣立减500', coupon_type: 1, money_cents: 50000, min_amount_cents: 250000, desc: '经典风衣满2500元可用', coupon_day: 15,
    send_end_time: t0 + 45 * DAY, createnum: 50, send_num: 12, kind: 'centre', activity_id: 3 })
  // The new-customer gift ("1099元红包"): four coupons claimed together.
  await tpl({ id: 111, name: '新人无门槛100元券', coupon_type: 1, money_cents: 10000, desc: '无门槛使用', kind: 'new', sort: 0 })
  await tpl({ id: 112, name: '新人满1000减200', coupon_type: 1, money_cents: 20000, min_amount_cents: 100000, desc: '订单满1000元可用', kind: 'new', sort: 1 })
  await tpl({ id: 113, name: '新人满2000减300', coupon_type: 1, money_cents: 30000, min_amount_cents: 200000, desc: '订单满2000元可用', kind: 'new', sort: 2 })
  // The four gifts add up to the promised sum: 10000 + 20000 + 30000 + 49900 = 109900 cents.
  // Changing one amount breaks the 1099 yuan.
  await tpl({ id: 114, name: '新人满3000减499', coupon_type: 1, money_cents: 49900, min_amount_cents: 300000, desc: '订单满3000元可用', kind: 'new', sort: 3 })
  // Campaign coupons (919, national day, winter) and the double eleven 7.8 coupon.
  await tpl({ id: 121, name: '节日满2000减300', coupon_type: 1, money_cents: 30000, min_amount_cents: 200000, desc: '活动商品满2000元可用', kind: 'campaign' })
  await tpl({ id: 131, name: '双十一7.8折券', coupon_type: 2, rate_tenths: 78, desc: '全场定制商品可用', coupon_day: 20, kind: 'double11' })
  // Free-shirt rewards and exchange-code prizes.
  await tpl({ id: 141, name: '推荐奖励149元券', coupon_type: 1, money_cents: 14900, desc: '无门槛使用', kind: 'reward' })
  await tpl({ id: 142, name: '推荐奖励499元券', coupon_type: 1, money_cents: 49900, min_amount_cents: 100000, desc: '订单满1000元可用', kind: 'reward' })
  await tpl({ id: 151, name: '兑换专享满1000减200', coupon_type: 1, money_cents: 20000, min_amount_cents: 100000, desc: '订单满1000元可用', kind: 'code' })
  await tpl({ id: 152, name: '国庆套西兑换券', coupon_type: 1, money_cents: 100000, min_amount_cents: 100000, desc: '兑换奖品套西专用', kind: 'code' })

  const insCode = (...p: Param[]) => db.run('INSERT INTO exchange_codes (code, template_id, goods_id, expires_at, used_by, used_at) VALUES (?, ?, ?, ?, ?, ?)', p)
  await insCode('TAVREL2024', 151, null, t0 + 180 * DAY, null, null)
  await insCode('VIP888', 151, null, t0 + 180 * DAY, null, null)
  // Holds 0 where the other codes have an offset from t0; in a plain comparison with the current
  // time it would count as long past.
  await insCode('WELCOME100', 151, null, 0, null, null)
  // The one code that names goods as well as a template.
  await insCode('GUOQING186', 152, 186, t0 + 60 * DAY, null, null)
  // used_by and used_at are filled together, and the end time is still ahead, so prior use is the
  // sole reason to turn this code down. The next code is the reverse: unused but a day past its
  // end.
  await insCode('USED2023', 151, null, t0 + 180 * DAY, 2, t0 - 10 * DAY)
  await insCode('EXPIRED01', 151, null, t0 - DAY, null, null)

  // The customers' seed numbers its coupons 1 to 5; PostgreSQL hands out ids only after the seeds.
  const insCoupon = (...p: Param[]) => db.run('INSERT INTO user_coupons (id, user_id, template_id, use_end_time, status, source, add_time) VALUES (?, ?, ?, ?, 0, ?, ?)', p)
  // End times follow the template's 30 days: added 5 days ago leaves 25, and 18 days ago leaves
  // 12.
  await insCoupon(6, DEMO, 141, t0 + 25 * DAY, 'reward', t0 - 5 * DAY)
  await insCoupon(7, DEMO, 142, t0 + 12 * DAY, 'reward', t0 - 18 * DAY)

  const insReferral = (...p: Param[]) => db.run('INSERT INTO free_shirt_referrals (user_id, nickname, type, status, add_time) VALUES (?, ?, ?, ?, ?)', p)
  // The two rows with status 2 carry the same times as the reward coupons above, 18 and 5 days
  // ago. The rows with status 1 and 0 have no coupon.
  await insReferral(DEMO, '张先生', 1, 2, t0 - 18 * DAY)
  await insReferral(DEMO, '李先生', 2, 2, t0 - 5 * DAY)
  await insReferral(DEMO, '王女士', 1, 1, t0 - 3 * DAY)
  await insReferral(DEMO, '赵先生', 0, 0, t0 - DAY)

  // Other sharers for the share page's ranking; accounts without a number or WeChat cannot sign in.
  const sharers = ['周先生', '吴女士', '郑先生', '冯先生', '褚女士', '卫先生', '蒋先生', '沈女士', '韩先生']
  for (const [i, name] of sharers.entries()) {
    // Ids run from 101 to 109, clear of the customer seed's users, and the invitation loop below
    // counts on the same 101 + i.
    await db.run('INSERT INTO users (id, tel, nickname, add_time) VALUES (?, NULL, ?, ?)', [101 + i, name, t0 - (200 - i) * DAY])
  }

  const insInvite = (...p: Param[]) => db.run('INSERT INTO invitations (inviter_id, nickname, price_give_cents, type, order_count, add_time) VALUES (?, ?, ?, ?, ?, ?)', p)
  const invitees = ['孙先生', '钱女士', '杨先生', '朱先生', '秦女士', '尤先生', '许先生', '何女士', '吕先生', '施先生', '张女士', '孔先生']
  for (const [i, name] of invitees.entries()) {
    // Rewards cycle through 5000, 10000 and 15000 cents. The first ten rows have type 1 and sum to
    // 3 × 30000 + 5000 = 95000, the credited 950 yuan; the last two have type 0 and stay outside
    // that sum.
    await insInvite(DEMO, name, (i % 3 + 1) * 5000, i < 10 ? 1 : 0, i % 4 === 0 ? 2 : 1, t0 - (60 - i * 4) * DAY)
  }
  for (const i of sharers.keys()) {
    // Sharer i gets i % 4 + 1 invitations at (10 - i) * 3000 each, so totals do not follow the
    // list: the first has 30000, the fourth 4 × 21000 = 84000. The first and sixth tie at 30000,
    // and the demo customer's 95000 tops them all.
    for (let k = 0; k <= i % 4; k++) await insInvite(101 + i, `好友${i + 1}-${k + 1}`, (10 - i) * 3000, 1, 1 + (k % 2), t0 - (90 - k) * DAY)
  }

  // Credited rewards of the demo customer come to 950 yuan; these withdrawals leave 200 withdrawable.
  const insWithdraw = (...p: Param[]) => db.run('INSERT INTO withdrawals (user_id, money_cents, status, add_time) VALUES (?, ?, ?, ?)', p)
  await insWithdraw(DEMO, 20000, 4, t0 - 40 * DAY)
  // The 200 yuan left requires that status 2 does not count. The six rows sum to 90000; without
  // these 15000 they take 75000 from 95000, leaving 20000 cents.
  await insWithdraw(DEMO, 15000, 2, t0 - 30 * DAY)
  await insWithdraw(DEMO, 15000, 4, t0 - 25 * DAY)
  await insWithdraw(DEMO, 10000, 1, t0 - 12 * DAY)
  await insWithdraw(DEMO, 20000, 3, t0 - 6 * DAY)
  await insWithdraw(DEMO, 10000, 0, t0 - DAY)

  // Links to screens that only the server's banners lead to.
  // A banner's title is the words its picture carries: the app gives them as the picture's text.
  const banner = (id: number, pic: string, url: string | null, sort: number) =>
    db.run('INSERT INTO banners (id, title, pic, url, sort) VALUES (?, ?, ?, ?, ?)', [id, pictureWords(pic), pic, url, sort])
  // The numbers 21 to 24 serve as both id and sort, so changing one means changing its twin.
  await banner(21, '/static/wxapp/banner/coupon-centre.png', '/pages/index/couponCenter/couponCenter?id=1', 21)
  await banner(22, '/static/wxapp/banner/partner.png', '/pages/activity/partner/partner', 22)
  await banner(23, '/static/wxapp/banner/gentleman.png', '/pages/activity/gentleman/gentleman', 23)
  await banner(24, '/static/wxapp/banner/winter.png', '/pages/activity/winter/winter', 24)
}
