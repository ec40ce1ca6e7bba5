/*
 * Checks that GLYPHS covers the icons in use by reading the app's sources and the installed vant
 * modules as text. Component names are gathered from the app first, then widened through vant's
 * own imports, and the modules found are searched for icon names. Matching is by pattern, so only
 * names written literally in the expected forms are seen.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GLYPHS, kitIconCss } from './glyphs'

const ROOT = resolve(__dirname, '..', '..', '..')
const KIT = join(ROOT, 'node_modules', 'vant', 'es')

const files = (dir: string, ext: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
  d.isDirectory() ? files(join(dir, d.name), ext) : d.name.endsWith(ext) ? [join(dir, d.name)] : [])

const sources = files(join(ROOT, 'src'), '.vue').map((f) => readFileSync(f, 'utf8'))
/**
 * Test files are left out so that their imports do not count as use by the app.
 */
const scripts = files(join(ROOT, 'src'), '.ts').filter((f) => !f.endsWith('.test.ts')).map((f) => readFileSync(f, 'utf8'))

// Icon names a kit component would draw by default where the app never lets it.
const NEVER_SHOWN: Record<string, string> = {
  photograph: 'the uploader is always given its own upload icon',
  minus: 'no check box is ever half checked',
}

/** The kit's components the app uses: tags in templates and modules imported by path, with what they import. */
function kitComponentsInUse(): Set<string> {
  const used = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) used.add(m[1]!)
  }
  for (const text of [...sources, ...scripts]) {
    for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)/g)) used.add(m[1]!)
  }
  // Follows imports between components until no new one turns up. A name is queued only when first
  // added to used, so components that import each other cannot loop forever.
  const queue = [...used]
  while (queue.length) {
    const name = queue.pop()!
    for (const f of files(join(KIT, name), '.mjs')) {
      for (const m of readFileSync(f, 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g)) {
        if (!used.has(m[1]!)) {
          used.add(m[1]!)
          queue.push(m[1]!)
        }
      }
    }
  }
  return used
}

/** Names the kit's components draw themselves: literal icon names and the defaults of their icon props. */
function namesDrawnByKit(components: Set<string>): Set<string> {
  const names = new Set<string>()
  for (const c of components) {
    for (const f of files(join(KIT, c), '.mjs')) {
      const code = readFileSync(f, 'utf8')
      // Matches a plain name or a choice between two: for a condition ? "a" : "b" both are
      // captured, while a plain name leaves the second group undefined.
      for (const m of code.matchAll(/_createVNode\(Icon, \{[^}]*?"name": (?:[^,}]*\? )?"([a-z-]+)"(?: : "([a-z-]+)")?/g))
        [m[1], m[2]].forEach((n) => n && names.add(n))
      for (const m of code.matchAll(/[iI]con: makeStringProp\("([a-z-]+)"\)/g)) names.add(m[1]!)
      // The cell's link arrow is named in a computation.
      for (const m of code.matchAll(/`arrow-\$\{[^}]+\}` : "([a-z-]+)"/g)) names.add(m[1]!)
    }
  }
  return names
}

describe('the kit\'s icons', () => {
  it('have a glyph for every icon name the app gives', () => {
    const asked = new Set<string>()
    for (const text of sources) {
      for (const tag of text.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
        // The name attribute means an icon only on van-icon; on other tags it is ignored. Bound
        // attributes such as :icon do not match, since the pattern wants whitespace right before
        // the attribute name.
        const isIcon = tag[0].startsWith('<van-icon')
        for (const m of tag[0].matchAll(/\s([a-z-]*icon|name)="([a-z-]+)"/g)) {
          if (m[1] === 'name' ? isIcon : true)
            asked.add(m[2]!)
        }
      }
    }
    // Guards against a pattern that stops matching: an empty set would pass the next check without
    // testing anything.
    expect([...asked].length).toBeGreaterThan(5)
    expect([...asked].filter((n) => !GLYPHS[n])).toEqual([])
  })

  it('have a glyph for every icon the kit\'s components in use draw themselves', () => {
    const components = kitComponentsInUse()
    expect(components).toContain('cell')
    const drawn = namesDrawnByKit(components)
    expect(drawn).toContain('cross')
    expect([...drawn].filter((n) => !GLYPHS[n] && !NEVER_SHOWN[n])).toEqual([])
  })

  it('come without any font, in the text colour, from inside the page', () => {
    const css = kitIconCss()
    // The SVG namespace is the one web address let through, as each embedded image has to declare
    // it.
    expect(css).not.toMatch(/@font-face|font-family|https?:\/\/(?!www\.w3\.org\/2000\/svg)/)
    for (const name of Object.keys(GLYPHS))
      expect(css).toContain(`.van-icon-${name}:before{--glyph:url("data:image/svg+xml,`)
    expect(css).toMatch(/background-color:currentColor/)
  })
})
