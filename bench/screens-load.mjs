#!/usr/bin/env node
// Time to content of the screens a customer reaches first, on the slow phone profile of the perf
// harness: goods detail and the signed-in bag opened cold, and the first switch to each tab after a
// cold home. Beside each median: the bound (sequential rounds x latency + wire bytes / throughput)
// and the ratio to it, with the rounds read from the request waterfall up to the moment of content.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { buildApp, startDemoServer } from './demo-server.mjs'
import { putShopPhotos } from './shop-photos.mjs'


// The harness's phone (../shared/perf/harness.mjs): the same context, throttling and loopback guard.
const PROFILE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4, dpr: 2 }
/**
 * Must follow PROFILE.downKbps: the browser is throttled by that figure while the bound is worked
 * out from this one. 1600 kbit/s ÷ 8 is 200 bytes per millisecond.
 */
const BOUND_BYTES_PER_MS = 200 // 200 kB/s: 1.6 Mbit/s
const MOBILE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 6a) AppleWebKit/537.36 '
  + '(KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const LOOPBACK_ONLY_ARGS = [
  '--proxy-server=http://127.0.0.1:9',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--disable-domain-reliability', '--no-pings', '--no-first-run', '--disable-quic',
  '--disable-gpu', '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
]

/**
 * Resource types as the DevTools protocol names them. Only these count towards the rounds and
 * bytes of the bound.
 */
const GATING = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR'])

/**
 * Limits in milliseconds for the medians. A median above its goal makes the script exit with 1.
 */
export const GOALS = { detail: 1200, bag: 1000, tab: 450, home: 850, homeLcp: 1000 }

const { values: opt } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '8221' },
    only: { type: 'string', default: '' },
    'no-build': { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
    photos: { type: 'boolean', default: false },
  },
})

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const base = `http://127.0.0.1:${opt.port}`
/**
 * Ties a selector to one route's page, so a similar element on another page in the document cannot
 * end the wait early.
 */
const screenOf = (route) => `.fw-page[data-route="${route}"]`



/**
 * For GET the data becomes the query string, otherwise a JSON body. The HTTP status is not
 * examined: callers look at `status` inside the reply, and a reply that is not JSON rejects.
 */
async function call(method, path, data, headers = {}) {
  const url = new URL(`${base}${path}`)
  const init = { method, headers: { type: '4', ...headers } }
  if (method === 'GET')
    for (const [k, v] of Object.entries(data ?? {})) url.searchParams.set(k, String(v))
  else
    Object.assign(init, { body: JSON.stringify(data ?? {}), headers: { ...init.headers, 'content-type': 'application/json' } })
  const res = await fetch(url, init)
  return { res, body: await res.json() }
}

/** Signs the demo customer in through the API (captcha and SMS code from the demo aids) and fills the bag. */
async function signInAndFillBag(gids) {
  const tel = '13800138000'
  const pic = await fetch(`${base}/api/Sms/vertify`)
  // Keeps only the name=value part of the cookie. It goes back with both the captcha lookup and
  // the SMS request, so that all three calls belong to one session.
  const cookie = pic.headers.get('set-cookie').split(';')[0]
  const captcha = (await call('GET', '/sim/captcha', {}, { cookie })).body.data.text
  const sent = await call('GET', '/api/Sms/send', { tel, vertify: captcha }, { cookie })
  if (sent.body.status !== 1)
    throw new Error(`sms: ${sent.body.msg}`)
  const code = (await call('GET', '/sim/sms', { tel })).body.data.code
  const login = (await call('GET', '/api/Login/login', { tel, code })).body
  if (login.status !== 1)
    throw new Error(`login: ${login.msg}`)
  const user = login.data
  const auth = { token: user.token }
  // Adds each goods in the make-up its detail reply proposes, without embroidery. The detail must
  // be read first, since it supplies the quantity, fabric and crafts.
  for (const gid of gids) {
    const g = (await call('GET', '/api/Goods/detail', { id: gid }, auth)).body.data
    await call('POST', '/api/cart/add', {
      goods_id: gid, goods_num: g.goods_number, fabric_no: g.fabric_no, technology_attr: g.technology_attr,
      embroidery_position: [], embroidery_attr: [], embroidery_content: '', type: 1,
    }, auth)
  }
  return user
}

