/*
 * Runs the badge refresh against a fake server and reads the outcome from the tab bar state. The
 * reply's cart_number passes through the store's order statistics before it becomes badge text.
 * The setup signs a customer in, because the refresh returns at once otherwise, and the store has
 * to exist before the login fields are set on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installProtocol } from '../../common/http.interceptor'
import { resetUi, setTabBarBadge, ui } from '../../platform/framework'
import { createMemoryCredentialStore, useCredentialStore } from '../../platform/storage'
import { createStore, setByPath } from '../../store'
import { fakeServer } from '../../test/fake-server'
import { refreshBagBadge } from './badge'

const counts = (cart_number: unknown) => ({ one: 0, two: 0, three: 0, four: 0, five: 0, cart_number })

beforeEach(() => {
  useCredentialStore(createMemoryCredentialStore())
  createStore({ imgUrl: '', isDev: false })
  installProtocol({ productionBase: '/api', developmentBase: '/api' })
  resetUi()
  setByPath('userInfo', { id: 1, token: 'test-token-123456' })
  setByPath('isLogin', true)
})

describe('the bag badge', () => {
  // A non-zero count is written unshortened, so 12 reads "12" and not "9+". Zero, as number or
  // text, leaves "3" standing unless a removal came before.
  it.each([
    // bag count, after a removal, badge before, badge after
    [5, false, undefined, '5'],
    [12, false, '3', '12'],
    [0, false, '3', '3'],
    ['0', false, undefined, undefined],
    [0, true, '3', undefined],
    [2, true, '3', '2'],
  ] as const)('a count of %o (after a removal: %s) turns a badge of %o into %o', async (count, afterRemoval, before, after) => {
    fakeServer().on('orderQuantity', counts(count) as never)
    if (before)
      setTabBarBadge({ index: 3, text: before })
    await refreshBagBadge({ afterRemoval })
    expect(ui.badges[3]).toBe(after)
  })

  it('asks nothing for a customer who is not signed in', async () => {
    setByPath('isLogin', false)
    const server = fakeServer()
    await refreshBagBadge()
    expect(server.requests).toEqual([])
  })

  it('keeps the badge when the call fails, without rejecting', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The failure skips the callback that touches the badge, so even with afterRemoval the old "3"
    // stays, and the rejection is swallowed.
    fakeServer().on('orderQuantity', { network: true })
    setTabBarBadge({ index: 3, text: '3' })
    await expect(refreshBagBadge({ afterRemoval: true })).resolves.toBeUndefined()
    expect(ui.badges[3]).toBe('3')
    warn.mockRestore()
  })
})
