/*
 * Runs the real server as child processes, talks to them over HTTP and checks the results directly
 * in their shared database. startProcess launches one and waits until it is ready; call sends an
 * operation to a chosen process. The first group shares two processes, a and b, and one database
 * connection among its tests, while the tests of the second group start and stop their own. Both
 * groups are skipped unless the test engine is PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { connect, type Db } from './db/index.ts'
import { adminQuery, freshDatabase, testEngine } from './db/test-database.ts'
import { inject } from 'vitest'
import { operationRoute, type Envelope } from './http.ts'
import { issueToken } from './auth.ts'
import type { OperationName } from '../src/common/catalogue.ts'

// Several server processes on one PostgreSQL database behave like one: races sent to two processes
// at once give exactly one winner, and a process killed mid-burst leaves nothing half-written.

const root = resolve(import.meta.dirname, '..')
const GOODS = 189

/**
 * A running server with its port; log gathers both output streams, so that a failed start can be
 * explained.
 */
interface Proc { port: number, child: ChildProcess, log: string[] }

/**
 * Listens on port 0 so that the system picks an unused port, then closes the socket before handing
 * the number over, since the server has to bind it itself. Nothing reserves the port in between.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.on('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => res(port))
    })
  })
}

/**
 * Resolves once /ready answers with success, so callers can send requests straight away. The
 * caller owns the child and has to kill it. PORT, HOST, DEMO and QUIET are spread last and
 * override whatever env or the parent environment holds.
 */
async function startProcess(env: Record<string, string>): Promise<Proc> {
  const port = await freePort()
  const log: string[] = []
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DEMO: '1', QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => log.push(String(d)))
  child.stderr!.on('data', (d) => log.push(String(d)))
  // Up to 300 tries with pauses of 100 ms give the server about 30 seconds, which stays inside the
  // 60 second limit of the tests that start processes.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/ready`)).ok) return { port, child, log }
    } catch { /* not listening yet */ }
    // A child that has already exited will not become ready, so waiting longer is pointless.
    if (child.exitCode !== null) break
    await new Promise((r) => setTimeout(r, 100))
  }
  // The caller gets no handle when the start fails, so the child has to be ended here or it would
  // outlive the test.
  child.kill('SIGKILL')
  throw new Error(`server did not start: ${log.join('')}`)
}

/**
 * Sends an operation as a client would, with token and cookie as headers. The envelope is returned
 * whatever its status, so refusals arrive as values; the promise rejects when the connection
 * breaks, which the kill test relies on.
 */
async function call<T = any>(p: Proc, name: OperationName, input: Record<string, unknown> = {}, token = '', cookie = ''): Promise<Envelope<T>> {
  const { method, url } = operationRoute(name)
  const headers: Record<string, string> = { type: '4', token, cookie }
  let target = `http://127.0.0.1:${p.port}${url}`
  let body: string | undefined
  // Query values have to be strings: an object or array goes in as JSON, so [1,2] becomes the text
  // "[1,2]", while other values pass through String.
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(input).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
    target += `?${q}`
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(input)
  }
  const res = await fetch(target, { method, headers, body })
  return res.json() as Promise<Envelope<T>>
}

