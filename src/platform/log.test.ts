/*
 * Spies on the console to check what the logger prints: handled failures become one line of text,
 * while a fault stays an Error with its stack and the secret masked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, setLogSecrets } from './log'

afterEach(() => {
  // The secrets sit in module state, so they would otherwise carry over into later tests.
  setLogSecrets([])
  vi.restoreAllMocks()
})

describe('log', () => {
  it.each([
    ['info', new Error('payment cancelled'), 'Error: payment cancelled'],
    ['warn', new Error('no reply'), 'Error: no reply'],
    ['error', Object.assign(new Error('refused'), { expected: true as const }), 'Error: refused'],
  ] as const)('prints a handled failure on %s as one line without its stack', (level, err, line) => {
    // log.info writes through console.log; the other levels share their console method's name.
    const out = vi.spyOn(console, level === 'info' ? 'log' : level).mockImplementation(() => {})
    log[level]('request failed', err)
    expect(out).toHaveBeenCalledWith('request failed', line)
  })

  it('keeps the stack of a fault, with the token masked', () => {
    // Must have at least six characters, or setLogSecrets drops it.
    setLogSecrets(['tok-secret-42'])
    const out = vi.spyOn(console, 'error').mockImplementation(() => {})
    log.error('render failed', new TypeError('x is undefined near tok-secret-42'))
    const printed = out.mock.calls[0]![1] as Error
    expect(printed).toBeInstanceOf(Error)
    expect(printed.stack).toContain('log.test.ts')
    expect(printed.message).toBe('x is undefined near ***')
  })
})
