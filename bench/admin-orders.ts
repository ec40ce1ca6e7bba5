// The back office's order list on a big shop: the 100x demo data topped up to 100,000 orders, spread
// over the past year, customers and states. Times each filtered page as the server answers it (the
// request through the whole server, without a network) and exits 1 when a median is over budget.
//   node --import tsx bench/admin-orders.ts [--orders 100000] [--runs 30] [--dir DIR]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { openDb, seedDb, type Db } from '../server/db/index.ts'
import { seeds } from '../server/db/seed/index.ts'
import { buildServer } from '../server/app.ts'
import { adminRequest, signInAs } from '../server/admin/testing.ts'
import { dayOf } from '../server/admin/labels.ts'
import { now } from '../server/clock.ts'
import { fillBags, scale } from './scale-db.ts'

/**
 * Applies to the median of each case; exactly 200 ms still passes.
 */
const BUDGET_MS = 200
const FACTOR = 100
const YEAR = 365 * 86400

const { values } = parseArgs({ options: { orders: { type: 'string', default: '100000' }, runs: { type: 'string', default: '30' }, dir: { type: 'string' } } })
const target = Number(values.orders)
const runs = Number(values.runs)
/**
 * Without --dir the database lives in a temporary folder that is removed at the end; a given
 * folder is kept.
 */
const dir = values.dir ?? mkdtempSync(join(tmpdir(), 'tavrel-admin-bench-'))

/** Copies existing orders (lines too) until there are `target`, each copy another customer's, time and state. */
async function topUp(db: Db, want: number) {
  const have = Number(await db.value('SELECT COUNT(*) FROM orders'))
  // Read once, so the copies of all rounds are dated back from the same moment.
  const t = now()
  await db.exec('PRAGMA foreign_keys = OFF')
  await db.tx(async () => {
    // Customers by position, so a copy's customer is picked by arithmetic on its id.
    await db.exec('CREATE TEMP TABLE bench_users AS SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, id, tel FROM users')
    // Positions run from 0 to users - 1, so a remainder by this count matches exactly one
    // customer.
    const users = Number(await db.value('SELECT COUNT(*) FROM bench_users'))
    let made = have
    // Each round copies at most the orders there were at the start. With 30,000 of them and
    // 100,000 wanted, the rounds add 30,000, 30,000 and 10,000.
    for (let round = 1; made < want; round++) {
      const n = Math.min(have, want - made)
      // Adding the current highest id keeps new ids clear of existing ones, so it is read again
      // each round. Worked example: order 7 in round 1 gives (7 + 1) % 5 = 3, hence status 12 and
      // paid, and is dated 7 * 104729 + 7 = 733,110 seconds back, about 8.5 days.
      const maxId = Number(await db.value('SELECT MAX(id) FROM orders'))
      // A customer, a time within the year and a state, from the copy's own id.
      await db.run(`INSERT INTO orders (id, user_id, order_sn, type, status, pay_status, audit_status, consignee, tel, province, city, district, address,
        total_cents, coupon_cents, subsidy_cents, member_discount_cents, order_amount_cents, balance_cents, discount_type, invoice, is_surveyor, surveyor_time,
        add_time, pay_time)
        SELECT ${maxId} + o.id, u.id, o.order_sn || '-t${round}', o.type,
          CASE ((o.id + ${round}) % 5) WHEN 0 THEN 0 WHEN 1 THEN 9 WHEN 2 THEN 10 WHEN 3 THEN 12 ELSE 30 END,
          CASE WHEN ((o.id + ${round}) % 5) IN (1, 2, 3) THEN 1 ELSE 0 END, o.audit_status, o.consignee, COALESCE(u.tel, ''), o.province, o.city, o.district, o.address,
          o.total_cents, o.coupon_cents, o.subsidy_cents, o.member_discount_cents, o.order_amount_cents, 0, o.discount_type, o.invoice, o.is_surveyor, 0,
          ${t} - ((o.id * 104729 + ${round} * 7) % ${YEAR}), CASE WHEN ((o.id + ${round}) % 5) IN (1, 2, 3) THEN ${t} - ((o.id * 104729 + ${round} * 7) % ${YEAR}) + 600 ELSE 0 END
        FROM orders o JOIN bench_users u ON u.k = (o.id * 7919 + ${round}) % ${users}
        WHERE o.id <= (SELECT id FROM orders ORDER BY id LIMIT 1 OFFSET ${n - 1})`)
      made = Number(await db.value('SELECT COUNT(*) FROM orders'))
    }
  })
  await db.exec('PRAGMA foreign_keys = ON')
  // Refreshes the statistics SQLite's query planner uses, which the bulk insert has left out of
  // date.
  await db.exec('ANALYZE')
}