describe.skipIf(testEngine() !== 'postgres')('two server processes on one PostgreSQL database', () => {
  let a: Proc
  let b: Proc
  let db: Db
  let dataDir: string
  let drop: () => Promise<void>
  // Counts customers across the whole group, so that phone numbers do not repeat between tests.
  let seq = 0

  beforeAll(async () => {
    const database = (await freshDatabase())!
    drop = database.drop
    dataDir = mkdtempSync(join(tmpdir(), 'tavrel-scale-'))
    // Both processes get the same database and data directory. The SMS interval is fixed at 60
    // because a shorter one inherited from the environment could let the second code through in
    // the captcha test.
    const env = { DATABASE_URL: database.url, DATA_DIR: dataDir, SMS_INTERVAL_SECONDS: '60' }
    ;[a, b] = await Promise.all([startProcess(env), startProcess(env)])
    db = connect({ dataDir, databaseUrl: database.url })
  }, 60_000)

  afterAll(async () => {
    // The servers go first, so that they hold no connections when the database is dropped. The
    // optional calls cover a beforeAll that failed before setting everything up.
    for (const p of [a, b]) p?.child.kill('SIGKILL')
    await db?.close()
    await drop?.()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** New customers with a wallet holding `balance` yuan, signed in. */
  async function customers(n: number, balance = 0) {
    const out: { id: number, token: string }[] = []
    for (let i = 0; i < n; i++) {
      seq += 1
      // The number is padded to 11 digits: seq 7 gives 13700000007.
      const id = await db.insert("INSERT INTO users (tel, nickname, add_time) VALUES (?, ?, 0)", [`1370000${String(seq).padStart(4, '0')}`, `并发${seq}`])
      await db.run('INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?)', [id, balance * 100])
      out.push({ id, token: await issueToken(db, id) })
    }
    return out
  }

  // Puts the goods into the customer's bag with the quantity, fabric and technology the detail
  // reply offers, and returns the id of the new bag line for place. A refused addCart fails the
  // test here, with its message, rather than later in the order.
  async function bagLine(p: Proc, token: string): Promise<number> {
    const g = (await call(p, 'getGoodsDetail', { id: GOODS })).data
    const res = await call(p, 'addCart', {
      goods_id: GOODS, goods_num: g.goods_number, fabric_no: g.fabric_no, technology_attr: g.technology_attr,
      embroidery_position: [], embroidery_attr: [], embroidery_content: '', type: 1,
    }, token)
    expect(res.status, res.msg).toBe(1)
    return res.data.cat_id
  }

  const ADDRESS = { consignee: '周先生', tel: '13600000000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路1号' }
  const place = (p: Proc, token: string, line: number) => call(p, 'placeOrder', {
    id: [line], ...ADDRESS, type: '3', is_invoice: 0, coupon_id: '', subsidy: 0, is_surveyor: 1, invoice: {}, discount_type: 1,
  }, token)
  /** Sends each of the calls to the two processes in turn, all at once. */
  const both = <T>(n: number, send: (p: Proc, i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => send(i % 2 ? b : a, i)))

  it('sells the last piece of a fabric to one of twenty customers', async () => {
    const buyers = await customers(20)
    const lines = await Promise.all(buyers.map((c) => bagLine(a, c.token)))
    const fabric = (await call(a, 'getGoodsDetail', { id: GOODS })).data.fabric_no as string
    const goodsNum = (await call(a, 'getGoodsDetail', { id: GOODS })).data.goods_number as number
    // Leaves just enough fabric for one order, since bagLine uses the same goods_number as its
    // quantity. The bag lines were made before this cut, so that the race is purely about placing
    // orders.
    await db.run('UPDATE fabrics SET number = ? WHERE fabric_no = ?', [goodsNum, fabric])
    const replies = await both(20, (p, i) => place(p, buyers[i].token, lines[i]))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // Comparing sets shows that the nineteen losers got this one message, so none failed for
    // another reason such as a database conflict.
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set([`面料${fabric}库存不足，请重新选择面料`]))
    expect(await db.value('SELECT number FROM fabrics WHERE fabric_no = ?', [fabric])).toBe(0)
    // Later tests order the same goods, which a stock left at 0 would refuse.
    await db.run('UPDATE fabrics SET number = -1 WHERE fabric_no = ?', [fabric])
  })

  it('settles a payment confirmed twenty times once', async () => {
    const [c] = await customers(1, 200)
    const order = (await place(a, c.token, await bagLine(a, c.token))).data.order_id
    // The payment is created through b for an order placed through a, with the wallet's whole 200
    // yuan put towards it.
    const pay = (await call(b, 'wxPay', { order_id: order, balance: 200, is_balance: 1 }, c.token)).data
    const outcomes = await both(20, async (p) => {
      const res = await fetch(`http://127.0.0.1:${p.port}/sim/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(pay) })
      return ((await res.json()) as Envelope<{ outcome: string }>).data?.outcome
    })
    expect(outcomes.filter((o) => o === 'settled')).toHaveLength(1)
    expect(outcomes.filter((o) => o === 'already')).toHaveLength(19)
    expect(await db.value("SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND kind = 'order'", [c.id])).toBe(1)
    // Frozen money is added in, so that a part of the 200 yuan still held back would be noticed as
    // well as one not taken.
    expect(await db.value('SELECT balance_cents + frozen_cents FROM wallets WHERE user_id = ?', [c.id])).toBe(0)
  })

  it('gives the last coupon of a campaign to one of twenty customers', async () => {
    const activity = await db.insert("INSERT INTO coupon_activities (title) VALUES ('最后一张')")
    // A createnum of 1 with a send_num of 0 leaves a single coupon for the twenty claims.
    await db.run(`INSERT INTO coupon_templates (name, coupon_type, money_cents, rate_tenths, min_amount_cents, kind, activity_id, createnum, send_num, send_end_time)
      VALUES ('最后一张', 1, 5000, 0, 0, 'centre', ?, 1, 0, 4102444800)`, [activity])
    const claimers = await customers(20)
    const replies = await both(20, (p, i) => call(p, 'receiveCoupon', { id: activity }, claimers[i].token))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['抱歉，该优惠券已被领完']))
    // Counts the stored coupons too, since a second one could exist even if its claimer had been
    // told of a failure.
    expect(await db.value(`SELECT COUNT(*) FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id WHERE t.activity_id = ?`, [activity])).toBe(1)
  })

  it('pays out a withdrawable balance once however many withdrawals ask for it at once', async () => {
    const token = await issueToken(db, 1)
    const before = (await call(a, 'getUserInvitation', {}, token)).data.data.reward.invitation_give_price as number
    expect(before).toBeGreaterThan(0)
    // Each request asks for the full amount, so a second success would pay out money that is no
    // longer there.
    const replies = await both(20, (p) => call(p, 'userWithdrawal', { money: String(before) }, token))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['可提现余额不足']))
    // Read through b, while the starting amount came from a, so both must work from the same
    // stored balance.
    expect((await call(b, 'getUserInvitation', {}, token)).data.data.reward.invitation_give_price).toBe(0)
  })

  it('accepts a captcha issued by the other process and keeps one code a minute across both', async () => {
    const tel = '13712345678'
    const captcha = async (p: Proc) => {
      const res = await fetch(`http://127.0.0.1:${p.port}/api/Sms/vertify`)
      // Keeps the name=value pair and drops the attributes after the first semicolon, which do not
      // belong in a request's cookie header.
      const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
      return { cookie }
    }
    const first = await captcha(a)
    // The captcha was issued by a, but its text is read and used through b, so the cookie alone
    // must be enough for b to find it.
    const text = (await (await fetch(`http://127.0.0.1:${b.port}/sim/captcha`, { headers: { cookie: first.cookie } })).json() as Envelope<{ text: string }>).data.text
    expect((await call(b, 'sendSms', { tel, vertify: text }, '', first.cookie)).status).toBe(1)
    // A fresh captcha is needed because sendSms checks it before the interval; with a bad one the
    // refusal would not prove the limit on codes.
    const second = await captcha(b)
    const again = (await (await fetch(`http://127.0.0.1:${a.port}/sim/captcha`, { headers: { cookie: second.cookie } })).json() as Envelope<{ text: string }>).data.text
    expect((await call(a, 'sendSms', { tel, vertify: again }, '', second.cookie)).msg).toBe('验证码发送太频繁，请稍后再试')
  })

  it('keeps every acknowledged order whole when a process is killed in the middle of a burst', async () => {
    const buyers = await customers(40)
    const lines = await Promise.all(buyers.map((c) => bagLine(b, c.token)))
    // This process is dead for the rest of the group, so a test that needs a has to come before
    // this one.
    const victim = a
    let firstReply = false
    // The requests are started together without waiting. The first reply triggers the kill while
    // others are still open; a broken connection becomes null instead of failing the whole batch.
    const sent = buyers.map((c, i) => place(victim, c.token, lines[i])
      .then((r) => {
        if (!firstReply) {
          firstReply = true
          victim.child.kill('SIGKILL')
        }
        return r
      })
      .catch(() => null))
    const replies = await Promise.all(sent)
    const acknowledged = replies.filter((r) => r?.status === 1).map((r) => r!.data.order_id as number)
    // At least one order answered and at least one cut off: together they show that the kill
    // landed inside the burst. Otherwise the checks below would prove little.
    expect(acknowledged.length).toBeGreaterThan(0)
    expect(replies.some((r) => r === null)).toBe(true)
    for (const id of acknowledged) expect(await db.value('SELECT COUNT(*) FROM order_goods WHERE order_id = ?', [id])).toBeGreaterThan(0)
    const ids = buyers.map((c) => c.id)
    // Looks at the buyers' stored orders, not just the acknowledged ones, because an order may be
    // committed while its reply is lost.
    expect(await db.value(`SELECT COUNT(*) FROM orders o WHERE o.user_id IN (?)
      AND NOT EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = o.id)`, [ids])).toBe(0)
    // A customer has either the order or the bag line still, never both and never neither.
    for (const c of buyers) {
      const orders = await db.value<number>('SELECT COUNT(*) FROM orders WHERE user_id = ?', [c.id])
      const bag = await db.value<number>('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?', [c.id])
      expect([orders, bag]).toContainEqual(1)
      // Order and bag counts of 1 and 0, or 0 and 1, pass. 1 and 1 would mean an order that left
      // its bag line behind, 0 and 0 a bag line lost without an order.
      expect(orders! + bag!).toBe(1)
    }
    // The other process keeps serving.
    expect((await fetch(`http://127.0.0.1:${b.port}/ready`)).status).toBe(200)
    expect((await call(b, 'getOrderList', { type: 0, page: 1, page_size: 10 }, buyers[0].token)).status).toBe(1)
  })
})

describe.skipIf(testEngine() !== 'postgres')('starting and stopping server processes', () => {
  const admin = () => inject('postgresUrl')
  // Keeps the server and login of the admin address and swaps just the database name.
  const urlOf = (name: string) => {
    const u = new URL(admin())
    u.pathname = `/${name}`
    return u.toString()
  }

  it('prepares an empty database once when two processes start together', async () => {
    // The process id keeps test runs going on at the same time on one machine from choosing the
    // same name.
    const name = `t_start_${process.pid}`
    await adminQuery(admin(), `CREATE DATABASE ${name}`)
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-start-'))
    const env = { DATABASE_URL: urlOf(name), DATA_DIR: dataDir }
    const procs = await Promise.all([startProcess(env), startProcess(env)])
    const db = connect({ dataDir, databaseUrl: urlOf(name) })
    try {
      // A step recorded twice would make the row count exceed the count of distinct names, so
      // equality shows that seeds and migrations were each recorded once.
      expect(await db.value('SELECT COUNT(*) FROM schema_seeds')).toBe(await db.value('SELECT COUNT(DISTINCT name) FROM schema_seeds'))
      expect(await db.value('SELECT COUNT(*) FROM schema_migrations')).toBe(await db.value('SELECT COUNT(DISTINCT name) FROM schema_migrations'))
      // Seeded once: the demo customer exists once, and new rows get fresh ids after the seeded ones.
      expect(await db.value("SELECT COUNT(*) FROM users WHERE tel = '13800138000'")).toBe(1)
      const newId = await db.insert("INSERT INTO users (tel, nickname, add_time) VALUES ('13799999999', '新', 0)")
      // The new row is left out of the maximum; with it included, the id could at best equal the
      // maximum and the check would fail.
      expect(newId).toBeGreaterThan(await db.value<number>("SELECT MAX(id) FROM users WHERE tel <> '13799999999'") ?? 0)
    } finally {
      for (const p of procs) p.child.kill('SIGKILL')
      await db.close()
      // FORCE ends connections that are still open, which would otherwise block the drop.
      await adminQuery(admin(), `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  it('finishes the requests in flight when asked to stop, then refuses new ones and exits cleanly', async () => {
    const database = (await freshDatabase())!
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-stop-'))
    const p = await startProcess({ DATABASE_URL: database.url, DATA_DIR: dataDir })
    const db = connect({ dataDir, databaseUrl: database.url })
    try {
      // Posters take a while to draw: five of them are in flight when the signal comes.
      const ids = await db.column<number>('SELECT id FROM users ORDER BY id LIMIT 5')
      const tokens = await Promise.all(ids.map((id) => issueToken(db, id)))
      // Not awaited here, so that the requests are still running when the signal is sent.
      const posters = tokens.map((t) => call(p, 'getPoster', { page: 'pages/index/newUser/newUser', scene: 'fid=1&share_source=1' }, t))
      // Gives the requests 30 ms to reach the server; any that arrived after the signal could be
      // turned away.
      await new Promise((r) => setTimeout(r, 30))
      // The listener is attached before the signal, so that a quick exit cannot be missed.
      const exited = new Promise<number | null>((r) => p.child.on('exit', (code) => r(code)))
      p.child.kill('SIGTERM')
      const replies = await Promise.all(posters)
      expect(replies.map((r) => r.status)).toEqual([1, 1, 1, 1, 1])
      // A process ended by the signal itself would report null, so 0 shows that it handled the
      // signal and left on its own.
      expect(await exited).toBe(0)
      await expect(fetch(`http://127.0.0.1:${p.port}/ready`)).rejects.toThrow()
    } finally {
      // Matters when a check above failed and the server is still running; after a normal exit it
      // has no effect.
      p.child.kill('SIGKILL')
      await db.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
