// The shop on PostgreSQL under load, on a throwaway cluster with PostgreSQL's default settings:
// a mixed load of customers (reads, bag, order, pay, cancel) on 1, 2 and 4 server processes, then the
// bag read and goods detail on 100x the demo data. Prints refusals by reason, requests/s, p50/p99 and
// whether stock, wallets and payments balance; exits 1 when a goal is missed.
//   node --import tsx bench/pg-load.ts [--seconds 30] [--processes 1,2,4] [--factor 100] [--clients 3]
import { fork, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openDb, resyncIdentities, seedDb, type Db } from '../server/db/index.ts'
import { issueToken } from '../server/auth.ts'
import { ORDER_STATUS, PAY_STATUS } from '../server/states.ts'
// @ts-expect-error plain script shared with the test runner, without types
import { startCluster } from '../scripts/pg-cluster.mjs'
// @ts-expect-error plain script shared with the other benchmarks, without types
import { startDemoServer } from './demo-server.mjs'
import type { ClientJob, ClientReport, Customer, GoodsPlan } from './pg-load-client.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The p99 must stay strictly below its limit, while a scale ratio of exactly 2 still passes.
 */
export const GOAL = { p99Ms: 100, scaleOverOne: 2 }
/**
 * Compared letter for letter with the `msg` of a refusal, so it has to stay equal to the text the
 * server sends and to the literal in the load client.
 */
const BUSY = '服务器繁忙，请稍后再试'

/**
 * `parseArgs` yields strings here, defaults included, which is why the numeric options go through
 * `Number` before use.
 */
const { values: opt } = parseArgs({
  options: {
    seconds: { type: 'string', default: '30' },
    processes: { type: 'string', default: '1,2,4' },
    factor: { type: 'string', default: '100' },
    connections: { type: 'string', default: '50' },
    // Load-generating processes, so the client is not what limits the figures.
    clients: { type: 'string', default: '3' },
    port: { type: 'string', default: '8151' },
  },
})
const seconds = Number(opt.seconds)
const connections = Number(opt.connections)
const port = Number(opt.port)

interface Cluster { url: string, stop(): void }

/**
 * Only the path changes, for instance to `/reads_100`; user, host, port and query parameters carry
 * over from the cluster's URL.
 */
function databaseUrl(admin: string, name: string) {
  const u = new URL(admin)
  u.pathname = `/${name}`
  return u.toString()
}

/**
 * Opens a connection for a single statement. `CREATE DATABASE` and `DROP DATABASE` cannot run
 * inside a transaction block, and sent alone like this they are not in one. The connection is
 * closed even when the statement fails.
 */
async function admin(url: string, sql: string) {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    await c.query(sql)
  } finally {
    await c.end()
  }
}

/** The demo server on `url` with `workers` processes; resolves once every process has answered. */
async function startServer(url: string, workers: number, dataDir: string): Promise<ChildProcess> {
  const server = await startDemoServer(port, dataDir, { DATABASE_URL: url, WORKERS: String(workers) }) as ChildProcess
  const banner = `http://127.0.0.1:${port}/api/index/banner`
  // `connection: close` gives each call a connection of its own, so the calls can spread over the
  // processes instead of reusing one socket; 4 processes get 16 calls. The answers' status is not
  // looked at, but a failed connection rejects.
  await Promise.all(Array.from({ length: workers * 4 }, () => fetch(banner, { headers: { connection: 'close' } })))
  return server
}

async function stopServer(server: ChildProcess) {
  // A process that has already exited with a code will not emit `exit` again, so waiting for it
  // below would never end.
  if (server.exitCode !== null) return
  server.kill('SIGTERM')
  // The next run listens on the same port, and the callers delete the data folder and drop the
  // database right after this, so the process has to be gone first.
  await new Promise((r) => server.once('exit', r))
}

