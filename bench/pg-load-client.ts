// One load-generating process of bench/pg-load.ts: each connection is one customer of the shop,
// reading, filling the bag, ordering, paying and cancelling as the app would, back to back.
import http from 'node:http'

export interface Customer { id: number, token: string }
export interface GoodsPlan { goodsId: number, cateId: number }
/**
 * A `reads` job uses only `goods[0]`, and of that only `goodsId`; a `mixed` job draws from the
 * whole list.
 */
export interface ClientJob { kind: 'mixed' | 'reads', port: number, seconds: number, goods: GoodsPlan[], customers: Customer[] }
/**
 * `ok` counts envelopes with status 1, `refused` the others by message, and `failed` requests with
 * no readable JSON answer. `times` holds every response read to its end, refused or unparsable
 * ones too, but no broken connections.
 */
export interface OpTally { ok: number, refused: Record<string, number>, failed: number, times: number[] }
export interface ClientReport { ops: Record<string, OpTally>, times: number[] }

interface Envelope { status: number, msg: string, data: any }

const ADDRESS = { consignee: '周先生', tel: '13600000000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路1号' }
// Refusals a customer acts on by taking the line out of the bag; anything else leaves it there to try again.
const ACTIONABLE = [/库存不足/, /已下架/, /购买数量不正确/, /限购/, /购物袋商品不存在/]

export async function runClient(job: ClientJob): Promise<ClientReport> {
  // Each customer waits for one answer before sending the next request, so one socket per customer
  // is enough and no request queues inside the agent, which would inflate the measured times.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.customers.length })
  const report: ClientReport = { ops: {}, times: [] }
  const tally = (op: string) => report.ops[op] ??= { ok: 0, refused: {}, failed: 0, times: [] }

  // Never rejects: a lost connection or an unparsable body resolves to null, so one failure cannot
  // end a customer's loop or the `Promise.all` over all customers.
  function send(op: string, method: 'GET' | 'POST', path: string, token: string, input: Record<string, unknown> = {}): Promise<Envelope | null> {
    const payload = method === 'POST' ? JSON.stringify(input) : undefined
    const url = method === 'GET' && Object.keys(input).length ? `${path}?${new URLSearchParams(input as Record<string, string>)}` : path
    const started = process.hrtime.bigint()
    return new Promise((resolve) => {
      const req = http.request({ host: '127.0.0.1', port: job.port, method, path: `/api${url}`, agent,
        headers: { type: '4', token, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          // Nanoseconds to milliseconds, 2,500,000 becoming 2.5. The clock started before the
          // request was made, so opening a connection counts as well.
          const ms = Number(process.hrtime.bigint() - started) / 1e6
          report.times.push(ms)
          const t = tally(op)
          t.times.push(ms)
          try {
            const body = JSON.parse(Buffer.concat(chunks).toString()) as Envelope
            if (body.status === 1) t.ok++
            else t.refused[body.msg] = (t.refused[body.msg] ?? 0) + 1
            resolve(body)
          } catch {
            t.failed++
            resolve(null)
          }
        })
        res.on('error', () => { tally(op).failed++; resolve(null) })
      })
      req.on('error', () => { tally(op).failed++; resolve(null) })
      req.end(payload)
    })
  }

  // Checked only at the top of each loop: a request under way at the deadline is still awaited and
  // counted.
  const end = Date.now() + job.seconds * 1000
  // Shared by the shoppers of this process; `addCart` takes its fabric and quantity from here.
  const details = new Map<number, any>()
  async function detail(token: string, goodsId: number) {
    const d = await send('getGoodsDetail', 'GET', '/Goods/detail', token, { id: goodsId })
    if (d?.status === 1) details.set(goodsId, d.data)
    return d
  }
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]

  async function reader(c: Customer) {
    const goodsId = job.goods[0].goodsId
    while (Date.now() < end) {
      if (Math.random() < 0.5) await send('getCartGoods', 'GET', '/cart/carList', c.token)
      else await detail(c.token, goodsId)
    }
  }

  // Holds at most one bag line and one open order. An open order is dealt with first, then the
  // line is ordered, and only with neither is something new added.
  async function shopper(c: Customer) {
    let line: number | null = null
    let order: number | null = null
    const reads = [
      () => send('getHomeBanner', 'GET', '/index/banner', c.token),
      () => send('getProductList', 'GET', '/Homeproduct/listProduct', c.token),
      () => send('getCateList', 'GET', '/Goodscategory/categoryList', c.token),
      () => send('getGoodsList', 'GET', '/Goods/goodsList', c.token, { pid_three: pick(job.goods).cateId, type: '', page: 1, page_size: 10 }),
      () => detail(c.token, pick(job.goods).goodsId),
      () => send('getCartGoods', 'GET', '/cart/carList', c.token),
    ]
    // Fills `details` before the first `addCart` needs it. These reads enter the tallies too.
    for (const g of job.goods) await detail(c.token, g.goodsId)
    while (Date.now() < end) {
      if (Math.random() < 0.7) {
        await pick(reads)()
        continue
      }
      if (order !== null) {
        const pay = Math.random() < 0.5
        // No answer, or the busy message, keeps the order for another attempt; any other refusal
        // drops it. An accepted payment whose code is not 1 also keeps it, and the next write step
        // draws again between paying and cancelling.
        const r = pay
          ? await send('wxPay', 'POST', '/Wechat/pay', c.token, { order_id: order, is_balance: 1 })
          : await send('cancelOrder', 'POST', '/Order/cancelOrder', c.token, { id: order, content: '不想要了' })
        // Paid from the wallet, or cancelled: done. A payment left to the channel is cancelled next.
        if (r?.status === 1 && (!pay || r.data?.code === 1)) order = null
        else if (r && r.status !== 1 && r.msg !== '服务器繁忙，请稍后再试') order = null
      } else if (line !== null) {
        const r = await send('placeOrder', 'POST', '/Order/add', c.token, {
          id: [line], ...ADDRESS, type: '3', is_invoice: 0, coupon_id: '', subsidy: 0, is_surveyor: 0, invoice: {}, discount_type: 1,
        })
        if (r?.status === 1) {
          order = r.data.order_id
          line = null
        } else if (r && ACTIONABLE.some((p) => p.test(r.msg))) {
          // The line is forgotten whatever this call answers. After other refusals, or no answer,
          // `line` stays set and the same order is tried again later.
          await send('removeCartGoods', 'POST', '/cart/del', c.token, { id: [line] })
          line = null
        }
      } else {
        const goodsId = pick(job.goods).goodsId
        const g = details.get(goodsId)
        // The detail read may have failed earlier; a later random read can still fill the entry.
        if (!g) continue
        const r = await send('addCart', 'POST', '/cart/add', c.token, {
          goods_id: goodsId, goods_num: g.goods_number, fabric_no: g.fabric_no, technology_attr: g.technology_attr,
          embroidery_position: [], embroidery_attr: [], embroidery_content: '', type: 1,
        })
        if (r?.status === 1) line = r.data.cat_id
      }
    }
  }

  await Promise.all(job.customers.map((c) => (job.kind === 'reads' ? reader(c) : shopper(c))))
  agent.destroy()
  return report
}

// One job per process: the parent sends it over the IPC channel and gets the report back the same
// way.
process.once('message', (job) => {
  void runClient(job as ClientJob).then((r) => process.send?.(r))
})
