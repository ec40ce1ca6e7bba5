#!/usr/bin/env node
// The demo server's read operations on databases of 1x, 10x and 100x the demo shop (bench/scale-db.ts):
// median and p99 per operation on one connection, then the bag read under 50 connections.
// Prints the figures and exits 1 when over budget.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { startDemoServer } from './demo-server.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The two median limits are applied in the 100x run alone: cateTreeMs to getCateList, medianMs to
 * the other operations. The two bag limits are applied at every factor where the bag read ran.
 */
export const BUDGET = { medianMs: 2, cateTreeMs: 5, bagRps: 2000, bagP99Ms: 50 }

const { values: opt } = parseArgs({
  options: {
    factors: { type: 'string', default: '1,10,100' },
    port: { type: 'string', default: '8131' },
    runs: { type: 'string', default: '200' },
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '5' },
    only: { type: 'string' },
    // Server processes sharing the port (the server's WORKERS setting).
    workers: { type: 'string', default: '1' },
  },
})


function buildDb(factor, dir) {
  // Runs the script with this same Node binary and the tsx loader. Its stdout is captured because
  // the result comes back there, while stderr goes straight to the terminal. The script path is
  // relative, so cwd has to be ROOT wherever the bench is started from.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/scale-db.ts', '--factor', String(factor), '--dir', dir],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  // status is null when the child could not start or was ended by a signal, so comparing with 0
  // catches those cases too.
  if (r.status !== 0) throw new Error(`scale-db failed for ${factor}x`)
  // Only the last line of stdout is parsed, so the script may print progress before it. That line
  // must be JSON holding the token, the ids and the counts that operations and main read.
  return JSON.parse(r.stdout.trim().split('\n').pop())
}