/** Runs the job on `clients` load processes, the customers dealt out between them, and merges their reports. */
async function load(job: Omit<ClientJob, 'customers'>, customers: Customer[], clients: number): Promise<ClientReport & { elapsed: number }> {
  // Dealt round robin: 50 customers on 3 processes make groups of 17, 17 and 16. With more
  // processes than customers the empty groups are dropped, so no process starts without work.
  const parts = Array.from({ length: clients }, (_, i) => customers.filter((_, j) => j % clients === i)).filter((p) => p.length)
  // The elapsed time runs from before the forks until the last report, so process start-up and the
  // requests finishing after the deadline are part of the requests/s figure.
  const started = Date.now()
  const reports = await Promise.all(parts.map((part) => new Promise<ClientReport>((ok, fail) => {
    const child = fork(new URL('./pg-load-client.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] })
    // The kill ends the child by signal, which gives `exit` a null code, so the handler below does
    // not take it for a failure. The promise is settled by then anyway.
    child.once('message', (m) => { ok(m as ClientReport); child.kill() })
    child.once('error', fail)
    child.once('exit', (code) => { if (code) fail(new Error(`load client exited with ${code}`)) })
    child.send({ ...job, customers: part } satisfies ClientJob)
  })))
  const elapsed = (Date.now() - started) / 1000
  // Raw times are joined rather than each process's percentiles, because the p99 of the whole
  // cannot be worked out from the p99 of its parts.
  const merged: ClientReport = { ops: {}, times: [] }
  for (const r of reports) {
    merged.times.push(...r.times)
    for (const [op, o] of Object.entries(r.ops)) {
      const m = merged.ops[op] ??= { ok: 0, refused: {}, failed: 0, times: [] }
      m.ok += o.ok
      m.times.push(...o.times)
      m.failed += o.failed
      for (const [msg, n] of Object.entries(o.refused)) m.refused[msg] = (m.refused[msg] ?? 0) + n
    }
  }
  return { ...merged, elapsed }
}

/**
 * Expects ascending input. With 200 values and f = 0.99 it takes index 198; the `Math.min` keeps f
 * = 1 inside the array. An empty list gives NaN, which prints as such.
 */
const quantile = (sorted: number[], f: number) => sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))] : NaN

function summary(r: ClientReport & { elapsed: number }) {
  // A typed array sorts by number; a plain array's default sort compares as text and would put 10
  // before 9.
  const times = Float64Array.from(r.times).sort()
  const sorted = Array.from(times)
  // Every response read to its end counts as a request, refusals included; requests whose
  // connection broke have no time and are absent here.
  return { requests: sorted.length, rps: sorted.length / r.elapsed, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) }
}

function printOps(r: ClientReport) {
  console.log('  operation'.padEnd(22) + 'answered'.padStart(10) + 'p50 ms'.padStart(9) + 'p99 ms'.padStart(9) + '  refusals by reason')
  // The default sort turns each entry into text beginning with the operation's name, so the rows
  // come out in alphabetical order.
  for (const [op, o] of Object.entries(r.ops).sort()) {
    const reasons = Object.entries(o.refused).map(([m, n]) => `${m} ×${n}`).join('; ')
    const t = Array.from(Float64Array.from(o.times).sort())
    // The "answered" column is the `ok` count alone, while both percentiles also cover refused
    // calls. An operation with no complete response shows NaN.
    console.log(`  ${op}`.padEnd(22) + String(o.ok).padStart(10) + quantile(t, 0.5).toFixed(1).padStart(9) + quantile(t, 0.99).toFixed(1).padStart(9)
      + `  ${reasons}${o.failed ? `; no answer ×${o.failed}` : ''}`)
  }
}

// --- the mixed load ---------------------------------------------------------------------------

const START_BALANCE_CENTS = 100_000_000
const SCARCE_PIECES = 400
/**
 * A real number rather than -1, since a fabric at -1 must never be written: only counted stock
 * makes the orders compete to update the same row.
 */
const HOT_PIECES = 10_000_000

