import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('usePagedList', () => {
  it('appends pages in order and stops at total', async () => {
    const asked: number[] = []
    const list = usePagedList<number>(async ({ page }) => {
      asked.push(page)
      return { data: page === 3 ? [21] : Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1), total: 21 }
    })
    await list.reload()
    await list.next()
    await list.next()
    await list.next()
    expect(asked).toEqual([1, 2, 3])
    expect(list.items).toHaveLength(21)
    expect(list.finished).toBe(true)
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const asked: number[] = []
    let fail = true
    const list = usePagedList<number>(async ({ page }) => {
      asked.push(page)
      if (page === 2 && fail) {
        fail = false
        throw new Error('network')
      }
      return { data: [page], total: 3 }
    })
    await list.reload()
    await list.next()
    expect(list.loading).toBe(false)
    await list.next()
    expect(asked).toEqual([1, 2, 2])
    expect(list.items).toEqual([1, 2])
  })

  it('asks for no second page while one is loading', async () => {
    const d = deferred<{ data: number[], total: number }>()
    let calls = 0
    const list = usePagedList<number>(() => { calls++; return d.promise })
    const first = list.reload()
    await list.next()
    await list.next()
    expect(calls).toBe(1)
    d.resolve({ data: [1], total: 5 })
    await first
    expect(list.items).toEqual([1])
  })

  it('drops a late reply of a former reload', async () => {
    const replies = [deferred<{ data: string[], total: number }>(), deferred<{ data: string[], total: number }>()]
    let n = 0
    const list = usePagedList<string>(() => replies[n++]!.promise)
    const old = list.reload()
    const fresh = list.reload()
    replies[1]!.resolve({ data: ['new'], total: 1 })
    await fresh
    replies[0]!.resolve({ data: ['old'], total: 1 })
    await old
    expect(list.items).toEqual(['new'])
    expect(list.page).toBe(2)
    expect(list.loading).toBe(false)
  })
})
