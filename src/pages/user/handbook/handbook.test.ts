/*
 * Checks that the handbook screen counts and lists the entries the server sends, and that a tap on
 * one opens the article screen with the right query. The answer is registered before mounting,
 * since the list is requested at load.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { topPage } from '../../../platform/framework'
import type { HandbookEntry } from '../../../common/types/content'

const stub = stubScreen()
/**
 * The id goes into both picture and title, so a mixed-up entry is noticed.
 */
const entry = (id: number): HandbookEntry => ({ id, pic: `/static/wxapp/handbook/${id}.png`, title: `品类${id}`, fabric: '羊毛 / 羊绒' })

describe('care handbook', () => {
  it.each([[3, '3种品类精心为您呵护'], [0, '0种品类精心为您呵护']])('a list of %i entries reads %s', async (n, text) => {
    fakeServer().on('getHandbookList', { data: Array.from({ length: n }, (_, i) => entry(i + 1)) })
    const app = await mountApp('/pages/user/handbook/handbook')
    expect(app.page().querySelector('.handbook-count')!.textContent).toBe(text)
    expect(app.page().querySelectorAll('.handbook-entry')).toHaveLength(n)
  })

  it('shows each entry with its picture and opens it as a handbook article', async () => {
    fakeServer().on('getHandbookList', { data: [entry(4), entry(7)] })
    // The stub is spread in last and replaces just the article screen, so no article has to be
    // served.
    const app = await mountApp('/pages/user/handbook/handbook', { screens: { ...screens, 'pages/user/article/article': stub } })
    const second = app.page().querySelectorAll('.handbook-entry')[1]!
    expect(second.querySelector('img')!.getAttribute('src')).toBe(`${store.imgUrl}/static/wxapp/handbook/7.png`)
    expect(second.textContent).toContain('品类7')
    expect(second.textContent).toContain('了解更多')
    // The second entry has id 7, which differs from its position, so passing the index instead
    // would fail.
    await app.tap('.handbook-entry:nth-child(2)')
    expect(topPage()!.route).toBe('pages/user/article/article')
    // Query values are strings, hence '7' and not 7.
    expect(topPage()!.query).toEqual({ type: 'handbook', id: '7' })
  })
})