/** Three goods: one on an ample fabric (-1), one on a fabric every order takes from, one that runs out. */
async function goodsPlan(db: Db): Promise<{ plan: GoodsPlan[], stock: Map<string, number> }> {
  // Goods with a purchase limit, off sale or without a default fabric are left out, since orders
  // for them could be refused for reasons other than stock. The fixed order makes the choice
  // repeatable on the same data.
  const rows = await db.all<{ id: number, cate_id: number, default_fabric_no: string }>(`SELECT g.id, g.cate_id, g.default_fabric_no FROM goods g
    WHERE g.on_sale = 1 AND g.limit_num <= 0 AND g.default_fabric_no <> '' ORDER BY g.id`)
  const byFabric = new Map<string, { id: number, cate_id: number }>()
  // Keeps the first goods of each fabric. With goods 1 and 2 on fabric A, 3 on B and 4 on C, the
  // picks are 1, 3 and 4. Two picks sharing a fabric would overwrite each other's stock figure
  // below.
  for (const r of rows) if (!byFabric.has(r.default_fabric_no)) byFabric.set(r.default_fabric_no, r)
  const picked = [...byFabric].slice(0, 3)
  if (picked.length < 3) throw new Error('the demo data has fewer than three goods on distinct fabrics')
  const stock = new Map<string, number>()
  // By position: the first fabric gets -1, the second the large stock, the third the small one.
  const numbers = [-1, HOT_PIECES, SCARCE_PIECES]
  const plan: GoodsPlan[] = []
  for (let i = 0; i < 3; i++) {
    const [fabric, goods] = picked[i]
    await db.run('UPDATE fabrics SET number = ? WHERE fabric_no = ?', [numbers[i], fabric])
    // Kept as the starting point that `balanceFaults` subtracts the sold pieces from.
    stock.set(fabric, numbers[i])
    plan.push({ goodsId: goods.id, cateId: goods.cate_id })
  }
  return { plan, stock }
}

async function customersOf(db: Db, n: number): Promise<Customer[]> {
  const out: Customer[] = []
  for (let i = 0; i < n; i++) {
    // The index is padded to four digits, 7 becoming 0007, so the numbers differ and keep their
    // length for up to 10,000 customers.
    const id = await db.insert('INSERT INTO users (tel, nickname, add_time) VALUES (?, ?, 0)', [`1390000${String(i).padStart(4, '0')}`, `压测${i}`])
    // Half pay from the wallet, half through the payment channel (left pending, then cancelled).
    await db.run('INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?)', [id, i % 2 ? START_BALANCE_CENTS : 0])
    // The token is issued straight from the database, so no login request enters the measurements.
    // The order of this list matters: `balanceFaults` works out each starting balance from the
    // position in it.
    out.push({ id, token: await issueToken(db, id) })
  }
  return out
}

