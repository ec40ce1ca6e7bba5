/*
 * Walks the seeded demo data and checks where its links lead. Text columns are searched for web
 * addresses, banner urls are matched to Vue pages under `src`, and the paths in rich texts are
 * requested from the server itself. One server and its database, started before the first test and
 * closed after the last, serve all three tests.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing.ts'

// The demo shop's content links to the shop's own screens and pages, never to a placeholder site.

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

const pagesDir = fileURLToPath(new URL('../../../src/', import.meta.url))

/**
 * Asks the database for its tables, so a newly added one is scanned without being listed here.
 * Views and SQLite's internal tables are left out.
 */
async function tableNames(): Promise<string[]> {
  return s.app.db.engine === 'postgres'
    ? s.app.db.column<string>("SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'")
    : s.app.db.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
}

describe('links of the demo content', () => {
  it('holds no web address in any seeded record', async () => {
    const found: string[] = []
    for (const table of await tableNames()) {
      for (const row of await s.app.db.all<Record<string, unknown>>(`SELECT * FROM ${table}`)) {
        for (const [column, value] of Object.entries(row)) {
          // A drawing's XML namespace names no page.
          const text = typeof value === 'string' ? value.replaceAll('http://www.w3.org/2000/svg', '') : ''
          // A match runs from the scheme to the next space, quote or angle bracket. A path such as
          // `/pages/x` has no scheme and passes.
          for (const m of text.matchAll(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi)) found.push(`${table}.${column}: ${m[0]}`)
        }
      }
    }
    // Comparing the list itself makes a failure print each offending table, column and address.
    expect(found).toEqual([])
  })

  it('opens a screen of the app from every banner, and the article a banner names exists', async () => {
    const urls = (await s.app.db.column<string>('SELECT url FROM banners WHERE url IS NOT NULL'))
    expect(urls.length).toBeGreaterThan(3)
    for (const url of urls) {
      // `/pages/user/article/article?id=3` gives the path `pages/user/article/article` and the
      // query `id=3`; the file looked for is then `src/pages/user/article/article.vue`.
      const [path, query = ''] = url.replace(/^\//, '').split('?')
      expect([url, existsSync(`${pagesDir}${path}.vue`)]).toEqual([url, true])
      const article = path === 'pages/user/article/article' ? new URLSearchParams(query).get('id') : null
      if (article) expect((await s.call('getArticleDetail', { id: article })).status).toBe(1)
    }
  })

  it('serves every picture and page the rich texts point to', async () => {
    const html = [
      ...await s.app.db.column<string>('SELECT content FROM articles'),
      ...await s.app.db.column<string>('SELECT content FROM handbook'),
      ...await s.app.db.column<string>('SELECT content FROM fabric_brands'),
      ...await s.app.db.column<string>('SELECT content FROM goods'),
    ].join('\n')
    const paths = new Set([...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]!))
    // Without a single path the loop below would pass having checked nothing.
    expect(paths.size).toBeGreaterThan(0)
    for (const path of paths) expect([path, (await s.app.inject({ url: path })).statusCode]).toEqual([path, 200])
  })
})