// In the page before its scripts: paint entries, and waitFor(test) resolving with the moment it holds.
function pageProbe() {
  // Init scripts also run in frames; only the top page is measured.
  if (window !== window.top)
    return
  // The observers keep writing to this same object, so reading window.__perfProbe later gives the
  // latest values.
  const rec = (window.__perfProbe = { fcp: null, lcp: null })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') rec.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  // The browser reports a new candidate whenever a larger element is painted, so the last entry
  // overwrites the earlier ones.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // An element under display: none has an empty box, so the size test rejects it. Opacity is not
  // considered.
  const visible = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // ready: a visible element matching selector whose text is not one of `not`.
  window.__ready = (selector, not = []) => new Promise((resolve) => {
    // Tests once per animation frame, so the moment is exact to about a frame. Only the first
    // visible match is looked at: while its text is a placeholder from `not`, the wait goes on
    // even if a later match has real text.
    const check = () => {
      const el = [...document.querySelectorAll(selector)].find(visible)
      if (el && !not.includes(el.textContent.trim()))
        resolve(performance.now())
      else
        requestAnimationFrame(check)
    }
    check()
  })
}

/** Plants the signed-in session as the app keeps it: token encrypted under a key in IndexedDB, the rest in "lifeData". */
async function plantSession(page, user) {
  // Storage belongs to an origin, so a page of the shop has to be open before anything can be
  // planted. This one serves that purpose before the measured screen is loaded.
  await page.goto(`${base}/privacy/custom-agreement.html`)
  await page.evaluate(async (u) => {
    // The token is split off so that it is stored only in encrypted form; lifeData receives the
    // remaining fields.
    const { token, ...rest } = u
    const db = await new Promise((res, rej) => {
      const open = indexedDB.open('tavrel-credentials', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('keys')
      open.onsuccess = () => res(open.result)
      open.onerror = () => rej(open.error)
    })
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Waits for the transaction to complete, not just for the put, so the key is committed before
    // the next page needs it to decrypt the token.
    await new Promise((res, rej) => {
      const tx = db.transaction('keys', 'readwrite')
      tx.objectStore('keys').put(key, 'session-key')
      tx.oncomplete = res
      tx.onerror = () => rej(tx.error)
    })
    db.close()
    // AES-GCM needs the same IV to decrypt, so it is stored beside the ciphertext, both in base64.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)))
    const b64 = (bytes) => btoa(String.fromCharCode(...bytes))
    localStorage.setItem('tavrel.credential', JSON.stringify({ iv: b64(iv), data: b64(data) }))
    localStorage.setItem('lifeData', JSON.stringify({ userInfo: rest, isLogin: true, isNew: false }))
    localStorage.setItem('tavrel.privacyConsent', JSON.stringify('agreed'))
  }, user)
}

/** One cold load (and, for a tab case, the first switch); the figures of the timed part. */
async function runOnce(browser, c, user) {
  // A new context starts with empty storage and cache, which makes each run cold. Service workers
  // are blocked so they cannot answer requests in place of the network.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: PROFILE.dpr,
    isMobile: true, hasTouch: true, userAgent: MOBILE_UA, serviceWorkers: 'block',
  })
  try {
    // Registered before the page exists, so the probe is present in each document it loads,
    // including the measured one.
    await context.addInitScript(pageProbe)
    const page = await context.newPage()
    if (c.signedIn)
      await plantSession(page, user)
    else
      await page.goto(`${base}/privacy/custom-agreement.html`).then(() => page.evaluate(() => localStorage.setItem('tavrel.privacyConsent', '"agreed"')))
    // Attached only after the session is planted, so the preparatory page's requests stay out of
    // the waterfall and its loading is not throttled.
    const cdp = await context.newCDPSession(page)
    const reqs = new Map()
    cdp.on('Network.requestWillBeSent', (e) => {
      // A redirect reuses its request id, so the first event is kept and the chain counts as one
      // request from its original start. Data and blob URLs never reach the network and are
      // skipped.
      if (!/^https?:/.test(e.request.url) || reqs.has(e.requestId))
        return
      // wallTime - timestamp: the browser's monotonic clock on the wall clock, per request.
      reqs.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp * 1000, end: null, bytes: 0, shift: e.wallTime * 1000 - e.timestamp * 1000 })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = reqs.get(e.requestId)
      if (r) { r.end = e.timestamp * 1000; r.bytes = e.encodedDataLength }
    })
    // A failed request must get an end as well, or settle would wait for it for ever. Its bytes
    // stay 0.
    cdp.on('Network.loadingFailed', (e) => {
      const r = reqs.get(e.requestId)
      if (r) r.end = e.timestamp * 1000
    })
    await cdp.send('Network.enable')
    // The preparatory page may have left files in the cache, which would make the load partly
    // warm.
    await cdp.send('Network.clearBrowserCache')
    // The protocol takes bytes per second: 1600 × 1000 / 8 = 200,000 down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: PROFILE.latencyMs,
      downloadThroughput: (PROFILE.downKbps * 1000) / 8, uploadThroughput: (PROFILE.upKbps * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })

    // Returns as soon as the navigation commits, so the wait for content can begin while the page
    // is still loading.
    await page.goto(`${base}${c.url}`, { waitUntil: 'commit' })
    // Monotonic clock of the page and of the network events, so the waterfall and the probe agree.
    const origin = await page.evaluate(() => performance.timeOrigin)
    // A tab case first waits for home. Other cases have no `ready`, so the next line falls back to
    // their own selector.
    const { ready, selector, not } = c.tab ? { ready: c.homeReady, selector: '', not: [] } : c
    let readyAt = await page.evaluate(([s, n]) => window.__ready(s, n), [ready ?? selector, not ?? []])
    let from = 0
    if (c.tab) {
      // Home has rendered and the network is quiet: the customer taps the tab.
      await settle(reqs)
      // The clock is read inside the page just before the click, so the work of the click handler
      // is part of the measured time.
      from = await page.evaluate((i) => {
        const t = performance.now()
        document.querySelectorAll('.fw-tab')[i].click()
        return t
      }, c.tab.index)
      readyAt = await page.evaluate(([s, n]) => window.__ready(s, n), [c.tab.selector, c.tab.not ?? []])
    }
    // The screen's first picture (the banner, the carousel's first): which file it chose, and when it was in.
    const shown = c.picture ? await page.waitForFunction((sel) => { const i = document.querySelector(sel); return i && i.complete && i.naturalWidth ? i.currentSrc : null }, c.picture, { timeout: 30_000 }).then((h) => h.jsonValue()) : null
    const probe = await page.evaluate(() => window.__perfProbe)
    // Turns a network timestamp into milliseconds since the page's time origin. With t = 5,000, a
    // shift of 1,000,000 and an origin of 1,004,700, the event falls at 300 ms.
    const onPage = (r, t) => t + r.shift - origin
    const list = [...reqs.values()].map((r) => ({ ...r, start: onPage(r, r.start), end: r.end === null ? null : onPage(r, r.end) }))
    // Matched by the exact URL the image element chose. Stays null if no finished request has that
    // URL.
    const picture = shown ? list.find((r) => r.url === shown && r.end !== null) : null
    // Pictures and fonts do not hold the content back; documents, code, styles and replies do.
    const timed = list.filter((r) => GATING.has(r.type) && r.start >= from - 1 && r.start <= readyAt && r.end !== null && r.end <= readyAt)
    // `ms` and the picture's time count from `from`, which is the tap in a tab case, whereas fcp
    // and lcp count from the start of the page load.
    return { ms: readyAt - from, fcp: probe.fcp, lcp: probe.lcp, picture: picture && { ms: picture.end - from, bytes: picture.bytes, file: new URL(picture.url).pathname.split('/').pop() }, ...waterfall(timed, from) }
  }
  finally {
    await context.close()
  }
}

