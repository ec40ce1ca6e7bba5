/*
 * Drives usePagedList and usePagedTabs with fetch functions that note the pages asked for, fail on
 * a flag, or hold their reply in a deferred promise. A reload or refresh asks for page 1, next
 * goes on from the last page that arrived, and retry repeats the request that failed. The list's
 * page is the one to ask for next, so it reads 2 once page 1 is in. Where requests overlap, the
 * tests settle them in a chosen order to show that the newer reload or tab wins.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { usePagedList, usePagedTabs } from './usePagedList'
import { deferred } from '../test/deferred'

interface Row { id: number }
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const ids = (items: Row[]) => items.map((r) => r.id)
/** A page of ten rows counting on from the page before. */
const tenOf = (page: number) => rows(...Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1))

describe('usePagedList: paging', () => {
  it('appends pages in order and stops at total', async () => {
    const asked: number[] = []
    const list = usePagedList<Row>(async ({ page }) => {
      asked.push(page)
      // Two pages of ten and this single row make 21, the total, so the fourth call below must not
      // reach the fetch.
      return { data: page === 3 ? rows(21) : tenOf(page), total: 21 }
    })
    expect(list.state).toBe('idle')
    await list.reload()
    await list.next()
    await list.next()
    await list.next()
    expect(asked).toEqual([1, 2, 3])
    expect(list.items).toHaveLength(21)
    expect(list.finished).toBe(true)
    expect(list.state).toBe('ready')
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const asked: number[] = []
    let fail = true
    const list = usePagedList<Row>(async ({ page }) => {
      asked.push(page)
      if (page === 2 && fail) {
        // Cleared within the failing request, so page 2 fails once and the retry gets through.
        fail = false
        throw new Error('network')
      }
      return { data: rows(page), total: 3 }
    })
    await list.reload()
    await list.next()
    expect(list.loading).toBe(false)
    expect(list.state).toBe('failed')
    expect(ids(list.items)).toEqual([1])
    await list.retry()
    // The second 2 is the retry: a failure leaves the page number where it was, so no rows are
    // lost between pages.
    expect(asked).toEqual([1, 2, 2])
    expect(ids(list.items)).toEqual([1, 2])
    expect(list.state).toBe('ready')
  })

  it('asks for no second page while one is loading', async () => {
    const d = deferred<{ data: Row[], total: number }>()
    let calls = 0
    const list = usePagedList<Row>(() => { calls++; return d.promise })
    const first = list.reload()
    expect(list.state).toBe('loading')
    // Both calls have to return while the first reply is still held back. If they waited for it,
    // the test would hang here, as d is resolved only further down.
    await list.next()
    await list.next()
    expect(calls).toBe(1)
    d.resolve({ data: rows(1), total: 5 })
    await first
    expect(ids(list.items)).toEqual([1])
  })

  it.each([
    ['an empty page', { data: [], total: 0 }],
    ['a null page', { data: null, total: 0 }],
    ['no reply at all', null],
  ])('names %s empty and asks nothing more', async (_n, reply) => {
    let calls = 0
    const list = usePagedList<Row>(async () => { calls++; return reply })
    await list.reload()
    // An empty first page also finishes the list, so this call sends no request and the count
    // stays at 1.
    await list.next()
    expect(list.state).toBe('empty')
    expect(list.items).toEqual([])
    expect(calls).toBe(1)
  })
})

describe('usePagedList: failures', () => {
  it('names a refused first page failed, not empty, and loads it again on retry', async () => {
    let fail = true
    const list = usePagedList<Row>(async () => {
      if (fail)
        throw new Error('refused')
      return { data: rows(1, 2), total: 2 }
    })
    await list.reload()
    expect(list.state).toBe('failed')
    // A failed first page does not count as loaded, which keeps it apart from a list that is truly
    // empty.
    expect(list.loaded).toBe(false)
    fail = false
    await list.retry()
    expect(list.state).toBe('ready')
    expect(ids(list.items)).toEqual([1, 2])
  })

  it('skips null and malformed entries and still counts them against total', async () => {
    const asked: number[] = []
    const list = usePagedList<Row>(async ({ page }) => {
      asked.push(page)
      // Page 1 brings six entries of which two are rows, and page 2 brings two more: 6 + 2 = 8
      // reaches the total. Counting only the four rows kept would leave the list unfinished, and
      // the last next would ask for page 3.
      return page === 1
        ? { data: [{ id: 1 }, null, 'x', 7, [3], { id: 2 }] as unknown as Row[], total: 8 }
        : { data: rows(3, 4), total: 8 }
    })
    await list.reload()
    expect(ids(list.items)).toEqual([1, 2])
    await list.next()
    await list.next()
    expect(asked).toEqual([1, 2])
    expect(ids(list.items)).toEqual([1, 2, 3, 4])
  })

  it('takes a page that is not a list as a failure and keeps what was shown', async () => {
    let broken = false
    // The broken reply is an object with a numeric key, which resembles a list but is no array.
    const list = usePagedList<Row>(async ({ page }) => (broken ? { data: { 0: { id: 9 } } as unknown as Row[], total: 20 } : { data: tenOf(page), total: 20 }))
    await list.reload()
    broken = true
    await list.next()
    expect(list.state).toBe('failed')
    expect(list.items).toHaveLength(10)
    // Still 2, as after the first page, so the broken page is the one asked for again.
    expect(list.page).toBe(2)
  })

  it('lets a screen choose which entries it can show', async () => {
    // Bare numbers are dropped by default, as the 7 in the malformed page is, so a list of numbers
    // needs its own accept.
    const list = usePagedList<number>(async () => ({ data: [1, null, 2] as number[], total: 3 }), 10, { accept: (e): e is number => typeof e === 'number' })
    await list.reload()
    expect(list.items).toEqual([1, 2])
  })
})