/** One keep-alive client; `request` resolves with the body once the reply has ended. */
function client(port, sockets) {
  // Keep-alive leaves the connection cost out of the timings after the first request. Requests
  // beyond `sockets` wait in the agent's queue, and that wait would count as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets })
  // Only transport failures reject. The HTTP status is not looked at, so an error reply resolves
  // with its body like any other.
  return (method, path, token, body) => new Promise((ok, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request({ host: '127.0.0.1', port, method, path, agent,
      headers: { type: '4', token: token ?? '', ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } },
    (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => ok(Buffer.concat(chunks)))
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end(payload)
  })
}

/** The reads of the app, each as the screens ask for them. */
function operations(p) {
  // Numbers become strings and an empty value stays in the query: { id: 5, type: '', page: 1 }
  // gives id=5&type=&page=1.
  const q = (o) => new URLSearchParams(o).toString()
  const me = p.token
  // Each row is read by position as name, method, path, token, body. A row without a token sends
  // an empty token header. main looks up getCateList and getCartGoods by name, so renaming them
  // would drop their checks without an error.
  return [
    ['getHomeBanner', 'GET', '/api/index/banner'],
    ['getProductList', 'GET', '/api/Homeproduct/listProduct'],
    ['getRecomendGoods', 'GET', `/api/Goods/indexRecommend?${q({ page: 1, page_size: 10 })}`],
    ['getPayRecomendGoods', 'GET', `/api/Goods/payRecommend?${q({ page: 1, page_size: 10 })}`],
    ['getProductGoodsList', 'GET', `/api/Homeproduct/detail?${q({ id: p.productId, type: '', page: 1, page_size: 10 })}`],
    ['getCateList', 'GET', '/api/Goodscategory/categoryList'],
    ['getGoodsList', 'GET', `/api/Goods/goodsList?${q({ pid_three: p.cateId, type: '', page: 1, page_size: 10 })}`],
    ['getGoodsList price', 'GET', `/api/Goods/goodsList?${q({ pid_three: p.cateId, type: 3, page: 1, page_size: 10 })}`],
    ['getGoodsDetail', 'GET', `/api/Goods/detail?${q({ id: p.goodsId })}`],
    ['getFabricTechnology', 'GET', `/api/Goods/fabricTechnology?${q({ id: p.goodsId })}`],
    ['getFabricSelection', 'GET', `/api/Goods/fabricSelection?${q({ id: p.goodsId, page: 1, page_size: 10 })}`],
    ['getCartGoods', 'GET', '/api/cart/carList', me],
    ['getDisplayTechnology', 'GET', `/api/cart/displayTechnology?${q({ id: p.lineId })}`, me],
    ['confirmOrder', 'POST', '/api/Cart/is_order', me, { id: [p.lineId] }],
    ['getOrderList', 'GET', `/api/Order/orderList?${q({ type: 0, page: 1, page_size: 10 })}`, me],
    ['getOrderList unpaid', 'GET', `/api/Order/orderList?${q({ type: 2, page: 1, page_size: 10 })}`, me],
    ['getOrderDetail', 'GET', `/api/Order/detail?${q({ id: p.orderId })}`, me],
    ['getCustomDetail', 'GET', `/api/Order/customTailorDetail?${q({ id: p.orderLineId })}`, me],
    ['orderQuantity', 'GET', '/api/Order/orderQuantity', me],
    ['getUserInfo', 'GET', '/api/User/userinfo', me],
    ['isNew', 'POST', '/api/user/isNewUser', me, {}],
    ['getUserAddressList', 'GET', '/api/Useraddress/addressList', me],
    ['getCouponList', 'GET', `/api/Usercoupon/couponList?${q({ type: 1, page: 1, page_size: 10 })}`, me],
    ['getSubsidyList', 'GET', `/api/Subsidy/telBinding?${q({ type: 1, page: 1, page_size: 10 })}`, me],
    ['getUserBalance', 'GET', '/api/recharge/balance_Details', me],
    ['getConsumptionDetail', 'GET', `/api/recharge/transactionDetails?${q({ page: 1, page_size: 10 })}`, me],
    ['getCouponCenter', 'GET', `/api/Coupon/couponList?${q({ id: 1 })}`, me],
    ['getServerList', 'GET', `/api/Server/serverList?${q({ admin_status: 0, page: 1, page_size: 10 })}`, me],
    ['getInvitationList', 'GET', `/api/Userinvitation/invitationList?${q({ page: 1, page_size: 10 })}`, me],
  ]
}

/**
 * Needs ascending input. With 200 samples 0.5 picks index 100 and 0.99 picks index 198, the second
 * slowest. The Math.min keeps f = 1 inside the array; an empty array gives undefined.
 */
const quantile = (sorted, f) => sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))]
/**
 * Converts to Number before dividing, because BigInt cannot be mixed with 1e6 and would drop the
 * fraction: 1500000n becomes 1.5.
 */
const ms = (ns) => Number(ns) / 1e6

async function timeOne(request, [name, method, path, token, body], runs) {
  // This untimed reply is parsed because the application reports failure in the body's status
  // field, which the timed loop does not check.
  const first = JSON.parse(String(await request(method, path, token, body)))
  if (first.status !== 1) throw new Error(`${name}: ${first.msg}`)
  // Twenty untimed requests warm up the server and the connection, so that first-use costs stay
  // out of the median and p99.
  for (let i = 0; i < 20; i++) await request(method, path, token, body)
  const times = []
  let bytes = 0
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint()
    bytes = (await request(method, path, token, body)).length
    times.push(ms(process.hrtime.bigint() - t))
  }
  // The comparator is needed: the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b)
  return { name, median: quantile(times, 0.5), p99: quantile(times, 0.99), bytes }
}

/** `connections` clients asking back to back for `seconds`. */
async function load(port, [, method, path, token, body], connections, seconds) {
  // One socket per worker, so that no request queues inside the agent.
  const request = client(port, connections)
  const times = []
  let errors = 0
  // The deadline is checked before a request is sent, so those under way still finish. The run can
  // therefore last longer than `seconds`, and the rate is divided by the measured time.
  const end = Date.now() + seconds * 1000
  const worker = async () => {
    while (Date.now() < end) {
      const t = process.hrtime.bigint()
      try {
        await request(method, path, token, body)
        times.push(ms(process.hrtime.bigint() - t))
      } catch {
        // A failed request is counted here and adds no sample, so it lowers the rate and leaves
        // the quantiles alone.
        errors++
      }
    }
  }
  const started = Date.now()
  await Promise.all(Array.from({ length: connections }, worker))
  const elapsed = (Date.now() - started) / 1000
  times.sort((a, b) => a - b)
  return { rps: times.length / elapsed, median: quantile(times, 0.5), p99: quantile(times, 0.99), errors }
}

