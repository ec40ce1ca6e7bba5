/*
 * Compares the exported route areas and seeds with the module files in their folders, so a module
 * missing from its list fails here.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areas } from './routes/index.ts'
import { seeds } from './db/seed/index.ts'

const here = import.meta.dirname
const modules = (dir: string) => readdirSync(join(here, dir)).filter((f) => /^[\w-]+\.ts$/.test(f) && !f.endsWith('.test.ts') && f !== 'index.ts').sort()

describe('explicit registration', () => {
  it('lists every area module and every seed', async () => {
    const listed = await Promise.all(modules('routes').map(async (f) => (await import(`./routes/${f}`)).routes))
    expect(new Set(areas)).toEqual(new Set(listed))
    // Seeds are compared in order, by file name with extension; areas above are compared as sets.
    expect(seeds.map(([name]) => name)).toEqual(modules('db/seed'))
  })

})