describe('usePagedList: refresh and late replies', () => {
  it('keeps the shown list during a refresh and replaces it when page 1 arrives', async () => {
    const d = deferred<{ data: Row[], total: number }>()
    let refreshing = false
    // Once the flag is set, the reply waits on d, which leaves time to look at the 20 rows during
    // the refresh.
    const list = usePagedList<Row>(({ page }) => (refreshing ? d.promise : Promise.resolve({ data: tenOf(page), total: 30 })))
    await list.reload()
    await list.next()
    refreshing = true
    const done = list.refresh()
    expect(list.items).toHaveLength(20)
    expect(list.state).toBe('loading')
    d.resolve({ data: rows(100), total: 1 })
    await done
    expect(ids(list.items)).toEqual([100])
    // Two loaded pages had moved this to 3; the refresh starts the count over, so it is 2 again.
    expect(list.page).toBe(2)
    expect(list.finished).toBe(true)
  })

  it('keeps the shown list when a refresh fails, and retries the refresh', async () => {
    const asked: number[] = []
    let fail = false
    const list = usePagedList<Row>(async ({ page }) => {
      asked.push(page)
      if (fail)
        throw new Error('refused')
      return { data: tenOf(page), total: 30 }
    })
    await list.reload()
    await list.next()
    fail = true
    await list.refresh()
    expect(list.state).toBe('failed')
    expect(list.items).toHaveLength(20)
    fail = false
    await list.retry()
    // The last 1 is the retry. It repeats the refresh, not page 3, which would have been next
    // before it.
    expect(asked).toEqual([1, 2, 1, 1])
    expect(list.items).toHaveLength(10)
    await list.next()
    // Paging goes on behind the refreshed page 1, so the rows dropped with the old list are
    // fetched anew.
    expect(asked.at(-1)).toBe(2)
  })

  it.each(['reload', 'refresh'] as const)('drops a late reply of a former %s', async (first) => {
    const replies = [deferred<{ data: Row[], total: number }>(), deferred<{ data: Row[], total: number }>()]
    let n = 0
    // Replies are handed out by order of call, not by page, since both requests here ask for page
    // 1.
    const list = usePagedList<Row>(() => replies[n++]!.promise)
    const old = list[first]()
    const fresh = list.reload()
    replies[1]!.resolve({ data: rows(2), total: 1 })
    await fresh
    replies[0]!.resolve({ data: rows(1), total: 1 })
    await old
    expect(ids(list.items)).toEqual([2])
    expect(list.page).toBe(2)
    expect(list.loading).toBe(false)
    expect(list.state).toBe('ready')
  })

  it('drops a late failure of a former reload', async () => {
    const replies = [deferred<{ data: Row[], total: number }>(), deferred<{ data: Row[], total: number }>()]
    let n = 0
    const list = usePagedList<Row>(() => replies[n++]!.promise)
    const old = list.reload()
    const fresh = list.reload()
    replies[1]!.resolve({ data: rows(2), total: 1 })
    await fresh
    replies[0]!.reject(new Error('late'))
    // The overtaken call has to resolve even though its request was rejected, or this await would
    // throw.
    await old
    expect(list.state).toBe('ready')
  })
})

describe('usePagedTabs', () => {
  it('asks for the shown tab from page 1, keeps it in the state record and drops a former tab\'s late reply', async () => {
    const state = reactive({ tabCurrent: 0 })
    const pending = new Map<string, ReturnType<typeof deferred<{ data: Row[], total: number }>>>()
    const list = usePagedTabs<Row>(state, ['全部', '待付款'], (tab, { page }) => {
      const d = deferred<{ data: Row[], total: number }>()
      pending.set(`${tab}:${page}`, d)
      return d.promise
    })
    expect(list.tabs).toEqual(['全部', '待付款'])
    // Tab 0 is already the current one, yet show still asks for it, which leaves a request for the
    // next call to overtake.
    const first = list.show(0)
    const second = list.show(1)
    expect(state.tabCurrent).toBe(1)
    expect(list.active).toBe(1)
    // The key is tab and page, so this entry exists only if the second tab began at page 1.
    // Nothing is awaited before it, so show has to call the fetch at once.
    pending.get('1:1')!.resolve({ data: rows(7), total: 1 })
    await second
    pending.get('0:1')!.resolve({ data: rows(1, 2), total: 2 })
    await first
    expect(ids(list.items)).toEqual([7])
    expect(list.page).toBe(2)
  })
})
