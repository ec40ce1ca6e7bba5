/*
 * Checks how useLoad names what came of a request, and which run counts when two overlap. The
 * fetch functions give a fixed reply, fail on a flag, or hold a deferred promise, so a test can
 * look at the state between the call and its answer.
 */
import { describe, expect, it } from 'vitest'
import { useLoad } from './useLoad'
import { deferred } from '../test/deferred'

describe('useLoad', () => {
  it.each([
    ['a record', { id: 1 }, 'ready'],
    ['null', null, 'empty'],
    ['nothing', undefined, 'empty'],
  ])('names %s %s', async (_n, reply, state) => {
    const load = useLoad(async () => reply)
    expect(load.state).toBe('idle')
    // The promise is kept, not awaited, because run sets 'loading' before its first await and that
    // state is gone once it resolves.
    const done = load.run()
    expect(load.state).toBe('loading')
    await done
    expect(load.state).toBe(state)
    expect(load.data).toEqual(reply)
  })

  it('names a refused request failed and keeps the record shown before', async () => {
    let fail = false
    const load = useLoad(async () => {
      if (fail)
        throw new Error('refused')
      return { id: 1 }
    })
    await load.run()
    fail = true
    await load.run()
    expect(load.state).toBe('failed')
    expect(load.data).toEqual({ id: 1 })
  })

  it('lets the screen say what counts as empty', async () => {
    // An empty array is neither null nor undefined, so without isEmpty this reply would be named
    // ready.
    const load = useLoad(async () => [] as number[], { isEmpty: (list) => list.length === 0 })
    await load.run()
    expect(load.state).toBe('empty')
  })

  it.each([
    ['reply', (d: ReturnType<typeof deferred<string>>) => d.resolve('old')],
    ['failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('drops a late %s of an earlier run', async (_n, settle) => {
    const replies = [deferred<string>(), deferred<string>()]
    let n = 0
    const taken: string[] = []
    const load = useLoad(() => replies[n++]!.promise, { onReply: (s) => taken.push(s) })
    const old = load.run()
    // This run raises the generation to 2, so whatever ends run 1 later no longer matches and
    // touches neither data nor state.
    const fresh = load.run()
    replies[1]!.resolve('new')
    await fresh
    settle(replies[0]!)
    // A late rejection is caught inside run, so this await resolves in both cases.
    await old
    expect(load.state).toBe('ready')
    expect(load.data).toBe('new')
    expect(taken).toEqual(['new'])
  })

  it('is settled from the first answer or failure on, also while it asks again', async () => {
    const replies = [deferred<number>(), deferred<number>()]
    let n = 0
    const load = useLoad(() => replies[n++]!.promise)
    const first = load.run()
    expect(load.settled).toBe(false)
    replies[0]!.reject(new Error('refused'))
    await first
    expect([load.state, load.settled]).toEqual(['failed', true])
    const second = load.run()
    // A new run resets state but not settled.
    expect([load.state, load.settled]).toEqual(['loading', true])
    replies[1]!.resolve(2)
    await second
    expect([load.state, load.data]).toEqual(['ready', 2])
  })
})