async function main() {
  const factors = opt.factors.split(',').map(Number)
  const port = Number(opt.port)
  const over = []
  const results = []
  for (const factor of factors) {
    const work = mkdtempSync(join(tmpdir(), `server-reads-${factor}-`))
    try {
      const probe = buildDb(factor, join(work, 'data'))
      const server = await startDemoServer(port, join(work, 'data'), { WORKERS: opt.workers })
      try {
        const request = client(port, 1)
        // `only` is a prefix: getOrder keeps both order lists and the order detail. When it leaves
        // out getCartGoods, the load run and its budget are skipped as well.
        const ops = operations(probe).filter(([name]) => !opt.only || name.startsWith(opt.only))
        const rows = []
        // One operation at a time, so that each has the single connection to itself.
        for (const o of ops) rows.push(await timeOne(request, o, Number(opt.runs)))
        const bagOp = ops.find(([name]) => name === 'getCartGoods')
        const bag = bagOp ? await load(port, bagOp, Number(opt.connections), Number(opt.seconds)) : null
        console.log(`\n${factor}x: ${JSON.stringify(probe.counts)}`)
        console.log('operation'.padEnd(24) + 'median ms'.padStart(10) + 'p99 ms'.padStart(10) + 'bytes'.padStart(10))
        for (const r of rows) console.log(r.name.padEnd(24) + r.median.toFixed(2).padStart(10) + r.p99.toFixed(2).padStart(10) + String(r.bytes).padStart(10))
        if (bag) console.log(`getCartGoods x${opt.connections} connections, ${opt.workers} server process(es): ${bag.rps.toFixed(0)} req/s, median ${bag.median.toFixed(1)} ms, p99 ${bag.p99.toFixed(1)} ms, ${bag.errors} errors`)
        results.push({ factor, rows, bag })
        if (factor === 100) {
          for (const r of rows) if (r.name !== 'getCateList' && r.median > BUDGET.medianMs) over.push(`${factor}x ${r.name} median ${r.median.toFixed(2)} ms > ${BUDGET.medianMs} ms`)
          const tree = rows.find((r) => r.name === 'getCateList')
          if (tree && tree.median > BUDGET.cateTreeMs) over.push(`${factor}x getCateList ${tree.median.toFixed(2)} ms > ${BUDGET.cateTreeMs} ms`)
        }
        if (bag) {
          if (bag.rps < BUDGET.bagRps) over.push(`${factor}x bag read ${bag.rps.toFixed(0)} req/s < ${BUDGET.bagRps}`)
          if (bag.p99 > BUDGET.bagP99Ms) over.push(`${factor}x bag read p99 ${bag.p99.toFixed(1)} ms > ${BUDGET.bagP99Ms} ms`)
        }
      } finally {
        server.kill()
        // kill only sends the signal. The next factor uses the same port and the directory is
        // about to be removed, so the exit is awaited. exitCode is looked at first because an exit
        // event that has already fired would not come again.
        await new Promise((r) => server.exitCode !== null ? r() : server.once('exit', r))
      }
    } finally {
      rmSync(work, { recursive: true, force: true })
    }
  }
  console.log(over.length ? `\nover budget: ${over.join('; ')}` : '\nwithin budget')
  // Setting exitCode lets the printed figures flush before the process ends by itself.
  process.exitCode = over.length ? 1 : 0
}

main().catch((e) => {
  console.error(e.message)
  // Code 2 tells a run that broke from one that finished over budget, which ends with 1.
  process.exit(2)
})
