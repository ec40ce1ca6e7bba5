// What the built page carries in itself, for the benchmarks that count a cold visit's bytes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The scripts written into the page itself (the start-up step): JS every cold visit carries, in the document. */
export function inlineScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
}