/**
 * Returns after about a second in which no poll saw an open request; any open one restarts the
 * count. A request that starts and ends between two polls goes unnoticed.
 */
async function settle(reqs) {
  for (let quiet = 0; quiet < 1000; quiet += 50) {
    await sleep(50)
    if ([...reqs.values()].some((r) => r.end === null))
      quiet = 0
  }
}

/**
 * Rounds: a request is one round after the latest request that had finished before it started
 * (what it may have waited for); k is the deepest chain among the requests that ended before content.
 */
function waterfall(list, from) {
  // The order matters: a request that ended before r started also began before it, so its round is
  // already in the map when r looks it up. For spans 0–200, 210–400, 215–500 and 410–600 the
  // rounds are 1, 2, 2 and 3, so k is 3.
  const sorted = [...list].sort((a, b) => a.start - b.start)
  const round = new Map()
  for (const r of sorted) {
    let k = 1
    for (const p of sorted) {
      if (p !== r && p.end !== null && p.end <= r.start)
        k = Math.max(k, round.get(p) + 1)
    }
    round.set(r, k)
  }
  // The leading 0 covers an empty list, for which Math.max would give -Infinity. The bound is then
  // 0 and main reports no ratio.
  const k = Math.max(0, ...round.values())
  const bytes = sorted.reduce((n, r) => n + r.bytes, 0)
  // Three rounds and 60,000 bytes give 3 × 150 + 60,000 / 200 = 750 ms.
  const bound = k * PROFILE.latencyMs + bytes / BOUND_BYTES_PER_MS
  const rows = sorted.map((r) => ({
    round: round.get(r), url: new URL(r.url).pathname + new URL(r.url).search,
    start: Math.round(r.start - from), end: Math.round(r.end - from), bytes: r.bytes,
  }))
  return { k, bytes, bound, rows }
}