/** What must hold after the load: each line is a fault found. */
async function balanceFaults(db: Db, customers: Customer[], stock: Map<string, number>): Promise<string[]> {
  const faults: string[] = []
  const ids = customers.map((c) => c.id)
  for (const [fabric, initial] of stock) {
    const now = await db.value<number>('SELECT number FROM fabrics WHERE fabric_no = ?', [fabric])
    if (initial === -1) {
      if (now !== -1) faults.push(`ample fabric ${fabric} was written: ${now}`)
      continue
    }
    // Everything in orders not cancelled counts as sold, paid or not, so placing an order must
    // take the stock and cancelling must put it back. From 400 pieces with 37 sold, 363 must be
    // left.
    const sold = await db.value<number>(`SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id
      WHERE o.user_id IN (?) AND o.status <> ? AND og.fabric_no = ?`, [ids, ORDER_STATUS.cancelled, fabric]) ?? 0
    if (now !== initial - sold) faults.push(`fabric ${fabric}: ${now} left, but ${initial} less ${sold} sold is ${initial - sold}`)
    // Needed beside the check above, which an oversold fabric can pass: 403 sold out of 400 leaves
    // -3, and the sum still agrees.
    if ((now ?? 0) < 0) faults.push(`fabric ${fabric} oversold: ${now}`)
  }
  // For each wallet, `paid` is what its paid orders took, `held` what its unpaid open orders
  // reserve, and `moved` the sum of its transactions.
  const wallets = await db.all<{ user_id: number, balance_cents: number, frozen_cents: number, paid: number, held: number, moved: number }>(`
    SELECT w.user_id, w.balance_cents, w.frozen_cents,
      (SELECT COALESCE(SUM(o.balance_cents), 0) FROM orders o WHERE o.user_id = w.user_id AND o.pay_status = ?) AS paid,
      (SELECT COALESCE(SUM(o.balance_cents), 0) FROM orders o WHERE o.user_id = w.user_id AND o.pay_status = ? AND o.status <> ?) AS held,
      (SELECT COALESCE(SUM(t.amount_cents), 0) FROM wallet_transactions t WHERE t.user_id = w.user_id) AS moved
    FROM wallets w WHERE w.user_id IN (?)`, [PAY_STATUS.paid, PAY_STATUS.unpaid, ORDER_STATUS.cancelled, ids])
  // Repeats the rule of `customersOf`, odd positions funded and even ones at zero; the two have to
  // change together.
  const start = new Map(customers.map((c, i) => [c.id, i % 2 ? START_BALANCE_CENTS : 0]))
  for (const w of wallets) {
    const s = start.get(w.user_id) ?? 0
    // Money may move between the three places but not appear or vanish. Starting from 100,000,000
    // with 30,000 frozen and 20,000 spent, the balance must be 99,950,000.
    if (w.balance_cents + w.frozen_cents + w.paid !== s) faults.push(`wallet ${w.user_id}: ${w.balance_cents} + ${w.frozen_cents} frozen + ${w.paid} spent ≠ ${s}`)
    if (w.frozen_cents !== w.held) faults.push(`wallet ${w.user_id}: ${w.frozen_cents} frozen, open orders hold ${w.held}`)
    // Spending is recorded as a negative amount, so 20,000 spent must show as -20,000. Money
    // merely frozen must leave no transaction, or this sum would be off.
    if (w.moved !== -w.paid) faults.push(`wallet ${w.user_id}: transactions ${w.moved}, spent ${w.paid}`)
  }
  const orders = await db.all<{ status: number, pay_status: number, balance_cents: number, order_amount_cents: number, pending: number, settled: number }>(`
    SELECT o.status, o.pay_status, o.balance_cents, o.order_amount_cents,
      (SELECT COUNT(*) FROM payments p WHERE p.kind = 'order' AND p.ref = o.id AND p.status = 0) AS pending,
      (SELECT COUNT(*) FROM payments p WHERE p.kind = 'order' AND p.ref = o.id AND p.status IN (1, 3)) AS settled
    FROM orders o WHERE o.user_id IN (?)`, [ids])
  const count = (f: (o: typeof orders[number]) => boolean) => orders.filter(f).length
  // Each entry counts orders or payments in a state that must not occur. No payment channel is
  // expected to complete a payment in this run, so a paid order must be covered by the wallet in
  // full and no payment may be settled.
  const checks: [string, number][] = [
    ['cancelled orders that are paid', count((o) => o.status === ORDER_STATUS.cancelled && o.pay_status !== PAY_STATUS.unpaid)],
    ['cancelled orders with a payment still pending', count((o) => o.status === ORDER_STATUS.cancelled && o.pending > 0)],
    ['orders with more than one payment pending', count((o) => o.pending > 1)],
    ['paid orders not covered by the wallet (no channel paid)', count((o) => o.pay_status === PAY_STATUS.paid && o.balance_cents !== o.order_amount_cents)],
    ['payments settled (no channel paid)', orders.reduce((n, o) => n + o.settled, 0)],
  ]
  for (const [what, n] of checks) if (n) faults.push(`${n} ${what}`)
  return faults
}

