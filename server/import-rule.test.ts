import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// The server's import rule: routes bind operations to domain modules and never import each other;
// nothing below the routes imports a route; no module takes part in an import circle.
const root = resolve(import.meta.dirname, '..')
const serverDir = join(root, 'server')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

/** Each server file's imports inside server/, by path from the repository root (type-only imports count too). */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets = [...text.matchAll(/^\s*(?:import|export)\b[^;'"]*?\bfrom\s+'(\.[^']+)'/gm)]
      .map((m) => resolve(dirname(file), m[1]!))
      .filter((p) => p.startsWith(serverDir + '/'))
      .map((p) => relative(root, p))
    graph.set(relative(root, file), targets)
  }
  return graph
}

/** Strongly connected groups of more than one file (or a file importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>(), low = new Map<string, number>(), stack: string[] = [], onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next); low.set(v, next); next++
    stack.push(v); onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)) } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do { w = stack.pop()!; onStack.delete(w); group.push(w) } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

// The list of areas gathers the routes, and the server's assembly registers that list: the only imports of routes.
const isRoute = (p: string) => p.startsWith('server/routes/')

describe('the server import rule', () => {
  const graph = importGraph(sources(serverDir))

  it('reads the imports of the server files', () => {
    expect(graph.get('server/routes/cart.ts')).toContain('server/bag.ts')
    expect(graph.get('server/app.ts')).toContain('server/routes/index.ts')
  })

  it('no route imports another route, and nothing else imports a route', () => {
    const allowed = (from: string, to: string) => from === 'server/routes/index.ts' || (from === 'server/app.ts' && to === 'server/routes/index.ts')
    const wrong = [...graph].flatMap(([from, to]) => to.filter((t) => isRoute(t) && !allowed(from, t)).map((t) => `${from} -> ${t}`))
    expect(wrong).toEqual([])
  })

  it('nothing imports the server assembly except its starters', () => {
    const wrong = [...graph].filter(([from, to]) => to.includes('server/app.ts') && !['server/main.ts', 'server/testing.ts'].includes(from)).map(([from]) => from)
    expect(wrong).toEqual([])
  })

  it('no import circles', () => {
    expect(circles(graph)).toEqual([])
  })

  it('finds a circle in a small graph', () => {
    const g = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]])
    expect(circles(g)).toEqual([['a', 'b', 'c']])
  })
})