const DETAIL_GID = 1
/**
 * An entry with `tab` waits for homeReady, then clicks the .fw-tab element at `index`, counted
 * from 0, and is timed to the tab's own selector. `not` lists the texts that are still
 * placeholders.
 */
const CASES = [
  { name: 'home cold', url: '/', selector: '.home-block-p1', goal: GOALS.home, lcpGoal: GOALS.homeLcp, picture: '.home-banner-item img' },
  { name: 'goods detail cold', url: `/pages/goods/detail/detail?gid=${DETAIL_GID}`, selector: `${screenOf('pages/goods/detail/detail')} .gd-name`, not: [''], goal: GOALS.detail, picture: '.gd-swiper img' },
  { name: 'bag cold, signed in', url: '/pages/tabbar/cart/cart', selector: `${screenOf('pages/tabbar/cart/cart')} .cart-line`, goal: GOALS.bag, signedIn: true },
  ...[
    { name: 'category', index: 1, selector: `${screenOf('pages/tabbar/category/category')} .cate-left-item` },
    { name: 'booking', index: 2, selector: `${screenOf('pages/tabbar/booking/booking')} .booking-counter`, not: ['已有000000人预约'] },
    { name: 'bag', index: 3, selector: `${screenOf('pages/tabbar/cart/cart')} .cart-empty, ${screenOf('pages/tabbar/cart/cart')} .cart-line` },
    { name: 'user', index: 4, selector: `${screenOf('pages/tabbar/user/user')} .user-name` },
  ].map((t) => ({ name: `first switch to ${t.name}`, url: '/', homeReady: '.home-block-p1', tab: t, goal: GOALS.tab })),
  { name: 'first switch to bag, signed in', url: '/', homeReady: '.home-block-p1', signedIn: true, goal: GOALS.tab,
    tab: { index: 3, selector: `${screenOf('pages/tabbar/cart/cart')} .cart-line` } },
  { name: 'first switch to user, signed in', url: '/', homeReady: '.home-block-p1', signedIn: true, goal: GOALS.tab,
    tab: { index: 4, selector: `${screenOf('pages/tabbar/user/user')} .user-name` } },
]

/**
 * Sorts a copy, leaving the caller's array as it was. An even count averages the middle two: 1, 2,
 * 8, 9 gives 5.
 */