async function mixedRun(cluster: Cluster, workers: number) {
  // The last five digits of the clock help keep names apart between runs. The name goes into SQL
  // unquoted, so it must stay a plain lower-case identifier.
  const name = `load_${workers}_${Date.now() % 100000}`
  await admin(cluster.url, `CREATE DATABASE ${name}`)
  const url = databaseUrl(cluster.url, name)
  const dataDir = mkdtempSync(join(tmpdir(), 'pg-load-'))
  // The server gets the new database before this process opens it; `goodsPlan` then needs the demo
  // goods to be there and throws when it finds fewer than three fabrics.
  const server = await startServer(url, workers, dataDir)
  // Two connections are enough, as the statements here run one after another, and they share the
  // cluster's connection limit with the server being measured.
  const db = await openDb({ dataDir, databaseUrl: url, poolSize: 2 })
  try {
    // Stock and wallets have to be set before the load starts, because the checks afterwards
    // compare against these starting figures.
    const { plan, stock } = await goodsPlan(db)
    const customers = await customersOf(db, connections)
    const report = await load({ kind: 'mixed', port, seconds, goods: plan }, customers, Number(opt.clients))
    // Each client reports only once its customers' last requests have settled, so the figures are
    // read after the load and not in the middle of it.
    const faults = await balanceFaults(db, customers, stock)
    const orders = await db.value<number>('SELECT COUNT(*) FROM orders WHERE user_id IN (?)', [customers.map((c) => c.id)])
    return { workers, report, ...summary(report), faults, orders: orders ?? 0 }
  } finally {
    // Own connections first, then the server, then its folder and database. `FORCE` ends any
    // session still open, which would otherwise make the drop fail.
    await db.close()
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
    await admin(cluster.url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  }
}

// --- reads at scale ---------------------------------------------------------------------------

/** Builds the scaled demo shop in SQLite (bench/scale-db.ts) and copies it, rows and ids, into a new PostgreSQL database. */
async function scaledDatabase(cluster: Cluster, factor: number, work: string) {
  const dir = join(work, 'sqlite')
  // The child's stdout is captured because its last line carries the result, while its errors go
  // straight to the terminal. The script path is relative, hence the working directory.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/scale-db.ts', '--factor', String(factor), '--dir', dir],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (r.status !== 0) throw new Error(`scale-db failed for ${factor}x`)
  // Only the last line of the output is parsed, so progress lines before it do no harm.
  const probe = JSON.parse(r.stdout.trim().split('\n').pop()!) as { token: string, goodsId: number, counts: Record<string, number> }
  const name = `reads_${factor}`
  // This name depends on the factor alone, so a database left under it has to go before the create
  // can succeed.
  await admin(cluster.url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  await admin(cluster.url, `CREATE DATABASE ${name}`)
  const url = databaseUrl(cluster.url, name)
  // The schema only; the rows, seeds' record included, come from the SQLite copy.
  const db = await openDb({ dataDir: join(work, 'unused'), databaseUrl: url })
  // The record of seeds applied, empty: the copied one says every seed is there.
  await seedDb(db, [])
  const source = new Database(join(dir, 'shop.sqlite'), { readonly: true })
  const target = new pg.Client({ connectionString: url })
  await target.connect()
  try {
    // References are checked in SQLite already; rows go in table by table.
    await target.query('SET session_replication_role = replica')
    // SQLite's own tables have no place in PostgreSQL, and `schema_migrations` is left out because
    // the target's schema came from `openDb`, not from this copy.
    const tables = (source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'").all() as { name: string }[]).map((t) => t.name)
    for (const t of tables) {
      // Columns are named on both sides, so their order may differ between the two databases.
      const cols = (source.prepare('SELECT name FROM pragma_table_info(?)').all(t) as { name: string }[]).map((c) => c.name)
      // `raw()` returns each row as an array in the order of the selected columns, the order the
      // placeholders below rely on.
      const rows = source.prepare(`SELECT ${cols.map((c) => `"${c}"`).join(', ')} FROM "${t}"`).raw().all() as unknown[][]
      // PostgreSQL takes at most 65,535 parameters in one statement. A table of 12 columns goes in
      // batches of 2,500 rows, 30,000 parameters; the lower bound of 1 keeps the loop advancing
      // however wide the table is.
      const batch = Math.max(1, Math.floor(30_000 / cols.length))
      for (let i = 0; i < rows.length; i += batch) {
        const chunk = rows.slice(i, i + batch)
        // Numbers run on across the rows: with 3 columns the second row gets $4, $5 and $6,
        // matching the flattened values.
        const values = chunk.map((_, j) => `(${cols.map((_, k) => `$${j * cols.length + k + 1}`).join(', ')})`).join(', ')
        await target.query(`INSERT INTO "${t}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`, chunk.flat())
      }
    }
  } finally {
    await target.end()
    source.close()
  }
  // Rows inserted with explicit ids do not advance PostgreSQL's identity sequences; left alone, a
  // later insert would be given an id already in use.
  await resyncIdentities(db)
  await db.close()
  // Gives the planner statistics on the freshly copied rows. It runs on the new database's URL
  // because `ANALYZE` covers only the database it is connected to.
  await admin(url, 'ANALYZE')
  return { url, name, probe }
}

async function readsRun(cluster: Cluster, factor: number, workers: number) {
  // Holds both the SQLite copy and the server's data folder; the outer `finally` removes it even
  // when building the database fails.
  const work = mkdtempSync(join(tmpdir(), 'pg-reads-'))
  try {
    const { url, name, probe } = await scaledDatabase(cluster, factor, work)
    const server = await startServer(url, workers, join(work, 'data'))
    try {
      // The demo customer and its copies share one bag size; every connection reads as one of them.
      const customers = Array.from({ length: connections }, (_, i) => ({ id: i, token: probe.token }))
      // `cateId` is not used by a `reads` job, so 0 will do.
      const report = await load({ kind: 'reads', port, seconds, goods: [{ goodsId: probe.goodsId, cateId: 0 }] }, customers, Number(opt.clients))
      return { factor, workers, counts: probe.counts, report, ...summary(report) }
    } finally {
      await stopServer(server)
      await admin(cluster.url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// --- the run ------------------------------------------------------------------------------------

const refusedFor = (r: ClientReport, op: string, msg: string) => r.ops[op]?.refused[msg] ?? 0
/**
 * For the reads a refusal counts as a miss just like a lost answer: 2 failed and 3 refused make 5.
 * The mixed load does not use this, as running out of stock is expected there.
 */
const unanswered = (r: ClientReport) => Object.values(r.ops).reduce((n, o) => n + o.failed + Object.values(o.refused).reduce((a, b) => a + b, 0), 0)

async function main() {
  const cluster = await startCluster({ defaults: true }) as Cluster
  // Runs on a normal end, on `process.exit` and, through the handlers below, on a signal. An
  // `exit` listener cannot wait for asynchronous work, so the stop has to finish synchronously.
  process.on('exit', () => cluster.stop())
  // A signal's default action ends the process without an `exit` event, which would leave the
  // cluster running.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1))
  const missed: string[] = []
  const mixed = []
  // One run after another, each with a new database and server, so the runs do not compete with
  // each other and start from fresh stock.
  for (const workers of opt.processes.split(',').map(Number)) {
    const r = await mixedRun(cluster, workers)
    mixed.push(r)
    console.log(`\nmixed load, ${connections} connections, ${workers} server process(es), ${seconds} s: ${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.orders} orders`)
    printOps(r.report)
    console.log(r.faults.length ? `  does not balance: ${r.faults.join('; ')}` : '  stock, wallets and payments balance')
    for (const op of ['placeOrder', 'cancelOrder']) {
      // Only the busy refusal of these two operations misses the goal; other refusals, such as
      // sold-out goods, appear in the table alone.
      const n = refusedFor(r.report, op, BUSY)
      if (n) missed.push(`${workers} process(es): ${n} ${op} refused "${BUSY}"`)
    }
    const failed = Object.entries(r.report.ops).filter(([, o]) => o.failed).map(([op, o]) => `${op} ×${o.failed}`)
    if (failed.length) missed.push(`${workers} process(es): no answer to ${failed.join(', ')}`)
    if (r.p99 >= GOAL.p99Ms) missed.push(`${workers} process(es): p99 ${r.p99.toFixed(1)} ms ≥ ${GOAL.p99Ms} ms`)
    if (r.faults.length) missed.push(`${workers} process(es): does not balance`)
  }
  const one = mixed.find((r) => r.workers === 1)
  const most = mixed.reduce((a, b) => (b.workers > a.workers ? b : a))
  // The comparison needs a run with one process and one with more; with `--processes 2,4` it is
  // skipped. Going from 500 to 1,100 requests/s gives 2.20x and passes.
  if (one && most.workers > 1) {
    const ratio = most.rps / one.rps
    console.log(`\n${most.workers} processes serve ${ratio.toFixed(2)}x the requests/s of one`)
    if (ratio < GOAL.scaleOverOne) missed.push(`${most.workers} processes ${ratio.toFixed(2)}x one, below ${GOAL.scaleOverOne}x`)
  }
  const factor = Number(opt.factor)
  // `--factor 0` leaves out the reads at scale. Otherwise they run on the largest process count of
  // the mixed runs.
  if (factor > 0) {
    const r = await readsRun(cluster, factor, most.workers)
    console.log(`\nbag read and goods detail at ${factor}x (${JSON.stringify(r.counts)}), ${connections} connections, ${r.workers} server process(es): ${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`)
    printOps(r.report)
    const n = unanswered(r.report)
    if (n) missed.push(`${factor}x reads: ${n} not answered`)
    if (r.p99 >= GOAL.p99Ms) missed.push(`${factor}x reads: p99 ${r.p99.toFixed(1)} ms ≥ ${GOAL.p99Ms} ms`)
  }
  console.log(missed.length ? `\ngoal missed: ${missed.join('; ')}` : '\nall goals met')
  // Setting the code instead of exiting lets pending output drain first. 1 means a missed goal, 2
  // below means the benchmark itself failed.
  process.exitCode = missed.length ? 1 : 0
}

// Importing this module, for `GOAL` say, does not start a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(e)
    process.exit(2)
  })
}