/**
 * Picks the value at a rank without interpolating: of 30 times the median is the 16th smallest and
 * p99 the largest. It sorts a copy, so the caller's list keeps its order.
 */
const ms = (list: number[], q: number) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))]!

try {
  const started = Date.now()
  const db = await openDb({ dataDir: dir })
  await seedDb(db, seeds)
  await fillBags(db, FACTOR, await scale(db, FACTOR))
  await topUp(db, target)
  // The customer with the most orders gives the mobile search its largest result.
  const busy = await db.get<{ tel: string, n: number }>(`SELECT u.tel, COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id
    WHERE u.tel IS NOT NULL GROUP BY u.tel ORDER BY n DESC LIMIT 1`)
  const sn = await db.value<string>('SELECT order_sn FROM orders ORDER BY id DESC LIMIT 1')
  const total = await db.value<number>('SELECT COUNT(*) FROM orders')
  // Closed before the server opens the same folder.
  await db.close()
  console.log(`${total} orders (${FACTOR}x demo data topped up) in ${((Date.now() - started) / 1000).toFixed(1)} s; busiest customer ${busy?.tel} with ${busy?.n} orders`)

  const app = await buildServer({ dataDir: dir, demo: true, quiet: true })
  const staff = await signInAs(app, 'operator')
  const today = dayOf(now())
  const monthAgo = dayOf(now() - 30 * 86400)
  const cases: [string, Record<string, unknown>][] = [
    ['newest first, page 1', {}],
    ['state 待发货', { status: 9 }],
    ['state 已完成, page 50', { status: 12, page: 50 }],
    ['a customer\'s mobile', { q: busy?.tel ?? '13800138000' }],
    ['an order number', { q: sn }],
    ['last 30 days', { from: monthAgo, to: today }],
    ['last 30 days, state 待收货', { from: monthAgo, to: today, status: 10 }],
    ['page 2000 of all', { page: 2000 }],
  ]
  let over = false
  console.log('case'.padEnd(34), 'median ms', 'p99 ms', 'rows of', 'total')
  for (const [name, query] of cases) {
    const times: number[] = []
    let last: { list: unknown[], total: number } = { list: [], total: 0 }
    // The first three requests are warm-up and are not counted, so 30 runs send 33 requests.
    for (let i = 0; i < runs + 3; i++) {
      const t0 = performance.now()
      const res = await adminRequest(app, 'orderList', { page_size: 20, ...query }, { cookie: staff.cookie })
      const elapsed = performance.now() - t0
      const body = res.json<{ status: number, msg: string, data: { list: unknown[], total: number } }>()
      // A refusal stops the benchmark; otherwise a quick error would be timed as a page.
      if (body.status !== 1) throw new Error(`${name}: ${body.msg}`)
      last = body.data
      if (i >= 3) times.push(elapsed)
    }
    const median = ms(times, 0.5)
    // Only the median decides; p99 is printed for information.
    if (median > BUDGET_MS) over = true
    console.log(name.padEnd(34), median.toFixed(1).padStart(9), ms(times, 0.99).toFixed(1).padStart(6), String(last.list.length).padStart(7), String(last.total).padStart(6))
  }
  await app.close()
  console.log(over ? `over budget: a filtered page must answer in under ${BUDGET_MS} ms` : `every filtered page under ${BUDGET_MS} ms`)
  // Sets the code without exiting, so the clean-up below still runs.
  process.exitCode = over ? 1 : 0
} finally {
  if (!values.dir) rmSync(dir, { recursive: true, force: true })
}