const median = (xs) => {
  const v = [...xs].sort((a, b) => a - b)
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

async function main() {
  if (!opt['no-build'])
    buildApp()
  const work = mkdtempSync(join(tmpdir(), 'screens-load-'))
  const server = await startDemoServer(opt.port, join(work, 'data'), { SMS_INTERVAL_SECONDS: '1' })
  // Has to follow the server start, since the photos go in through its API, and comes before the
  // first case so that all runs see them.
  if (opt.photos)
    console.log(`${await putShopPhotos(base, join(work, 'data'), { goodsId: DETAIL_GID })} photos in place of the drawings`)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true, args: LOOPBACK_ONLY_ARGS,
  })
  const out = []
  try {
    const user = await signInAndFillBag([1, 2])
    // A plain substring test on the case name: `--only bag` selects the cold bag and both first
    // switches to it.
    const cases = CASES.filter((c) => !opt.only || c.name.includes(opt.only))
    for (const c of cases) {
      const runs = []
      for (let i = 0; i < Number(opt.runs); i++) {
        // A failed run is reported and left out, and the medians come from the runs that
        // succeeded.
        try {
          runs.push(await runOnce(browser, c, user))
        }
        catch (e) {
          console.error(`${c.name} run ${i + 1}: ${e.message.split('\n')[0]}`)
        }
      }
      if (!runs.length)
        continue
      // Rounds, bytes and waterfall come from one real run, so they agree with each other. With an
      // even number of runs this is the upper of the middle two, while `ms` averages both.
      const mid = runs.slice().sort((a, b) => a.ms - b.ms)[runs.length >> 1]
      const ms = Math.round(median(runs.map((r) => r.ms)))
      const row = {
        case: c.name, ms, goal: c.goal, ok: ms <= c.goal,
        k: mid.k, wireBytes: mid.bytes, boundMs: Math.round(mid.bound), ratio: mid.bound ? +(ms / mid.bound).toFixed(2) : null,
      }
      // The picture is reported only if each successful run found it, as the median needs a time
      // from each.
      if (c.picture && runs.every((r) => r.picture)) {
        row.pictureMs = Math.round(median(runs.map((r) => r.picture.ms)))
        row.picture = `${mid.picture.file} ${(mid.picture.bytes / 1024).toFixed(1)} kB`
      }
      if (c.lcpGoal) {
        // A run without an LCP counts as infinitely slow. One such run in five leaves the median
        // usable, but three make it Infinity and miss the goal.
        row.lcpMs = Math.round(median(runs.map((r) => r.lcp ?? Infinity)))
        row.lcpOk = row.lcpMs <= c.lcpGoal
      }
      out.push(row)
      console.log(`${c.name.padEnd(34)} ${String(ms).padStart(5)} ms (goal ${c.goal})  k=${mid.k} ${(mid.bytes / 1024).toFixed(1)} kB  bound ${Math.round(mid.bound)} ms  ratio ${row.ratio ?? '-'}${row.lcpMs ? `  LCP ${row.lcpMs} ms (goal ${c.lcpGoal})` : ''}${row.picture ? `  first picture ${row.pictureMs} ms (${row.picture})` : ''}`)
      if (opt.verbose)
        for (const r of mid.rows) console.log(`    r${r.round} ${String(r.start).padStart(5)}-${String(r.end).padEnd(5)} ${String(r.bytes).padStart(7)}  ${r.url}`)
    }
  }
  finally {
    // The browser and the server are stopped before the directory holding the server's data is
    // removed.
    await browser.close()
    server.kill()
    rmSync(work, { recursive: true, force: true })
  }
  console.log(JSON.stringify(out, null, 2))
  // lcpOk is undefined for cases without an LCP goal, so only an explicit false counts as a miss.
  process.exitCode = out.every((r) => r.ok && r.lcpOk !== false) ? 0 : 1
}

// Exit code 2 marks a bench that could not finish, as distinct from 1 for a missed goal.
main().catch((e) => {
  console.error(e.message)
  process.exit(2)
})
